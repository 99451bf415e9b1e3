import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startStandIn } from './server.mjs';
import { controlClient, encryptEnvelope } from './client.mjs';
import { parseJson } from './json.mjs';

/** Script delays wait on this clock: a test releases them itself. */
const delays = [];
/**
 * Holds the resolver of the latest delay, so two delays waiting at once could not both be
 * released. A test must see its delay in `delays` before calling this, or it would call the no-op
 * or a resolver already used.
 */
let releaseDelay = () => {};
const sleep = (ms) =>
  new Promise((resolve) => {
    // Both statements run synchronously inside the Promise executor, so a poll that sees the new
    // length can rely on `releaseDelay` belonging to that delay.
    delays.push(ms);
    releaseDelay = resolve;
  });

let standIn;
let control;
let cipher;
let siteDir;

beforeAll(async () => {
  // The served bundle, with a file beside it that must never be reachable.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-'));
  // The site lies one level below `root`, so "/../secret.txt" names a file that exists and an
  // escape that worked would return its text.
  siteDir = path.join(root, 'site');
  fs.mkdirSync(siteDir);
  // `INDEX` is declared further down; this works because the hook runs after the whole module has
  // been evaluated.
  fs.writeFileSync(path.join(siteDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(siteDir, 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'SECRET');
  // Port 0 lets the system pick a free port, so the address is known only from `standIn.url`
  // afterwards.
  standIn = await startStandIn({ port: 0, staticDir: siteDir, sleep });
  control = controlClient(standIn.url);
  // Taken from the running server's settings, so both ends of the envelope use the same key and
  // IV.
  cipher = { key: standIn.settings.aesKey, iv: standIn.settings.aesIv };
});

afterAll(() => standIn.close());

beforeEach(async () => {
  // Emptied in place because `sleep` pushes to this same array. A leftover entry would satisfy a
  // later poll for length 1 before the request had arrived.
  delays.length = 0;
  await control.reset();
});

/** POSTs a JSON text the way the app does: enciphered in its envelope, with the four headers. */
async function post(apiPath, jsonText, { apiKey = standIn.settings.apiKeyDefault, envelope = encryptEnvelope(jsonText, cipher), signal } = {}) {
  // `apiPath` may carry a query. When a test passes its own `envelope`, the default is not
  // evaluated and `jsonText` goes unused.
  const res = await fetch(`${standIn.url}/api/${apiPath}`, {
    method: 'POST',
    headers: {
      'x-api-key': apiKey,
      'x-uuid': 'uuid-test-1',
      'x-encrypted': standIn.settings.encryptedDefault,
      'content-type': 'application/json',
      'user-agent': USER_AGENT,
    },
    body: envelope,
    signal,
  });
  // Read as text first: some scripted replies are not JSON, and tests compare digits that a plain
  // number would round. Parsing waits until `json()` is called.
  const text = await res.text();
  return { status: res.status, text, json: () => parseJson(text) };
}

/** A GET with the path sent exactly as written (fetch would normalise "/../"). */
function rawGet(target, headers = {}, method = 'GET') {
  const { port } = new URL(standIn.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    });
    // Without this a connection failure would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

const USER_AGENT = 'SampleApp/1.0.0 (Android 11; Pixel 4 XL; coral; arm64-v8a)';
const INDEX = '<!doctype html><title>app</title>';

/**
 * Fetches a fresh snapshot on each call, so a test sees the balance as it stands after its latest
 * request.
 */
const member = async (id) => (await control.data()).members.find((m) => m.id_user === id);

/**
 * A purchase that succeeds unchanged: `usp` is the PIN of member 101 and `tt` is the total
 * debited. `fields` is spread last and so overrides; equal arguments give the same text, which
 * lets a test compare the stored request with a second call.
 */
const purchase = (fields = {}) =>
  JSON.stringify({ hp: '081298765432', cd: 'S10', op: 'Telkomsel', nom: '10000', iu: '101', pr: '11000', sl: 10600, ad: '0', tt: '11000', usp: '112233', uuid: 'u', ts: '1', fr: 'And', new: '1', ...fields });

describe('envelope, key and journal', () => {
  it('decrypts the envelope and journals the request text exactly as sent', async () => {
    const text = '{"zz":"1","rfid":9007199254740993001,"fl":1}';
    const reply = await post('request/inquiry_status?lt=0,400', text);

    expect(reply.status).toBe(200);
    // answered from the seeded transaction, its reference with every digit
    expect(reply.text).toContain('"ref_id":9007199254740993001');
    expect(reply.json().data.rc).toBe('00');
    const [entry] = await control.journal('request/inquiry_status');
    expect(entry).toMatchObject({ seq: 1, path: 'request/inquiry_status', query: 'lt=0,400', bodyText: text, status: 200 });
    // An exact match: a further recorded header, such as the host, would fail here.
    expect(entry.headers).toEqual({
      'x-api-key': standIn.settings.apiKeyDefault,
      'x-uuid': 'uuid-test-1',
      'x-encrypted': standIn.settings.encryptedDefault,
      'content-type': 'application/json',
      'user-agent': USER_AGENT,
    });
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(entry.body)).toEqual(['zz', 'rfid', 'fl']);
    // `parseJson` gives a BigInt for an integer too large for a number and a plain number for a
    // small one, hence 9007199254740993001n beside 1.
    expect(entry.body).toEqual({ zz: '1', rfid: 9007199254740993001n, fl: 1 });
  });

  // The keys are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `standIn`.
  it.each([
    ['the default key', () => standIn.settings.apiKeyDefault, 200],
    ['the settings key, without its blanks', () => 'SelvantoLiveKey2026abcd', 200],
    ['another key', () => 'U2VsdmFudG9Xcm9uZ0tleTEx', 401],
    ['an empty key', () => '', 401],
  ])('answers a request carrying %s with %i', async (_name, key, status) => {
    const reply = await post('install/getSettings', '{}', { apiKey: key() });
    expect(reply.status).toBe(status);
    if (status === 401) expect(reply.json()).toEqual({ code: '401', message: 'Unauthorized' });
    expect((await control.journal())[0].status).toBe(status);
  });

  it('keeps accepting the replaced key after a key reload, so the app can fetch the new one', async () => {
    const seededKey = 'SelvantoLiveKey2026abcd';
    await post('install/randomSettings', '{"iu":"100","act":"nonactive"}');
    const settings = (await post('install/getSettings', '{}', { apiKey: seededKey })).json().result;
    // The last "AUTH_KEY" entry counts, as in the service's own look-up, so `find` could pick a
    // different one.
    const newKey = settings.findLast((s) => s.title === 'AUTH_KEY').description;
    expect(newKey).not.toBe(seededKey);
    expect((await post('install/getSettings', '{}', { apiKey: newKey })).status).toBe(200);

    // The second reload makes `newKey` the grace key and pushes the seeded key out, since one
    // replaced key is remembered at a time.
    await post('install/randomSettings', '{"iu":"100","act":"nonactive"}', { apiKey: newKey });
    expect((await post('install/getSettings', '{}', { apiKey: newKey })).status).toBe(200);
    expect((await post('install/getSettings', '{}', { apiKey: seededKey })).status).toBe(401);
  });

  it.each([
    ['a given key', 'U2VsdmFudG9OZXdLZXkyMDI2'],
    ['a random key', undefined],
  ])('the control request "key" replaces the key with %s and no grace key; the default key still reads it', async (_name, given) => {
    const seededKey = 'SelvantoLiveKey2026abcd';
    const { key } = await control.replaceKey(given);
    if (given) expect(key).toBe(given);
    expect(key).not.toBe(seededKey);
    // Refused at once, unlike after "install/randomSettings", because `replaceKey` leaves no
    // previous key.
    expect((await post('install/getSettings', '{}', { apiKey: seededKey })).status).toBe(401);
    const settings = (await post('install/getSettings', '{}')).json().result;
    expect(settings.findLast((s) => s.title === 'AUTH_KEY').description).toBe(key);
    expect((await post('user/get_user', '{"iu":"101"}', { apiKey: key })).status).toBe(200);
    await control.reset();
    expect((await post('install/getSettings', '{}', { apiKey: seededKey })).status).toBe(200);
  });

  // Each envelope breaks at a different stage, from outer JSON to decoded content, yet all get the
  // same reply. The second-key row reuses valid enciphered data, so the extra key alone causes the
  // refusal.
  it.each([
    ['not JSON', () => 'hello'],
    ['without "data"', () => '{"payload":"AAAA"}'],
    ['with a second key', () => `{"data":${JSON.stringify(JSON.parse(encryptEnvelope('{}', cipher)).data)},"x":1}`],
    ['"data" that is not Base64', () => '{"data":"%%%%"}'],
    ['enciphered under another key', () => encryptEnvelope('{"a":1}', { key: 'WrongKeyWrongKey', iv: cipher.iv })],
    ['deciphering to a text that is not JSON', () => encryptEnvelope('not json', cipher)],
    ['deciphering to a JSON list', () => encryptEnvelope('[1,2]', cipher)],
  ])('refuses an envelope %s with 400', async (_name, envelope) => {
    const reply = await post('user/login', '', { envelope: envelope() });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ code: '400', message: 'Bad request' });
    expect((await control.journal('user/login'))[0].status).toBe(400);
  });
});

