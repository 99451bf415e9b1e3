// The operator's service as the app sees it: every API path answered from in-memory data
// seeded from seed.json, with the scriptable outcomes ("rules") of purchases, payments and
// status checks. Records travel with their numbers as JSON texts; price lists, purchase and
// bill replies carry JSON numbers. Nothing here touches HTTP: server.mjs hands in the
// decrypted request and sends back what comes out.

import fs from 'node:fs';
import { randomBytes, randomInt } from 'node:crypto';
import { isJsonMap, parseJson, textForm, toJsonText } from './json.mjs';

/**
 * @typedef {Record<string, any>} Rec
 * @typedef {{ rc: string, message?: string, sn?: string }} Outcome
 * @typedef {{ status: number, body: unknown }} Answer
 */

/** Reference ids of new purchases: beyond 2^53, so a client that loses digits is caught. */
const FIRST_REF = 9007199254740993123n;

/** The rules a test may set, and the reply each one scripts. */
const RULE_NAMES = ['topup', 'pay', 'status'];

/** Collections that a data patch may address by record id (members also by phone). */
const KEYED = { members: 'id_user', transactions: 'id_trans', deposits: 'id_deposit', inbox: 'id_inbox', installs: 'id_install' };

const SEED = loadSeed();

function loadSeed() {
  const seed = /** @type {Rec} */ (parseJson(fs.readFileSync(new URL('./seed.json', import.meta.url), 'utf8')));
  // A stored transaction keeps its request and reply as JSON texts; the fixture writes
  // them as objects so that it stays readable.
  for (const t of seed.transactions) {
    for (const key of ['req_trans', 'resp_trans']) if (isJsonMap(t[key])) t[key] = toJsonText(t[key]);
  }
  return seed;
}

/** True when a decoded JSON value holds the key "__proto__" anywhere (assigning it would change a prototype). */
function hasProtoKey(/** @type {unknown} */ value) {
  if (Array.isArray(value)) return value.some(hasProtoKey);
  return isJsonMap(value) && Object.entries(value).some(([k, v]) => k === '__proto__' || hasProtoKey(v));
}

/** A failure of a control request (bad rules or data patch): answered with 400. */
export class ControlError extends Error {}