describe('scripts', () => {
  // A status alone gets a default body, a body alone gets status 200, and `raw` is sent verbatim
  // even though it is not JSON.
  it.each([
    [{ status: 503 }, 503, '{"code":"503","message":"Service Unavailable"}'],
    [{ body: { code: '500', message: 'Server sibuk' } }, 200, '{"code":"500","message":"Server sibuk"}'],
    [{ status: 200, raw: '<html>Bad Gateway</html>' }, 200, '<html>Bad Gateway</html>'],
  ])('replies as scripted (%j) once, then as the service', async (script, status, text) => {
    await control.script({ path: 'user/login', times: 1, ...script });
    const login = '{"ph":"081234567890","ps":"rahasia123"}';

    const scripted = await post('user/login', login);
    expect([scripted.status, scripted.text]).toEqual([status, text]);
    expect((await post('user/login', login)).json().code).toBe('200');
    expect((await control.journal('user/login')).map((e) => e.status)).toEqual([status, 200]);
  });

  it('holds a delayed reply until the delay has passed', async () => {
    await control.script({ path: 'request/balance', delayMs: 7500 });
    const pending = post('request/balance', '{"fl":1}');
    // The request is deliberately not awaited before this point: its reply depends on
    // `releaseDelay`, so awaiting it here would never finish.
    await expect.poll(() => delays.length).toBe(1);

    expect(delays).toEqual([7500]);
    expect((await control.journal('request/balance'))[0].status).toBeNull();
    releaseDelay();
    const reply = await pending;
    expect(reply.status).toBe(200);
    expect(reply.json().result.balance).toBe('48750000');
  });

  it('takes a purchase at once and answers it late; a client that gave up gets nothing', async () => {
    // With `lateMs` the service handles the request first and then waits, so the debit is visible
    // while the reply is still held.
    await control.script({ path: 'request/topup', lateMs: 70000, times: 1 });
    const before = (await control.data()).transactions.length;
    const abort = new AbortController();
    const pending = post('request/topup', purchase(), { signal: abort.signal });
    await expect.poll(() => delays.length).toBe(1);

    expect(delays).toEqual([70000]);
    // recorded and debited before any reply
    expect((await member('101')).total_post).toBe(String(1500000 - 11000));
    expect((await control.journal('request/topup'))[0].status).toBeNull();
    abort.abort();
    await expect(pending).rejects.toThrow();
    // Real time for the server to notice the closed connection before the delay ends; the second
    // pause gives a wrongly sent reply time to reach the journal.
    await new Promise((resolve) => setTimeout(resolve, 50));
    releaseDelay();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await control.journal('request/topup'))[0].status).toBeNull();
    expect((await control.data()).transactions).toHaveLength(before + 1);
  });

  it('sends a late reply once the wait is over', async () => {
    await control.script({ path: 'request/topup', lateMs: 1000, times: 1 });
    const pending = post('request/topup', purchase());
    await expect.poll(() => delays.length).toBe(1);
    releaseDelay();
    const reply = await pending;
    expect(reply.json().data.rc).toBe('00');
    expect((await control.journal('request/topup'))[0].status).toBe(200);
  });

  it('never answers a hanging path, while other paths still answer', async () => {
    await control.script({ path: 'user/get_user', hang: true });
    // The abort signal ends the wait, as the server never will. The script names the path without
    // its query and still matches.
    await expect(post('user/get_user?lt=0,400', '{"iu":"101"}', { signal: AbortSignal.timeout(300) })).rejects.toThrow();

    expect((await post('install/getSettings', '{}')).status).toBe(200);
    expect((await control.journal('user/get_user'))[0].status).toBeNull();
  });
});