/** "yyyy-MM-dd HH:mm:ss" in the machine's local time, as the service writes dates. */
function stamp(date = new Date()) {
  const p = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** "yyMMdd" of today, the date part of generated numbers. */
function dayCode() {
  return stamp().slice(2, 10).replaceAll('-', '');
}

/** A whole number given as a JSON number or as a text of digits; undefined otherwise. */
function intOf(/** @type {unknown} */ value) {
  const text = textForm(value).trim();
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
}

/** The trimmed text form of a request value; a missing one gives the empty text. */
function arg(/** @type {Rec} */ body, /** @type {string} */ key) {
  return body[key] === undefined || body[key] === null ? '' : textForm(body[key]).trim();
}

/** The value under a key chosen by a request, only when the map holds it itself. */
function own(/** @type {Rec} */ map, /** @type {string} */ key) {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function nextId(/** @type {Rec[]} */ list, /** @type {string} */ key) {
  return String(list.reduce((max, r) => Math.max(max, Number(r[key]) || 0), 0) + 1);
}

/** The "lt" window of a list request ("offset,count"); the whole list without one. */
function windowOf(/** @type {Rec[]} */ list, /** @type {string} */ query) {
  const m = /^(\d+),(\d+)$/.exec(new URLSearchParams(query).get('lt') ?? '');
  return m ? list.slice(Number(m[1]), Number(m[1]) + Number(m[2])) : list;
}

/** Every record's first key is its id. */
const idOf = (/** @type {Rec} */ r) => Number(Object.values(r)[0]);
const newestFirst = (/** @type {Rec} */ a, /** @type {Rec} */ b) =>
  textForm(b.date_created).localeCompare(textForm(a.date_created)) || idOf(b) - idOf(a);

/** ApiReply of a success. */
const ok = (/** @type {unknown} */ result, message = 'Sukses') => ({ status: 200, body: { code: '200', message, result } });
/** ApiReply of a refusal: HTTP 200 with a failure code, as the service answers. */
const refuse = (/** @type {string} */ code, /** @type {string} */ message) => ({ status: 200, body: { code, message, result: [] } });
/** DataReply. */
const data = (/** @type {unknown} */ d) => ({ status: 200, body: { data: d } });
const failed = (/** @type {string} */ rc, /** @type {string} */ message) => data({ rc, message });

/**
 * @param {{ apiKeyDefault: string, publicUrl: string }} options
 */
export function createService({ apiKeyDefault, publicUrl }) {
  /** @type {Rec} */ let db;
  /** @type {Record<string, Outcome>} */ let rules;
  /** @type {string | undefined} the AUTH_KEY replaced by the last key reload */ let previousKey;
  /** @type {Map<string, unknown>} ref_id text -> the JSON value replies carry */ let refWire;
  /** @type {Map<string, Rec>} id_trans -> the bill a payment settles */ let billOfTx;
  /** @type {Map<string, { type: string, bytes: Buffer }>} */ let uploads;
  let nextRef = FIRST_REF;
  let uploadSeq = 0;

  function reset() {
    db = structuredClone(SEED);
    rules = {};
    previousKey = undefined;
    refWire = new Map();
    billOfTx = new Map();
    uploads = new Map();
    nextRef = FIRST_REF;
    uploadSeq = 0;
  }
  reset();

  // ---- keys and look-ups ----

  /** The trimmed description of the last "AUTH_KEY" entry, as the app reads it. */
  function settingsKey() {
    const entry = db.settings.findLast((/** @type {Rec} */ s) => s.title === 'AUTH_KEY');
    return entry ? textForm(entry.description).trim() : '';
  }

  /** The default key, the settings key and the one a key reload just replaced; never an empty key. */
  function acceptsKey(/** @type {unknown} */ key) {
    if (typeof key !== 'string' || key === '') return false;
    return key === apiKeyDefault || key === settingsKey() || key === previousKey;
  }

  const member = (/** @type {unknown} */ id) => db.members.find((/** @type {Rec} */ m) => m.id_user === textForm(id).trim());

  /** A member as the service sends it: without the password. */
  function memberView(/** @type {Rec | undefined} */ m) {
    if (!m) return null;
    const view = { ...m };
    delete view.password;
    return view;
  }

  /** A record with its owner nested under "user". */
  const withUser = (/** @type {Rec} */ r) => ({ ...r, user: memberView(member(r.id_user)) });

  function ownList(/** @type {Rec[]} */ list, /** @type {Rec} */ body, /** @type {string} */ query) {
    const iu = arg(body, 'iu');
    const own = list.filter((r) => r.id_user === iu && r.is_deleted !== '1').sort(newestFirst);
    return ok(windowOf(own, query).map(withUser));
  }

  // ---- install and settings ----

  function saveInstall(/** @type {Rec} */ b) {
    const id = arg(b, 'id');
    const uuid = arg(b, 'uuid');
    let rec = (id && db.installs.find((/** @type {Rec} */ i) => i.id_install === id)) || (uuid && db.installs.find((/** @type {Rec} */ i) => i.uuid === uuid));
    if (!rec && !uuid) return refuse('400', 'Device tidak dikenal');
    if (!rec) {
      rec = { id_install: nextId(db.installs, 'id_install'), uuid, os: '', token_fcm: '', latitude: '', location: '', country: '', date_created: stamp(), date_updated: stamp() };
      db.installs.push(rec);
    }
    Object.assign(rec, { os: arg(b, 'os'), token_fcm: arg(b, 'tk'), latitude: arg(b, 'lat'), location: arg(b, 'loc'), country: arg(b, 'cc'), date_updated: stamp() });
    return ok([rec]);
  }

  function reloadKey() {
    setKey(randomBytes(18).toString('base64'), settingsKey() || undefined);
    return ok([], 'AUTH_KEY diperbarui');
  }

  /** Makes `key` the settings' "AUTH_KEY"; `grace` is the old key still taken, if any. */
  function setKey(/** @type {string} */ key, /** @type {string | undefined} */ grace) {
    previousKey = grace;
    const entry = db.settings.findLast((/** @type {Rec} */ s) => s.title === 'AUTH_KEY');
    if (entry) entry.description = key;
    else db.settings.push({ title: 'AUTH_KEY', description: key });
  }

  /**
   * The control request "key": the operator replaced the key while a phone was away, so no
   * grace key is left; only the default key and the new one are taken. Gives the new key.
   */
  function replaceKey(/** @type {unknown} */ given) {
    const key = typeof given === 'string' && given.trim() !== '' ? given.trim() : randomBytes(18).toString('base64');
    setKey(key, undefined);
    return { key };
  }

  // ---- members ----

  function login(/** @type {Rec} */ b) {
    const m = db.members.find((/** @type {Rec} */ x) => x.phone === arg(b, 'ph'));
    if (!m || m.password !== arg(b, 'ps')) return refuse('401', 'No Handphone atau Password salah...');
    // Signed in on several devices: the record goes back with its flag, which the app refuses.
    if (m.flag !== '2' && m.status !== '1') return refuse('403', 'Akun anda tidak aktif. Silahkan hubungi CS Admin Selvanto...');
    if (arg(b, 'uf')) m.uid_fcm = arg(b, 'uf');
    if (intOf(b.is) !== undefined) m.id_install = String(intOf(b.is));
    m.timestamp = String(Date.now());
    return ok([memberView(m)], 'Login berhasil');
  }

  function register(/** @type {Rec} */ b) {
    const [name, phone, password] = [arg(b, 'fn'), arg(b, 'ph'), arg(b, 'ps')];
    if (!name || !phone || !password) return refuse('400', 'Data registrasi belum lengkap...');
    if (!/^0\d{8,13}$/.test(phone)) return refuse('400', 'No Handphone tidak valid...');
    if (password.length < 6) return refuse('400', 'Password minimal 6 karakter...');
    if (db.members.some((/** @type {Rec} */ m) => m.phone === phone)) return refuse('409', 'No Handphone sudah terdaftar, silahkan Login...');
    const m = {
      id_user: nextId(db.members, 'id_user'), fullname: name, username: phone, phone, email: '', image: '', about: '', token_fcm: '',
      location: arg(b, 'loc'), latitude: arg(b, 'lat'), gender: String(randomInt(100000, 1000000)), country: arg(b, 'cc'), status: '1',
      timestamp: String(Date.now()), date_created: stamp(), id_install: String(intOf(b.is) ?? 0), count_trans: '0', uid_fcm: arg(b, 'uf'),
      total_post: '0', total_like: '0', total_comment: '0', total_follower: '0', total_download: '0', total_following: '0',
      flag: '1', password,
    };
    db.members.push(m);
    return ok([memberView(m)], 'Registrasi berhasil');
  }

  function getUser(/** @type {Rec} */ b) {
    const m = member(b.iu);
    if (!m) return refuse('404', 'User tidak ditemukan');
    if (b.act === undefined) return ok([memberView(m)]);
    const status = own({ active: '1', nonactive: '0' }, arg(b, 'act'));
    if (!status) return refuse('400', 'Aksi tidak dikenal');
    m.status = status;
    return ok([memberView(m)], status === '1' ? 'User diaktifkan' : 'User dinonaktifkan');
  }

  function updateUser(/** @type {Rec} */ b) {
    const m = member(b.iu);
    if (!m) return refuse('404', 'User tidak ditemukan');
    switch (arg(b, 'act')) {
      case 'update_name':
        if (!arg(b, 'nm')) return refuse('400', 'Nama tidak valid');
        m.fullname = arg(b, 'nm');
        break;
      case 'update_email':
        if (!/^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/.test(arg(b, 'em'))) return refuse('400', 'Email tidak valid');
        m.email = arg(b, 'em');
        break;
      case 'update_password':
        if (arg(b, 'op') !== m.password) return refuse('401', 'Password lama salah');
        // Stored trimmed: sign-in sends the password trimmed.
        if (arg(b, 'ps').length < 6) return refuse('400', 'Password minimal 6 karakter');
        m.password = arg(b, 'ps');
        break;
      case 'update_pin':
        if (!/^\d{6,}$/.test(arg(b, 'pn'))) return refuse('400', 'PIN minimal 6 angka');
        m.gender = arg(b, 'pn');
        break;
      default:
        return refuse('400', 'Aksi tidak dikenal');
    }
    return ok([memberView(m)], 'Update berhasil');
  }

  // ---- records the member marks ----

  function markInbox(/** @type {Rec} */ b) {
    const msg = db.inbox.find((/** @type {Rec} */ i) => i.id_inbox === arg(b, 'id') && i.id_user === arg(b, 'iu'));
    if (!msg) return refuse('404', 'Pesan tidak ditemukan');
    if (arg(b, 'isd') === '1') msg.is_deleted = '1';
    else if (['1', '2'].includes(arg(b, 'st'))) msg.status = arg(b, 'st');
    msg.date_updated = stamp();
    return ok([withUser(msg)]);
  }

  function deleteDeposit(/** @type {Rec} */ b) {
    const dep = db.deposits.find((/** @type {Rec} */ d) => d.id_deposit === arg(b, 'id'));
    if (!dep) return refuse('404', 'Deposit tidak ditemukan');
    if (arg(b, 'isd') === '1') dep.is_deleted = '1';
    dep.date_updated = stamp();
    return ok([withUser(dep)]);
  }

  /** The transfer accounts of the "BANK_TOPUP" entries of the settings list. */
  function bankAccounts() {
    /** @type {Rec[]} */ const accounts = [];
    for (const s of db.settings) {
      if (s.title !== 'BANK_TOPUP') continue;
      try {
        const list = parseJson(textForm(s.description));
        if (Array.isArray(list)) accounts.push(...list.filter(isJsonMap));
      } catch {
        // an entry that is not a JSON list offers no account
      }
    }
    return accounts;
  }

  function createDeposit(/** @type {Rec} */ b, /** @type {string} */ query) {
    const m = member(b.iu);
    if (!m) return refuse('404', 'User tidak ditemukan');
    if (m.status !== '1') return refuse('403', 'Akun anda tidak aktif');
    if (m.gender && arg(b, 'pin') !== m.gender) return refuse('401', 'PIN transaksi salah...');
    const nominal = intOf(b.nom);
    if (nominal === undefined || nominal < 10000 || nominal > 10000000) return refuse('400', 'Nominal topup tidak valid');
    const account = bankAccounts().find((a) => textForm(a.bank) === arg(b, 'bk') && textForm(a.norek) === arg(b, 'nr'));
    if (!account) return refuse('400', 'Rekening tujuan tidak valid');
    const id = nextId(db.deposits, 'id_deposit');
    // The unique code tells transfers of the same amount apart; derived from the id so tests can predict it.
    const tiket = 100 + ((Number(id) * 137) % 900);
    const expires = new Date(Date.now() + 24 * 3600 * 1000);
    db.deposits.push({
      id_deposit: id, no_deposit: `DEP${dayCode()}${id.padStart(5, '0')}`, tiket: String(tiket), nominal: String(nominal), total: String(nominal + tiket),
      bank: textForm(account.bank), norek: textForm(account.norek), an_bank: textForm(account.an), image: '', note: '', user: null, id_user: m.id_user,
      date_expired: stamp(expires), is_deleted: '0', flag: '1', status: '1', date_updated: null, date_created: stamp(),
    });
    const answer = ownList(db.deposits, b, query);
    return { ...answer, body: { ...answer.body, message: 'Permintaan topup deposit berhasil dibuat' } };
  }

  function decideDeposit(/** @type {Rec} */ b) {
    const dep = db.deposits.find((/** @type {Rec} */ d) => d.no_deposit === arg(b, 'no') && d.is_deleted !== '1');
    if (!dep) return refuse('404', 'Deposit tidak ditemukan');
    if (dep.status !== '1') return refuse('400', 'Deposit sudah diproses');
    const act = arg(b, 'act');
    if (act === 'approve') {
      dep.status = '2';
      const owner = member(dep.id_user);
      if (owner) owner.total_post = String(Number(owner.total_post) + Number(dep.nominal));
    } else if (act === 'reject') dep.status = '3';
    else return refuse('400', 'Aksi tidak dikenal');
    dep.date_updated = stamp();
    return ok([withUser(dep)], act === 'approve' ? 'Deposit disetujui' : 'Deposit ditolak');
  }

  // ---- uploads ----

  const IMAGE_TYPES = [
    { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
    { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
    { ext: 'gif', type: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
    { ext: 'webp', type: 'image/webp', magic: [0x52, 0x49, 0x46, 0x46] },
  ];

  /** Keeps the Base64 image under a name of the service's own (never the client's file name); gives its address. */
  function keepImage(/** @type {unknown} */ base64, /** @type {string} */ prefix) {
    const text = typeof base64 === 'string' ? base64 : '';
    if (!text || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
    const bytes = Buffer.from(text, 'base64');
    const kind = IMAGE_TYPES.find((k) => k.magic.every((byte, i) => bytes[i] === byte));
    if (!kind) return undefined;
    const name = `${prefix}-${++uploadSeq}.${kind.ext}`;
    uploads.set(name, { type: kind.type, bytes });
    return `${publicUrl}/uploads/${name}`;
  }

  function uploadProof(/** @type {Rec} */ b) {
    const dep = db.deposits.find((/** @type {Rec} */ d) => d.id_deposit === arg(b, 'id') && d.id_user === arg(b, 'iu') && d.is_deleted !== '1');
    if (!dep) return refuse('404', 'Deposit tidak ditemukan');
    const url = keepImage(b.image, `proof-${dep.id_deposit}`);
    if (!url) return refuse('400', 'Gambar tidak valid');
    Object.assign(dep, { image: url, note: arg(b, 'nt'), date_updated: stamp() });
    return ok([withUser(dep)], 'Upload berhasil');
  }

  function uploadPhoto(/** @type {Rec} */ b) {
    const m = member(b.id);
    if (!m) return refuse('404', 'User tidak ditemukan');
    const url = keepImage(b.image, `user-${m.id_user}`);
    if (!url) return refuse('400', 'Gambar tidak valid');
    m.image = url;
    return ok([memberView(m)], 'Upload berhasil');
  }

  // ---- administrator report ----

  function report(/** @type {string} */ query) {
    const members = db.members.map(memberView);
    if (members.length) members[0] = { ...members[0], total_install: String(db.installs.length) };
    const deposits = db.deposits.filter((/** @type {Rec} */ d) => d.is_deleted !== '1').sort(newestFirst).map(withUser);
    const trans = [...db.transactions].sort(newestFirst);
    const done = trans.filter((t) => t.status === '1');
    const profit = (/** @type {Rec} */ t) => Number(t.total) - Number(t.selling_price);
    /** @type {Map<string, { counter: number, profit: number }>} */ const days = new Map();
    for (const t of [...done].reverse()) {
      const day = textForm(t.date_created).slice(0, 10);
      const row = days.get(day) ?? { counter: 0, profit: 0 };
      days.set(day, { counter: row.counter + 1, profit: row.profit + profit(t) });
    }
    return {
      balance: String(db.serviceBalance),
      user: {
        total: [{ total_rp: String(db.members.reduce((/** @type {number} */ s, /** @type {Rec} */ m) => s + Number(m.total_post), 0)), counter: String(members.length) }],
        data: members,
      },
      deposit: {
        data_pending: deposits.filter((d) => d.status === '1'),
        data_success: deposits.filter((d) => d.status === '2'),
        data_failed: deposits.filter((d) => d.status === '3'),
      },
      trans: {
        total: [{ profit_rp: String(done.reduce((s, t) => s + profit(t), 0)), counter: String(done.length) }],
        report: [...days].map(([tanggal, r]) => ({ tanggal, counter: String(r.counter), profit_rp: String(r.profit) })),
        data: windowOf(trans, query).map(withUser),
      },
    };
  }

  // ---- price and product lists ----

  /** "telkomsel" and "telkomsel_paket_internet" name the same operator, as do "three"/"tri" and "smart"/"smartfren". */
  function operatorKey(/** @type {string} */ op) {
    const name = op.toLowerCase().replace(/_paket_internet$/, '');
    return own({ three: 'tri', smart: 'smartfren' }, name) ?? name;
  }

  function priceList(/** @type {Rec} */ b) {
    const tp = arg(b, 'tp');
    /** @type {Rec[]} */
    let list = tp === 'pln' ? db.prices.pln : tp === 'pulsa' || tp === 'data' ? (own(db.prices[tp], operatorKey(arg(b, 'op'))) ?? []) : [];
    if (arg(b, 'st')) list = list.filter((i) => i.status === arg(b, 'st'));
    return data(list);
  }

  /** @returns {{ item: Rec, pln: boolean } | undefined} */
  function priceItem(/** @type {string} */ code) {
    const pln = db.prices.pln.find((/** @type {Rec} */ i) => i.pulsa_code === code);
    if (pln) return { item: pln, pln: true };
    for (const group of [db.prices.pulsa, db.prices.data]) {
      for (const list of Object.values(group)) {
        const item = list.find((/** @type {Rec} */ i) => i.pulsa_code === code);
        if (item) return { item, pln: false };
      }
    }
    return undefined;
  }

  const meter = (/** @type {string} */ no) => db.plnMeters.find((/** @type {Rec} */ m) => m.meter_no === no || m.subscriber_id === no);

  // ---- purchases, payments and their status ----

  /** The refusal of a purchase or payment by a member who may not make it, or undefined. */
  function refusedBuyer(/** @type {Rec | undefined} */ m, /** @type {Rec} */ b) {
    if (!m) return failed('40', 'Transaksi Gagal. Member tidak ditemukan');
    if (m.status !== '1') return failed('41', 'Transaksi Gagal. Akun anda tidak aktif');
    // Every purchase and payment carries the PIN, except the electricity bill, which the app pays without one.
    const pinExempt = !('usp' in b) && arg(b, 'op') === 'PLNPOSTPAID';
    if (m.gender && !pinExempt && arg(b, 'usp') !== m.gender) return failed('63', 'Transaksi Gagal. PIN transaksi salah');
    return undefined;
  }

  /** Records a new transaction in process; `settle` gives it its outcome. */
  function record(/** @type {Rec} */ fields, /** @type {unknown} */ refValue) {
    const id = nextId(db.transactions, 'id_trans');
    const ref = textForm(refValue);
    refWire.set(ref, refValue);
    /** @type {Rec} */
    const tx = {
      id_trans: id, no_trans: `TRX${dayCode()}${id}`, ref_id: ref, req_trans: '', resp_trans: '',
      selling_price: '0', price: '0', admin: '0', total: '0', sn_trans: '', operator: '', nominal: '', hp_trans: '', code: '',
      id_user: '', user: null, balance_user: '0', balance_app: '0', flag: '1', status: '-1', date_updated: stamp(), date_created: stamp(),
      ...fields,
    };
    db.transactions.push(tx);
    return tx;
  }

  /** A serial number: the token with its owner for electricity, digits from the date and reference otherwise. */
  function serial(/** @type {Rec} */ tx) {
    const digits = (dayCode() + tx.ref_id.replace(/\D/g, '')).slice(-20).padStart(20, '0');
    const m = tx.operator === 'PLN' ? meter(tx.hp_trans) : undefined;
    return m ? `${digits.match(/.{4}/g).join('-')}/${m.name}/${m.segment_power}` : digits;
  }

  /**
   * Gives a transaction in process its outcome: "00" debits the member and writes the
   * serial number, "39" keeps it in process, any other code fails it. Returns the "data"
   * of the reply and keeps it as the transaction's stored reply.
   * @param {Rec} tx @param {Outcome} outcome
   */
  function settle(tx, outcome) {
    const m = member(tx.id_user);
    const bill = billOfTx.get(tx.id_trans);
    let { rc } = outcome;
    let message = outcome.message;
    if (rc === '00' && Number(m.total_post) < Number(tx.total)) [rc, message] = ['45', 'Transaksi Gagal. Saldo anda tidak mencukupi'];
    if (rc === '00') {
      m.total_post = String(Number(m.total_post) - Number(tx.total));
      m.count_trans = String(Number(m.count_trans) + 1);
      db.serviceBalance -= Number(tx.selling_price);
      tx.status = '1';
      tx.sn_trans = outcome.sn ?? serial(tx);
      message ??= `Transaksi Berhasil. ${tx.operator} ${tx.nominal} ke ${tx.hp_trans}`;
    } else if (rc === '39') {
      tx.status = '-1';
      message ??= 'Transaksi sedang diproses';
    } else {
      tx.status = '0';
      message ??= 'Transaksi Gagal. Gangguan pada provider, silahkan ulangi beberapa saat lagi';
    }
    if (bill) bill.state = tx.status === '1' ? 'paid' : tx.status === '-1' ? 'pending' : 'unpaid';
    Object.assign(tx, { balance_user: m.total_post, balance_app: String(db.serviceBalance), date_updated: stamp() });
    const reply = {
      rc, message, ref_id: refWire.get(tx.ref_id) ?? tx.ref_id, ...(bill ? { tr_id: bill.tr_id } : {}), hp: tx.hp_trans, code: tx.code,
      ...(tx.status === '1' ? { sn: tx.sn_trans } : {}), price: Number(tx.total), balance: db.serviceBalance,
    };
    const stored = bill ? { ...reply, period: bill.period, tr_name: bill.tr_name, desc: bill.desc } : reply;
    tx.resp_trans = toJsonText({ data: stored });
    return reply;
  }

  function topup(/** @type {Rec} */ b, /** @type {string} */ _query, /** @type {string} */ bodyText) {
    const m = member(b.iu);
    const refused = refusedBuyer(m, b);
    if (refused) return refused;
    const found = priceItem(arg(b, 'cd'));
    if (!found) return failed('44', 'Transaksi Gagal. Produk tidak tersedia');
    const hp = arg(b, 'hp');
    if (found.pln ? !meter(hp) : !/^\+?\d{8,15}$/.test(hp)) return failed('14', 'Transaksi Gagal. Nomor tujuan tidak valid');
    const total = intOf(b.tt);
    if (total === undefined || total < found.item.pulsa_price) return failed('42', 'Transaksi Gagal. Harga tidak sesuai');
    if (total > Number(m.total_post)) return failed('45', 'Transaksi Gagal. Saldo anda tidak mencukupi');
    const tx = record(
      {
        req_trans: bodyText, selling_price: String(found.item.pulsa_price), price: String(intOf(b.pr) ?? total), admin: String(intOf(b.ad) ?? 0),
        total: String(total), operator: found.pln ? 'PLN' : textForm(found.item.pulsa_op), nominal: arg(b, 'nom'), hp_trans: hp,
        code: found.item.pulsa_code, id_user: m.id_user,
      },
      nextRef++,
    );
    return data(settle(tx, rules.topup ?? { rc: '00' }));
  }

  function inquiryPln(/** @type {Rec} */ b) {
    const m = meter(arg(b, 'hp'));
    if (!m) return failed('14', 'IDPEL/No Meter tidak ditemukan');
    return data({ rc: '00', message: 'SUCCESS', meter_no: m.meter_no, subscriber_id: m.subscriber_id, hp: m.meter_no, name: m.name, segment_power: m.segment_power });
  }

  function inquiryBill(/** @type {Rec} */ b) {
    const bill = db.bills.find((/** @type {Rec} */ x) => x.cd === arg(b, 'cd') && x.hp === arg(b, 'hp'));
    if (!bill || ('no_id' in bill && bill.no_id !== arg(b, 'no_id'))) return data({ response_code: '14', message: 'IDPEL/Nomor pelanggan tidak ditemukan' });
    if (bill.state === 'paid' || bill.state === 'pending') return data({ response_code: '88', message: 'Tagihan sudah terbayar' });
    // The look-up keys and the payment state are the service's own, not part of the answer.
    const answer = { ...bill };
    for (const key of ['cd', 'no_id', 'state']) delete answer[key];
    return data({ response_code: '00', message: 'SUCCESS', ...answer });
  }

  function payBill(/** @type {Rec} */ b, /** @type {string} */ _query, /** @type {string} */ bodyText) {
    const m = member(b.iu);
    const refused = refusedBuyer(m, b);
    if (refused) return refused;
    const bill =
      db.bills.find((/** @type {Rec} */ x) => textForm(x.tr_id) === arg(b, 'tr_id')) ?? db.bills.find((/** @type {Rec} */ x) => textForm(x.ref_id) === arg(b, 'ri'));
    if (!bill) return failed('50', 'Transaksi Gagal. Tagihan tidak ditemukan, silahkan cek tagihan kembali');
    if (bill.state === 'paid' || bill.state === 'pending') return failed('88', 'Transaksi Gagal. Tagihan sudah terbayar');
    if (intOf(b.tt) !== Number(bill.price)) return failed('42', 'Transaksi Gagal. Nominal tagihan tidak sesuai');
    if (Number(bill.price) > Number(m.total_post)) return failed('45', 'Transaksi Gagal. Saldo anda tidak mencukupi');
    const tx = record(
      {
        req_trans: bodyText, selling_price: textForm(bill.selling_price), price: textForm(bill.nominal), admin: textForm(bill.admin), total: textForm(bill.price),
        operator: arg(b, 'op'), nominal: textForm(bill.nominal), hp_trans: bill.hp, code: textForm(bill.code), id_user: m.id_user,
      },
      bill.ref_id,
    );
    billOfTx.set(tx.id_trans, bill);
    return data(settle(tx, rules.pay ?? { rc: '00' }));
  }

  /** A status query: a transaction in process takes the status rule when one is set; any other answers as recorded. */
  function status(/** @type {unknown} */ refValue) {
    const tx = db.transactions.findLast((/** @type {Rec} */ t) => t.ref_id === textForm(refValue).trim());
    if (!tx) return failed('50', 'Transaksi Gagal. Transaksi tidak ditemukan');
    if (tx.status === '-1' && rules.status) return data(settle(tx, rules.status));
    try {
      const stored = /** @type {Rec} */ (parseJson(tx.resp_trans));
      if (isJsonMap(stored.data)) return data(stored.data);
    } catch {
      // a stored reply that cannot be read: answered from the status below
    }
    const rc = tx.status === '1' ? '00' : tx.status === '-1' ? '39' : '05';
    return data({ rc, message: rc === '00' ? 'Transaksi Berhasil' : rc === '39' ? 'Transaksi sedang diproses' : 'Transaksi Gagal', ref_id: refValue, sn: tx.sn_trans });
  }

  function updateBalance(/** @type {Rec} */ b) {
    const tx = db.transactions.findLast((/** @type {Rec} */ t) => t.ref_id === arg(b, 'ri') && t.id_user === arg(b, 'iu'));
    if (!tx) return refuse('404', 'Transaksi tidak ditemukan');
    // The member's balance is the service's own (debited when the payment succeeded); the
    // figures the app sends are kept on the transaction, not applied to the balance.
    if (intOf(b.bu) !== undefined) tx.balance_user = String(intOf(b.bu));
    if (intOf(b.ba) !== undefined) tx.balance_app = String(intOf(b.ba));
    return ok([withUser(tx)], 'Saldo diperbarui');
  }

  /** @type {Record<string, (body: Rec, query: string, bodyText: string) => Answer>} */
  const routes = {
    'install/saveUpdate': saveInstall,
    'install/getSettings': () => ok(db.settings),
    'install/randomSettings': reloadKey,
    'install/update_user': updateUser,
    'install/update_inbox': markInbox,
    'install/update_topup': deleteDeposit,
    'user/login': login,
    'user/register': register,
    'user/get_user': getUser,
    'user/logout': () => ok([], 'Logout berhasil'),
    'user/get_trans': (b, q) => (arg(b, 'act') === 'updatebalance' ? updateBalance(b) : ownList(db.transactions, b, q)),
    'user/depo_user': (b, q) => (arg(b, 'act') === 'topup' ? createDeposit(b, q) : ownList(db.deposits, b, q)),
    'user/inbox_user': (b, q) => ownList(db.inbox, b, q),
    'request/balance': () => ok({ balance: String(db.serviceBalance) }),
    report: (_b, q) => ok(report(q)),
    'report/update_topup': decideDeposit,
    'price/list': priceList,
    'postpaid/list': (b) => data({ pasca: own(db.postpaid, arg(b, 'cd')) ?? [] }),
    'request/topup': topup,
    'request/inquiry_pln': inquiryPln,
    'request/inquiry_status': (b) => status(b.rfid),
    'postpaid/inquiry': inquiryBill,
    'postpaid/pay': payBill,
    'postpaid/status': (b) => status(b.ref_id),
    'upload/upload_image_share': uploadProof,
    'upload/upload_image_user': uploadPhoto,
  };

  /**
   * Answers one decrypted request.
   * @param {string} path @param {string} query @param {Rec} body @param {string} bodyText
   * @returns {Answer}
   */
  function handle(path, query, body, bodyText) {
    const route = own(routes, path);
    return route ? route(body, query, bodyText) : { status: 404, body: { code: '404', message: 'Not found' } };
  }

  // ---- control ----

  /** Sets or clears (null) the scripted outcomes; returns all rules in force. */
  function setRules(/** @type {unknown} */ patch) {
    if (!isJsonMap(patch)) throw new ControlError('rules must be an object');
    for (const [name, rule] of Object.entries(patch)) {
      if (!RULE_NAMES.includes(name)) throw new ControlError(`unknown rule "${name}" (known: ${RULE_NAMES.join(', ')})`);
      if (rule === null) {
        delete rules[name];
        continue;
      }
      if (!isJsonMap(rule) || typeof rule.rc !== 'string' || !rule.rc) throw new ControlError(`rule "${name}" needs a text "rc"`);
      for (const key of ['message', 'sn']) {
        if (rule[key] !== undefined && typeof rule[key] !== 'string') throw new ControlError(`rule "${name}": "${key}" must be a text`);
      }
      rules[name] = { rc: rule.rc, message: rule.message, sn: rule.sn };
    }
    return rules;
  }

  /** Merges a patch into the data: keyed collections by record id, other maps key by key; null deletes, lists replace. */
  function patchData(/** @type {unknown} */ patch) {
    if (!isJsonMap(patch)) throw new ControlError('data patch must be an object');
    if (hasProtoKey(patch)) throw new ControlError('"__proto__" is no data key');
    for (const [key, value] of Object.entries(patch)) {
      if (!Object.hasOwn(db, key)) throw new ControlError(`unknown data key "${key}"`);
      if (Object.hasOwn(KEYED, key) && isJsonMap(value)) patchKeyed(db[key], KEYED[/** @type {keyof KEYED} */ (key)], value, key === 'members');
      else if (isJsonMap(value) && isJsonMap(db[key])) merge(db[key], value);
      else db[key] = value;
    }
    return db;
  }

  function patchKeyed(/** @type {Rec[]} */ list, /** @type {string} */ idKey, /** @type {Rec} */ patch, /** @type {boolean} */ byPhone) {
    for (const [id, fields] of Object.entries(patch)) {
      const i = list.findIndex((r) => r[idKey] === id || (byPhone && r.phone === id));
      if (fields === null) {
        if (i >= 0) list.splice(i, 1);
      } else if (!isJsonMap(fields)) throw new ControlError(`patch of "${id}" must be an object or null`);
      else if (i >= 0) Object.assign(list[i], fields);
      else list.push({ [idKey]: id, ...fields });
    }
  }

  function merge(/** @type {Rec} */ target, /** @type {Rec} */ patch) {
    for (const [key, value] of Object.entries(patch)) {
      if (value === null) delete target[key];
      else if (isJsonMap(value) && isJsonMap(target[key])) merge(target[key], value);
      else target[key] = value;
    }
  }

  return {
    reset,
    acceptsKey,
    replaceKey,
    handle,
    setRules,
    patchData,
    snapshot: () => db,
    /** An uploaded image by its name, or undefined. */
    upload: (/** @type {string} */ name) => uploads.get(name),
  };
}