describe('purchases', () => {
  // Columns are rule, reply code, message, balance afterwards and stored status: "1" done, "-1" in
  // process, "0" failed. Without a rule the outcome is "00", and a debit happens for that code
  // alone: 1500000 - 11000 = 1489000.
  it.each([
    [undefined, '00', 'Transaksi Berhasil', 1500000 - 11000, '1'],
    [{ rc: '39' }, '39', 'diproses', 1500000, '-1'],
    [{ rc: '05', message: 'Transaksi Gagal. Nomor tujuan tidak aktif' }, '05', 'Transaksi Gagal. Nomor tujuan tidak aktif', 1500000, '0'],
  ])('answers a phone-credit purchase under the rule %j', async (rule, rc, message, balance, status) => {
    if (rule) await control.rules({ topup: rule });
    const reply = await post('request/topup', purchase());

    const data = reply.json().data;
    expect(data.rc).toBe(rc);
    expect(data.message).toContain(message);
    expect('sn' in data).toBe(rc === '00');
    // new references lie beyond 2^53 and travel as JSON numbers
    expect(reply.text).toMatch(/"ref_id":9007199254740993\d{3}[,}]/);
    expect((await member('101')).total_post).toBe(String(balance));
    const tx = (await control.data()).transactions.at(-1);
    // The stored reference is text while the reply's is a BigInt, hence `String`. The selling
    // price comes from the price list, not from the request's `sl`.
    expect(tx).toMatchObject({ ref_id: String(data.ref_id), status, total: '11000', selling_price: '10600', req_trans: purchase() });
  });

  it('settles a pending purchase by the status rule and debits it then', async () => {
    await control.rules({ topup: { rc: '39' } });
    // `ref` is a BigInt: a template writes its digits exactly, whereas `JSON.stringify` would
    // throw on it.
    const ref = (await post('request/topup', purchase())).json().data.ref_id;
    // No status rule is set yet, so the reply stored with the purchase is returned.
    expect((await post('request/inquiry_status', `{"rfid":${ref}}`)).json().data.rc).toBe('39');

    await control.rules({ status: { rc: '00', sn: 'SN-77' } });
    const data = (await post('request/inquiry_status', `{"rfid":${ref}}`)).json().data;
    expect(data).toMatchObject({ rc: '00', sn: 'SN-77', ref_id: ref });
    expect((await member('101')).total_post).toBe('1489000');
  });

  it('refuses a purchase with a wrong PIN and records nothing', async () => {
    const before = (await control.data()).transactions.length;
    // The PIN is checked before anything is recorded, so neither a transaction nor a debit can
    // result.
    const data = (await post('request/topup', purchase({ usp: '999999' }))).json().data;

    expect(data.rc).not.toMatch(/^(00|39)$/);
    expect(data.message).toContain('Transaksi Gagal');
    expect((await member('101')).total_post).toBe('1500000');
    expect((await control.data()).transactions).toHaveLength(before);
  });

  it('restores the seed, and clears journal, scripts and rules on reset', async () => {
    await control.rules({ topup: { rc: '39' } });
    await control.script({ path: 'install/getSettings', status: 500 });
    await control.data({ members: { '101': { total_post: '20000' } } });
    await post('request/topup', purchase());

    await control.reset();
    // Checked first because the posts below add journal entries, and the balance is read before
    // the last purchase debits it.
    expect(await control.journal()).toEqual([]);
    expect((await member('101')).total_post).toBe('1500000');
    expect((await post('install/getSettings', '{}')).status).toBe(200);
    expect((await post('request/topup', purchase())).json().data.rc).toBe('00');
  });
});

describe('members', () => {
  // The patch addresses the member by phone. Flag "2" still gets code 200 with the flag in the
  // record, leaving the refusal to the app; the last row shows that blanks around phone and
  // password are trimmed.
  it.each([
    ['a wrong password', {}, { ph: '081234567890', ps: 'salah123' }, '401', undefined],
    ['an inactive member', {}, { ph: '087812345678', ps: 'budi12345' }, '403', undefined],
    ['a member signed in on several devices', { '081234567890': { flag: '2' } }, { ph: '081234567890', ps: 'rahasia123' }, '200', '2'],
    ['the right password', {}, { ph: ' 081234567890 ', ps: 'rahasia123 ' }, '200', '1'],
  ])('answers a login with %s', async (_name, patch, body, code, flag) => {
    await control.data({ members: patch });
    const reply = (await post('user/login', JSON.stringify({ em: '', ...body }))).json();

    expect(reply.code).toBe(code);
    if (flag === undefined) expect(reply.message).toMatch(/\S/);
    else {
      expect(reply.result[0]).toMatchObject({ phone: '081234567890', flag, gender: '112233', total_post: '1500000' });
      expect(reply.result[0]).not.toHaveProperty('password');
    }
  });
});

describe('serving the app', () => {
  // Encoded dots and slashes look like ordinary name characters until decoded, so each spelling is
  // tried.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])('refuses the escape %s', async (target) => {
    const res = await rawGet(target);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('SECRET');
  });

  // "/pulsa" matches no file and gets the index page, which lets the app open on its own routes.
  it.each([
    ['/', 'text/html', INDEX],
    ['/pulsa', 'text/html', INDEX],
    ['/app.js', 'text/javascript', 'console.log(1)'],
  ])('serves %s', async (target, type, body) => {
    const res = await rawGet(target);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
  });

  it.each([
    ['http://localhost:5173', 204],
    ['capacitor://localhost', 204],
    ['https://localhost.evil.example', 403],
  ])('answers a preflight from %s with %i', async (origin, status) => {
    const res = await rawGet('/api/user/login', { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-api-key,x-uuid,x-encrypted,content-type' }, 'OPTIONS');
    expect(res.status).toBe(status);
    if (status === 204) {
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The expected list has spaces after its commas and the requested one has none, so a
      // verbatim echo of the request header would fail.
      expect(res.headers['access-control-allow-headers']).toContain('x-api-key, x-uuid, x-encrypted, content-type');
    } else expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
