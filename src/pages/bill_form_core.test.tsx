// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { parseJson, toJsonText, type JsonMap } from '../core/json';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { WAITING_TEXT } from '../core/controller/price_controller';
import type { HttpReply } from '../core/provider/all_provider';
import { HomePageSheets } from '../app/homepage_sheets';
import { NO_REPLY, dataReply, purchaseWorld, reply, type PurchaseWorld } from '../testing/purchase_fakes';
import { BILL_RESET_MS, BILL_UNREADABLE_TEXT, BILL_WAIT_MS, BillFormState, type BillFormKind } from './bill_form_core';
import { FOLLOW_UP_MS, QUEUE_FULL_TEXT, UNANSWERED_TEXT } from './prepaid_purchase';
import { BPJS_KIND, BPJSForm } from './bpjs_form';
import { FINANCE_KIND, FinanceForm } from './finance_form';
import { INTERNET_TV_KIND } from './internettv_form';
import { PASCA_KIND } from './pasca_form';
import { PBB_KIND } from './ppb_form';
import { TELKOM_KIND } from './telkom_form';
import { TV_KABEL_KIND, TVKabelForm } from './tvkabel_form';

/**
 * Kept as text and spliced into the raw JSON below. Doubles of this size are 1,024 apart, so a
 * number literal would already have lost its last digits before the tests could check that they
 * survive.
 */
const BIG = '9007199254740993123';
/** A found bill; "ref_id" beyond 2^53 as the service sends it. */
const ANSWER = parseJson(
  `{"response_code":"00","message":"SUCCESS","hp":"0001234","code":"BPJSKS","ref_id":${BIG},"tr_id":" 778 ",` +
    `"nominal":150000,"admin":2500,"price":152500,"selling_price":151000,"period":"DES 2026","tr_name":"SITI",` +
    `"desc":{"nama_cabang":"JAKARTA","jumlah_peserta":3}}`,
) as JsonMap;
/**
 * Two products with different codes, so the "cd" of a request tells which index was used: 0 gives
 * PBBBOGOR, 1 gives PBBDEPOK.
 */
const PRODUCTS = [
  { name: 'Kota Bogor', code: 'PBBBOGOR' },
  { name: 'Kota Depok', code: 'PBBDEPOK' },
];
const PRODUCT_KEYS: [BillFormKind, string][] = [
  [PBB_KIND, 'price_pbb'],
  [FINANCE_KIND, 'price_finance'],
  [INTERNET_TV_KIND, 'price_internettv'],
  [TV_KABEL_KIND, 'price_tvkabel'],
];

/**
 * Assigned anew in `beforeEach`. The helpers below read it when called, so they work inside a test
 * but not while the `it.each` tables are being built.
 */
let w: PurchaseWorld;

beforeEach(async () => {
  // Comes first so that timers started from here on run on the fake clock. The flow's 1,800 ms
  // wait and 5 s reset are plain `setTimeout` calls, and `later` moves them.
  vi.useFakeTimers();
  w = await purchaseWorld();
  // A static flag outlives a test, so it is set back here to keep one test's balance update from
  // affecting the next.
  HomePageSheets.isProsesBalance = false;
  const pref = new MyPref();
  // The lists must be stored before a form is made, because `BillFormState` reads its list in the
  // constructor. A test that wants no list overwrites the key before it calls `form` or `open`.
  for (const [, key] of PRODUCT_KEYS) pref.writeText(key, toJsonText(PRODUCTS));
});

afterEach(() => {
  // Unmounting closes the page's flow, which clears its pending timer. That has to happen while
  // the clock that issued the timer is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * The "loading..." overlay and the error toasts share the one `Feedback.current`, so this returns
 * whichever is showing, and undefined when nothing is.
 */
const toast = () => Feedback.current?.text;
/**
 * A shallow copy, so a comparison sees the record's fields as they are at this moment, in a plain
 * object.
 */
const record = () => ({ ...w.controller.itemTrans });
/**
 * The async variant lets promise callbacks run between timers. The flow needs that: its timer
 * starts a step whose promise must settle before the overlay goes and the run ends.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Makes the form object without its page, so neither the opening's product fetch nor the page's
 * reactions that empty the PIN take part. Tab 0 skips `selectTab`, which would also cancel, clear
 * and start the tab's extra action.
 */
function form(kind: BillFormKind = BPJS_KIND, tab = 0): BillFormState {
  const state = new BillFormState(kind, w.controller);
  if (tab !== 0) state.selectTab(tab);
  return state;
}

/** Types the number and taps "Cek"; the inquiry is answered with `answer`. */
/** Another customer's bill, with a "tr_id" of its own. */
const OTHER_BILL = dataReply({ ...ANSWER, hp: '0227201234', tr_id: '779', ref_id: 'R-OTHER' });

/**
 * Expects a form at "Cek" with no run under way; otherwise the tap pays or is refused. The reply
 * goes to the newest inquiry, so a test can inquire several times. The blanks around the default
 * number show that the trimmed text is sent while the field keeps what was typed.
 */
async function inquire(state: BillFormState, answer: HttpReply = dataReply(ANSWER), number = ' 0001234 ') {
  state.numberController.setText(number);
  state.check();
  await later(BILL_WAIT_MS);
  await w.sent('inquryPostpaid').at(-1)!.answer(answer);
}

/** Types the PIN and taps "Proses"; the payment request is out once this resolves. */
async function proses(state: BillFormState, pin = ' 123456 ') {
  // The PIN is set before the tap because `check` reads it at once. Without a held answer the same
  // tap makes an inquiry instead, which some tests below use to show that no payment goes out.
  state.kind.pinTrans.setText(pin);
  state.check();
  await later(BILL_WAIT_MS);
}

describe('the codes of every bill form', () => {
  // The columns are title, form kind, tab, inquiry code and pay code. The two codes are separate:
  // HALO inquires with HPTSELD but pays with TELPASCA. Rows expecting PBBBOGOR take the code of
  // the first stored product, as no pick was made.
  it.each<[string, BillFormKind, number, string, string]>([
    ['BPJS Kesehatan', BPJS_KIND, 0, 'BPJS', 'BPJS'],
    ['BPJS Ketenagakerjaan', BPJS_KIND, 1, 'BPJSTK', 'BPJS'],
    ['Indihome', TELKOM_KIND, 0, 'SPEEDY', 'INDIHOME'],
    ['Telpon PSTN', TELKOM_KIND, 1, 'TELKOMPSTN', 'TELKOMPTSN'],
    ['HALO', PASCA_KIND, 0, 'HPTSELD', 'TELPASCA'],
    ['XL', PASCA_KIND, 1, 'HPXL', 'TELPASCA'],
    ['MATRIX', PASCA_KIND, 2, 'HPMTRIXB', 'TELPASCA'],
    ['TELKOM', PASCA_KIND, 3, 'TELKOMPSTN', 'TELPASCA'],
    ['THREE', PASCA_KIND, 4, 'HPTHREEB', 'TELPASCA'],
    ['SMARTFREN', PASCA_KIND, 5, 'HPSMART', 'TELPASCA'],
    ['PBB, first product without a pick', PBB_KIND, 0, 'PBBBOGOR', 'PBB'],
    ['Multi Finance', FINANCE_KIND, 0, 'PBBBOGOR', 'FINANCE'],
    ['Internet Non Telkom', INTERNET_TV_KIND, 0, 'PBBBOGOR', 'FINANCE'],
    ['Telkom Vision, whatever the list holds', TV_KABEL_KIND, 0, 'TVTLKMV', 'TVKABEL'],
    ['TV Lainnya', TV_KABEL_KIND, 1, 'PBBBOGOR', 'TVKABEL'],
  ])('%s: inquires {"hp","cd": %s}, pays with "op" %s and the answer\'s values in key order', async (_, kind, tab, cd, op) => {
    const state = form(kind, tab);
    await inquire(state);
    // Compared as text rather than as an object, so that the order of the keys is tested too.
    expect(toJsonText(w.sent('inquryPostpaid')[0].args[0])).toBe(`{"hp":"0001234","cd":"${cd}"}`);
    await proses(state);
    const body = w.sent('payPostpaid')[0].args[0] as JsonMap;
    // Cuts the body at "uuid" and compares the rest as text. "cd" is now the answer's own code,
    // BPJSKS, whatever code the inquiry used; "nom" and "pr" both carry the nominal; "ri" keeps
    // all the digits of `BIG`; and the answer's " 778 " arrives trimmed.
    expect(toJsonText(body).replace(/,"uuid".*$/, '}')).toBe(
      `{"hp":"0001234","cd":"BPJSKS","op":"${op}","nom":"150000","ri":"${BIG}","tr_id":"778","iu":"7",` +
        `"pr":"150000","sl":"151000","ad":"2500","tt":"152500","usp":"123456"}`,
    );
    // These four keys are not made by `billPaymentRequest`; they are added after its last key,
    // "usp". Their names and order are checked here, not their values.
    expect(Object.keys(body).slice(-4)).toEqual(['uuid', 'ts', 'fr', 'new']);
  });

  it('a picked product gives its code; the answer stays payable after another pick', async () => {
    const state = form(FINANCE_KIND);
    state.choose(1);
    await inquire(state);
    expect(w.sent('inquryPostpaid')[0].args[0]).toEqual({ hp: '0001234', cd: 'PBBDEPOK' });
    // `choose` changes the selected index and leaves the answer alone. That is sound because the
    // payment takes its "cd" from the answer, so a later pick cannot change what is paid.
    state.choose(0);
    expect(state.inquired).toBe(true);
  });

  it('a pick past the end of a list that has shrunk falls back to the first product', async () => {
    const state = form(PBB_KIND);
    // Index 5 in a list of two has no entry, so `entryAt` gives the first product and the inquiry
    // carries PBBBOGOR.
    state.choose(5);
    await inquire(state);
    expect(w.sent('inquryPostpaid')[0].args[0]).toEqual({ hp: '0001234', cd: 'PBBBOGOR' });
  });

  it('TV Lainnya with no product list yet sends nothing and leaves no overlay', async () => {
    new MyPref().writeText('price_tvkabel', '');
    const state = form(TV_KABEL_KIND, 1);
    state.numberController.setText('55');
    state.check();
    await later(BILL_WAIT_MS);
    // With no product the inquiry code is undefined, and `check` returns before it starts a run.
    // So there is no overlay to take down and the form is not left busy.
    expect(w.sent('inquryPostpaid')).toHaveLength(0);
    expect(Feedback.isLoading).toBe(false);
  });
});

describe('the summaries', () => {
  const desc = (d: JsonMap) => ({ ...ANSWER, desc: d });
  // A value set to undefined stands for one the service left out. `billSummary` passes its values
  // through `textForm`, which turns a missing one into "null" instead of failing. Counts given as
  // a number (2) or as a text ('1') print the same way.
  it.each<[string, BillFormKind, JsonMap, string]>([
    ['BPJS', BPJS_KIND, ANSWER, 'Periode: DES 2026\nNo/Id BPJS: 0001234\nNama: SITI\nCabang: JAKARTA, 3 Peserta'],
    [
      'BPJS without "tr_name"',
      BPJS_KIND,
      { ...ANSWER, tr_name: undefined },
      'Periode: DES 2026\nNo/Id BPJS: 0001234\nNama: null\nCabang: JAKARTA, 3 Peserta',
    ],
    ['Telkom', TELKOM_KIND, desc({ jumlah_tagihan: 2 }), 'Periode: DES 2026\nNo Telepon: 0001234\nNama: SITI\nKeterangan: 2 Lembar Tagihan'],
    ['Pasca', PASCA_KIND, desc({ jumlah_tagihan: '1' }), 'Periode: DES 2026\nNo Telepon: 0001234\nNama: SITI\nKeterangan: 1 Lembar Tagihan'],
    [
      'PBB without "luas_gedung"',
      PBB_KIND,
      desc({ jatuh_tempo: '31-08-2026', lokasi: 'JL MAWAR 1', kelurahan: 'SUKAMAJU', kecamatan: 'CILODONG', kab_kota: 'DEPOK', tahun_pajak: '2026', luas_tanah: 120 }),
      'Periode: DES 2026\nNo/ID Pelanggan: 0001234\nNama: SITI\nJatuh Tempo: 31-08-2026\nLokasi: JL MAWAR 1, SUKAMAJU, CILODONG, DEPOK' +
        '\nKeterangan: Tahun Pajak: 2026, Luas: 120, Luas Gedung null',
    ],
    ['TV Kabel', TV_KABEL_KIND, desc({ bill_quantity: 1 }), 'Periode: DES 2026\nNo/ID Pelanggan: 0001234\nNama: SITI\nKeterangan: 1 Tagihan'],
    ['Finance', FINANCE_KIND, desc({ item_name: 'HONDA BEAT' }), 'Periode: DES 2026\nNo/ID Pelanggan: 0001234\nNama: SITI\nKeterangan: HONDA BEAT'],
    ['Internet TV', INTERNET_TV_KIND, desc({ product_desc: '20 Mbps' }), 'Periode: DES 2026\nNo/ID Pelanggan: 0001234\nNama: SITI\nKeterangan: 20 Mbps'],
    ['an answer without "desc"', FINANCE_KIND, { ...ANSWER, desc: undefined }, 'Periode: DES 2026\nNo/ID Pelanggan: 0001234\nNama: SITI\nKeterangan: null'],
  ])('%s', async (_, kind, answer, text) => {
    const state = form(kind);
    await inquire(state, dataReply(answer));
    expect(state.inquired).toBe(true);
    expect(state.inquiryText).toBe(text);
  });
});

describe('the inquiry', () => {
  it.each<[string, HttpReply]>([
    ['no reply', NO_REPLY],
    ['HTTP 503', reply(503, { data: ANSWER })],
    ['a body that is not JSON', reply(200, '<html>')],
    ['a reply without "data"', reply(200, { code: '200' })],
  ])('%s: nothing shown, the form stays at "Cek", the overlay goes', async (_, answer) => {
    const state = form();
    await inquire(state, answer);
    // None of these replies gives `inquireBill` an answer, so it returns before writing anything.
    // `Feedback.current` being null below means that neither the overlay nor an error toast is
    // left.
    expect(state.inquired).toBe(false);
    expect(state.numberController.text).toBe(' 0001234 ');
    expect(Feedback.current).toBeNull();
  });

  it('a refused inquiry shows its error as a toast and stays at "Cek"', async () => {
    const state = form();
    await inquire(state, dataReply({ response_code: '14', message: 'IDPEL TIDAK DITEMUKAN' }));
    // The toast replaces the overlay while the step is still running. When the step completes, the
    // flow takes down its own overlay only, so the error stays readable.
    expect(toast()).toBe('Ada kesalahan\nIDPEL TIDAK DITEMUKAN [14]');
    expect(state.inquired).toBe(false);
    expect(state.inquiryData).toEqual({});
  });

  it('the overlay "loading..." stays up for the 1,800 ms and the whole inquiry', async () => {
    const state = form();
    state.numberController.setText('1');
    state.check();
    expect(toast()).toBe('loading...');
    // At 1,799 ms nothing may have been sent; the one millisecond that follows fires the timer.
    // The overlay then stays until the inquiry's promise settles, not just until the request is
    // out.
    await later(BILL_WAIT_MS - 1);
    expect(w.calls.filter((c) => c.method === 'inquryPostpaid')).toHaveLength(0);
    await later(1);
    expect(Feedback.isLoading).toBe(true);
    await w.sent('inquryPostpaid')[0].answer(dataReply(ANSWER));
    expect(Feedback.current).toBeNull();
  });

  it('a second tap while a run is under way sends nothing more', async () => {
    const state = form();
    state.numberController.setText('1');
    state.check();
    state.check();
    await later(BILL_WAIT_MS);
    // The second tap fell in the wait and this one falls while the inquiry is unanswered. Both
    // find the flow busy, so the request count stays at one even after another full wait.
    state.check();
    await later(BILL_WAIT_MS);
    expect(w.sent('inquryPostpaid')).toHaveLength(1);
  });
});

describe('the input checks', () => {
  it.each<[string, BillFormKind, string]>([
    ['BPJS', BPJS_KIND, 'No Pelanggan Invalid...'],
    ['Telkom', TELKOM_KIND, 'No Pelanggan Invalid...'],
    ['PBB', PBB_KIND, 'noplg Invalid...'],
    ['TV Kabel', TV_KABEL_KIND, 'noplg Invalid...'],
  ])('%s: a number of blanks only, at "Cek" and at "Proses", gives "%s"', async (_, kind, text) => {
    const state = form(kind);
    state.numberController.setText('   ');
    state.check();
    expect(toast()).toBe(text);
    await inquire(state);
    // Emptying the field also drops the answer, since the number no longer matches the one
    // checked. `check` tests the number before anything else, so the toast is the same with or
    // without an answer. It lasts 2 seconds and is therefore still up after the 1,800 ms that
    // `proses` lets pass.
    state.numberController.setText('');
    await proses(state);
    expect(toast()).toBe(text);
    expect(w.sent('inquryPostpaid')).toHaveLength(1);
    expect(w.sent('payPostpaid')).toHaveLength(0);
  });

  it('"Cek" neither needs nor tests the PIN', async () => {
    const state = form();
    // Emptied explicitly because the PIN field belongs to the form kind, not to the form object,
    // and may still hold what an earlier test typed.
    state.kind.pinTrans.setText('');
    await inquire(state);
    expect(state.inquired).toBe(true);
  });

  it.each([
    ['an empty PIN', '  ', 'PIN Invalid!'],
    ["a PIN other than the member's", '654321', 'PIN masih salah!'],
  ])('%s at "Proses": its toast, nothing sent, the answer kept', async (_, pin, text) => {
    const state = form();
    await inquire(state);
    await proses(state, pin);
    expect(toast()).toBe(text);
    expect(w.sent('payPostpaid')).toHaveLength(0);
    // The PIN is tested before a run starts, so a wrong one costs nothing: the answer stays and
    // the member can correct the PIN and tap again.
    expect(state.inquired).toBe(true);
  });

  it('a member whose record holds no PIN pays with any non-empty PIN', async () => {
    // The member's PIN is compared with the `gender` field of the record, whatever its name
    // suggests. With that field empty there is nothing to compare, and a PIN of "1" passes.
    w.user.gender = '';
    const state = form();
    await inquire(state);
    await proses(state, '1');
    expect(w.sent('payPostpaid')).toHaveLength(1);
  });

  it('an edited number goes back to "Cek": nothing is paid, the next tap inquires the new number', async () => {
    const state = form();
    await inquire(state);
    state.numberController.setText('  0001234'); // blanks only: still the number checked
    expect(state.inquired).toBe(true);
    state.numberController.setText('999');
    // No clock movement is needed: the reaction on the inputs runs as soon as the text changes. It
    // compares trimmed values, so "  0001234" above still equalled the checked number while "999"
    // does not.
    expect(state).toMatchObject({ inquired: false, inquiryText: '', inquiryData: {} });
    await proses(state);
    expect(w.sent('payPostpaid')).toHaveLength(0);
    expect(w.sent('inquryPostpaid').map((c) => c.args[0])).toEqual([
      { hp: '0001234', cd: 'BPJS' },
      { hp: '999', cd: 'BPJS' },
    ]);
  });

  it('a number edited during the wait cancels the run: nothing is sent', async () => {
    const state = form();
    await inquire(state);
    state.kind.pinTrans.setText('123456');
    state.check();
    // The payment is still waiting, not yet sent, so the edit stops its run: the timer is cleared
    // and the overlay goes before any time passes. Once a payment is out, the same edit would drop
    // the answer but leave the run alone.
    state.numberController.setText('999');
    expect(Feedback.current).toBeNull();
    await later(BILL_WAIT_MS);
    expect(w.sent('payPostpaid')).toHaveLength(0);
    expect(state.inquired).toBe(false);
  });
});

describe('what was checked at the tap is paid', () => {
  it('the answer, the pay code and the PIN are taken at the tap, not 1,800 ms later', async () => {
    const state = form(TELKOM_KIND, 1);
    await inquire(state);
    state.kind.pinTrans.setText('123456');
    state.check();
    const answer = state.inquiryData;
    state.kind.pinTrans.setText('999999');
    // Swaps in a whole new answer during the wait. The request body was built at the tap, so it
    // still carries the total 152500 rather than 1, and the PIN 123456 rather than 999999.
    runInAction(() => (state.inquiryData = { ...ANSWER, code: 'OTHER', price: 1 }));
    await later(BILL_WAIT_MS);
    const body = w.sent('payPostpaid')[0].args[0] as JsonMap;
    expect(body).toMatchObject({ op: 'TELKOMPTSN', cd: 'BPJSKS', tt: '152500', usp: '123456' });
    expect(answer.code).toBe('BPJSKS');
  });

  it('an empty answer is never paid: back to "Cek" with the unreadable-bill toast', async () => {
    const state = form();
    await inquire(state);
    // Forces `inquired` to stay true with no answer behind it, to reach the test that `check`
    // makes for itself before paying. An empty answer has no "price", so it counts as unpayable.
    runInAction(() => (state.inquiryData = {}));
    await proses(state);
    expect(w.sent('payPostpaid')).toHaveLength(0);
    expect(toast()).toBe(BILL_UNREADABLE_TEXT);
    expect(state.inquired).toBe(false);
  });
});

describe('an answer that cannot be paid is not offered', () => {
  // "price" must be a whole number. The other amounts may be missing, but when present must be
  // whole too: '151.000' is refused because the dot is not read as a thousands separator.
  // References may be a text or a number, not a list or a map.
  it.each<[string, JsonMap]>([
    ['"price" missing', { price: undefined }],
    ['"price" null', { price: null }],
    ['"price" with a fraction', { price: 142500.5 }],
    ['"price" a text with a fraction', { price: '142500.5' }],
    ['"price" letters', { price: 'abc' }],
    ['"nominal" a list', { nominal: [] }],
    ['"admin" a map', { admin: {} }],
    ['"admin" with a fraction', { admin: 2500.5 }],
    ['"selling_price" letters', { selling_price: '151.000' }],
    ['"ref_id" a list', { ref_id: [1] }],
    ['"tr_id" a map', { tr_id: { id: 1 } }],
  ])('%s: the form stays at "Cek" with "Ada kesalahan\nData tagihan tidak lengkap"', async (_, change) => {
    const state = form();
    await inquire(state, dataReply({ ...ANSWER, ...change }));
    expect(state).toMatchObject({ inquired: false, inquiryData: {} });
    // Checked before `proses`, because that tap finds the form at "Cek", starts a new inquiry and
    // replaces the toast with "loading...".
    expect(toast()).toBe(BILL_UNREADABLE_TEXT);
    await proses(state);
    expect(w.sent('payPostpaid')).toHaveLength(0);
  });

  // The counterpart of the table above. The last column lists just the body fields that matter to
  // the row; a missing optional value is sent as the text "null", not left out.
  it.each<[string, JsonMap, Partial<Record<string, string>>]>([
    ['amounts as texts of digits', { price: '152500', nominal: '150000' }, { tt: '152500', nom: '150000' }],
    ['"nominal", "admin" and "selling_price" missing go as "null"', { nominal: undefined, admin: undefined, selling_price: undefined }, { nom: 'null', ad: 'null', sl: 'null' }],
    ['references with letters, or missing', { ref_id: 'INQ-77A', tr_id: undefined }, { ri: 'INQ-77A', tr_id: 'null' }],
  ])('payable: %s', async (_, change, sent) => {
    const state = form();
    await inquire(state, dataReply({ ...ANSWER, ...change }));
    await proses(state);
    expect(w.sent('payPostpaid')[0].args[0]).toMatchObject(sent);
  });
});

describe('a tab tap cancels the run under way', () => {
  it('during the wait of "Cek": nothing is sent, the overlay goes, and "Cek" works at once', async () => {
    const state = form(TELKOM_KIND);
    state.numberController.setText('0001234');
    state.check();
    state.selectTab(1);
    expect(Feedback.current).toBeNull();
    await later(BILL_WAIT_MS);
    expect(w.sent('inquryPostpaid')).toHaveLength(0);
    // The number has to be typed again because `selectTab` cleared it. The single request carries
    // the second tab's code, TELKOMPSTN, which shows that the cancelled run left nothing behind.
    state.numberController.setText('0005555');
    state.check();
    await later(BILL_WAIT_MS);
    expect(w.sent('inquryPostpaid').map((c) => c.args[0])).toEqual([{ hp: '0005555', cd: 'TELKOMPSTN' }]);
  });

  it('during the wait of "Proses": no payment goes out under either pay code', async () => {
    const state = form(TELKOM_KIND);
    await inquire(state);
    state.kind.pinTrans.setText('123456');
    state.check();
    state.selectTab(1);
    // Waits the full 6,800 ms, so a payment or a reset that had survived the tab tap would have
    // shown itself by now.
    await later(BILL_WAIT_MS + BILL_RESET_MS);
    expect(w.sent('payPostpaid')).toHaveLength(0);
    expect(Nav.entries).toHaveLength(0);
  });

  it('while the inquiry runs: its answer lands on no tab', async () => {
    const state = form(TELKOM_KIND);
    state.numberController.setText('0001234');
    state.check();
    await later(BILL_WAIT_MS);
    state.selectTab(1);
    // The request was already out and cannot be called back. Its reply still arrives, but `live()`
    // is false by then and `inquireBill` returns before writing.
    await w.sent('inquryPostpaid')[0].answer(dataReply(ANSWER));
    expect(state).toMatchObject({ tabIndex: 1, inquired: false, inquiryText: '', inquiryData: {} });
  });

  it('after a payment: the pending reset is dropped and cannot clear the next answer', async () => {
    const state = form(TELKOM_KIND);
    await inquire(state);
    await proses(state);
    state.selectTab(1);
    await inquire(state, dataReply({ ...ANSWER, code: 'PSTN2' }));
    // The first payment's 5,000 ms timer still fires: the second inquiry used 1,800 ms of it, so
    // it comes 3,200 ms into this wait. It clears nothing, because its run is cancelled and the
    // form holds a different answer object.
    await later(BILL_RESET_MS);
    expect(state).toMatchObject({ inquired: true, inquiryData: { code: 'PSTN2' } });
  });
});
describe('the payment', () => {
  it('opens the postpaid status sheet, waiting, as it sends', async () => {
    const state = form();
    await inquire(state);
    await proses(state);
    expect(record()).toEqual({ pending: true, data: undefined, message: WAITING_TEXT });
    expect(Nav.entries.map((e) => e.options.name)).toEqual(['status-sheet']);
    // the overlay goes once the request is out, before its reply
    expect(Feedback.current).toBeNull();
  });

  // The columns are title, reply, the expected part of the status record and the toast. The result
  // code is accepted as "rc" or as "response_code". In the "39" row the reply has no customer,
  // name or price, so the text with 0001234, SITI and 152,500 is filled from the inquiry's answer.
  it.each<[string, HttpReply, { pending: boolean; message: string }, string | undefined]>([
    ['no reply', NO_REPLY, { pending: false, message: UNANSWERED_TEXT }, undefined],
    ['HTTP 500', reply(500, 'x'), { pending: false, message: QUEUE_FULL_TEXT }, QUEUE_FULL_TEXT],
    ['a reply without "data"', reply(200, { code: '200' }), { pending: false, message: UNANSWERED_TEXT }, undefined],
    ['a refusal', dataReply({ rc: '51', message: 'Saldo tidak cukup' }), { pending: false, message: 'Transaksi Gagal\nSaldo tidak cukup' }, undefined],
    ['"00" with a serial', dataReply({ rc: '00', sn: 'SN-1', ref_id: 'R1' }), { pending: false, message: 'Transaksi Berhasil \nSN: SN-1' }, 'Loading...'],
    [
      '"39" as "response_code"',
      dataReply({ response_code: '39', ref_id: 'R1' }),
      { pending: true, message: '\nTransaksi 0001234, SITI\nRp. 152,500\nCek status...\n' },
      'Loading...',
    ],
  ])('%s', async (_, answer, expected, shown) => {
    const state = form();
    await inquire(state);
    await proses(state);
    await w.sent('payPostpaid')[0].answer(answer);
    expect(record()).toMatchObject(expected);
    expect(toast()).toBe(shown);
  });

  it('"39": the one follow-up asks "postpaid/status" 7.5 s later with the answer\'s "ref_id", every digit, after the form forgot the answer', async () => {
    const state = form();
    await inquire(state);
    await proses(state);
    // This reply has no "ref_id", so the follow-up has to fall back on the one from the inquiry's
    // answer. A test below, whose reply names R1, asks with R1 instead.
    await w.sent('payPostpaid')[0].answer(dataReply({ rc: '39' }));
    await later(BILL_RESET_MS);
    expect(state.inquiryData).toEqual({});
    // The follow-up is counted from the reply. The reset took the first 5,000 ms of its 7,500 ms,
    // so 2,500 ms remain, and by then the form's own answer is gone; the payment works with the
    // answer it was handed.
    await later(FOLLOW_UP_MS - BILL_RESET_MS);
    expect(toJsonText(w.sent('inquiryStatusPostpaid')[0].args[0])).toBe(`{"ref_id":${BIG}}`);
    expect(w.sent('inquiryStatus')).toHaveLength(0);
  });

  it('6.8 s after "Proses" the form is back at "Cek" with the number kept, though no reply came', async () => {
    const state = form();
    await inquire(state);
    state.kind.pinTrans.setText('123456');
    state.check();
    // The two delays add up, because the reset timer starts when the request is sent: 1,800 +
    // 5,000 - 1 = 6,799 ms, the last moment at which the answer is still held.
    await later(BILL_WAIT_MS + BILL_RESET_MS - 1);
    expect(state.inquired).toBe(true);
    await later(1);
    expect(state).toMatchObject({ inquired: false, inquiryText: '', inquiryData: {} });
    expect(state.numberController.text).toBe(' 0001234 ');
    expect(record().pending).toBe(true);
  });

  it('pays an answer once: taps during the wait, and after the reply until the reset, send nothing', async () => {
    const state = form();
    await inquire(state);
    state.kind.pinTrans.setText('123456');
    state.check();
    state.check();
    await later(BILL_WAIT_MS);
    await w.sent('payPostpaid')[0].answer(dataReply({ rc: '51', message: 'x' }));
    // The payment was refused and its reply handled, yet the run lasts until the 5 s reset is over
    // as well. Without that, this tap could pay the same answer a second time.
    state.check();
    await later(BILL_WAIT_MS);
    expect(w.sent('payPostpaid')).toHaveLength(1);
    await later(BILL_RESET_MS);
    // ready for the next bill: "Cek" inquires again with the kept number
    state.check();
    await later(BILL_WAIT_MS);
    expect(w.sent('inquryPostpaid')).toHaveLength(2);
  });

  it('a tap while the payment is followed shows "Mohon menungggu..."; the reset clears only what was paid', async () => {
    const state = form();
    await inquire(state);
    await proses(state);
    state.check();
    expect(toast()).toBe('Mohon menungggu...');
    await later(BILL_RESET_MS);
    expect(state.inquired).toBe(false);
    // The answer is gone, but the hold is not: the run ends when both the reply is handled and the
    // reset has passed. After the reply below, the next tap starts an inquiry at once.
    state.check();
    expect(toast()).toBe('Mohon menungggu...');
    expect(w.sent('inquryPostpaid')).toHaveLength(1);
    await w.sent('payPostpaid')[0].answer(dataReply({ rc: '51', message: 'x' }));
    state.check();
    expect(toast()).toBe('loading...');
  });

  it('the first reply of an earlier bill, after a newer purchase began, still gets its check and balance update but writes nothing', async () => {
    const first = form();
    await inquire(first);
    await proses(first);
    await later(BILL_RESET_MS);
    // A second form has its own flow, so the first one's unanswered payment does not block it.
    // `OTHER_BILL` has its own number and "tr_id", so it is not taken for a repeat of the bill
    // still being paid.
    const second = form(TELKOM_KIND);
    await inquire(second, OTHER_BILL, '0227201234');
    await proses(second);
    // Index 0 is the first form's payment. The newer purchase has since taken over the status
    // record, so this reply starts its follow-up but must leave the record at the waiting text.
    await w.sent('payPostpaid')[0].answer(dataReply({ rc: '39', ref_id: 'R1' }));
    expect(record()).toEqual({ pending: true, data: undefined, message: WAITING_TEXT });
    await later(FOLLOW_UP_MS);
    expect(w.sent('inquiryStatusPostpaid').map((c) => c.args[0])).toEqual([{ ref_id: 'R1' }]);
    await w.sent('inquiryStatusPostpaid')[0].answer(dataReply({ rc: '00', ref_id: 'R1', price: 152_500, balance: 9 }));
    await later(0);
    expect(w.sent('pushResponse').map((c) => (c.args as string[])[0])).toEqual(['user/get_trans']);
    expect(record()).toEqual({ pending: true, data: undefined, message: WAITING_TEXT });
    // the newer purchase's sheet is not the one its success closes
    await later(1_200);
    expect(Nav.entries.map((e) => e.options.name)).toEqual(['status-sheet', 'status-sheet']);
  });

  it('a late reply of an earlier payment writes nothing on the next one\'s sheet', async () => {
    const first = form();
    await inquire(first);
    await proses(first);
    await later(BILL_RESET_MS);
    const second = form(TELKOM_KIND);
    await inquire(second, OTHER_BILL, '0227201234');
    await proses(second);
    // A refusal ends the earlier payment without a follow-up, and its message "late" must not
    // appear on the sheet that now belongs to the newer purchase.
    await w.sent('payPostpaid')[0].answer(dataReply({ rc: '51', message: 'late' }));
    expect(record()).toEqual({ pending: true, data: undefined, message: WAITING_TEXT });
  });
});

describe('the screens', () => {
  function open(page: () => React.ReactNode) {
    render(<NavHost />);
    act(() => void Nav.replaceAll(page));
  }
  const number = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
  const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
  // Uses the query form, which gives null when the field is absent, because the tests also assert
  // that no PIN field is shown.
  const pinField = () => screen.queryByPlaceholderText('PIN') as HTMLInputElement | null;
  const tap = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    // The clock moves inside `act`, so that React has applied the resulting changes before the
    // test reads the page.
    await act(() => later(BILL_WAIT_MS));
  };
  const answerInquiry = (answer = ANSWER) => act(() => w.sent('inquryPostpaid').at(-1)!.answer(dataReply(answer)));

  it('BPJS: no PIN field before an answer; then totals, summary, PIN and "Proses"; a tab tap drops it all', async () => {
    open(() => <BPJSForm />);
    expect(screen.getByRole('heading', { name: 'BPJS' })).toBeTruthy();
    expect(pinField()).toBeNull();
    type(number('Id/No BPJS'), '0001234');
    await tap('Cek');
    await answerInquiry();
    const totals = within(screen.getByTestId('bill-totals'));
    expect(totals.getByText('Tagihan Rp. 150,000')).toBeTruthy();
    expect(totals.getByText('Admin Rp. 2,500')).toBeTruthy();
    expect(totals.getByText('Total Bayar Rp. 152,500')).toBeTruthy();
    expect(screen.getByTestId('bill-summary').textContent).toBe('Periode: DES 2026\nNo/Id BPJS: 0001234\nNama: SITI\nCabang: JAKARTA, 3 Peserta');
    expect(pinField()).not.toBeNull();
    type(pinField()!, '12');
    fireEvent.click(screen.getByRole('tab', { name: 'Ketenagakerjaan' }));
    expect(number('Id/No BPJS').value).toBe('');
    expect(pinField()).toBeNull();
    expect(screen.getByRole('button', { name: 'Cek' })).toBeTruthy();
  });

  it('a dropdown form: spinners while nothing is stored, then the list without a tap; the hint until a pick', async () => {
    new MyPref().writeText('price_finance', '');
    open(() => <FinanceForm />);
    // With an empty list the dropdown form shows one spinner in place of the selector and one in
    // place of the form box, so no number can be entered yet.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    await act(() => later(0));
    const fetch = w.sent('getPriceListPostpaid');
    expect(fetch.map((c) => c.args[0])).toEqual([{ cd: 'finance', tp: 'finance', st: 'active' }]);
    await act(() => fetch[0].answer(reply(200, { data: { pasca: PRODUCTS } })));
    expect(screen.queryByRole('progressbar')).toBeNull();
    const drop = screen.getByRole('combobox') as HTMLInputElement;
    expect(drop.placeholder).toBe(' Silahkan Pilih ');
    // The field stays empty until a pick, although the first product would already be used for an
    // inquiry. A pick changes both the shown name and the code sent, here PBBDEPOK.
    expect(drop.value).toBe('');
    // The field shows its dropdown arrow.
    expect(drop.parentElement!.querySelector('[data-testid="drop-arrow"]')).not.toBeNull();
    fireEvent.click(drop);
    fireEvent.click(within(screen.getByRole('list', { name: 'Produk' })).getByText('Kota Depok'));
    expect(drop.value).toBe('Kota Depok');
    type(number('ID/No Pelanggan'), '77');
    await tap('Cek');
    expect(w.sent('inquryPostpaid')[0].args[0]).toEqual({ hp: '77', cd: 'PBBDEPOK' });
  });

  it('a stored list shows at once while the fetch runs; the fetch end empties the PIN', async () => {
    open(() => <FinanceForm />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    type(number('ID/No Pelanggan'), '77');
    await tap('Cek');
    await answerInquiry();
    type(pinField()!, '123456');
    // The fetch has been running since the page opened, and its end changes `isLoading`, which
    // empties the PIN. The reply's list is empty, yet the PIN field is still found afterwards, so
    // the stored products must have been kept; an empty list would put spinners in place of the
    // form.
    await act(() => w.sent('getPriceListPostpaid')[0].answer(reply(200, { data: { pasca: [] } })));
    expect(pinField()!.value).toBe('');
  });

  it('TV Kabel: the form on "Telkom Vision" even with no list; chips on "TV Lainnya", the first highlighted', async () => {
    new MyPref().writeText('price_tvkabel', '');
    open(() => <TVKabelForm />);
    expect(screen.getByRole('button', { name: 'Cek' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'TV Lainnya' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => later(0));
    // the opening's fetch and the tab tap's
    const fetches = w.sent('getPriceListPostpaid');
    expect(fetches.map((c) => c.args[0])).toEqual(Array(2).fill({ cd: 'tv', tp: 'tv', st: 'active' }));
    // The opening's fetch fails and the tab tap's succeeds, so the chips come from the second
    // reply and the failure of the first does no harm.
    await act(() => fetches[0].answer(reply(503, '')));
    await act(() => fetches[1].answer(reply(200, { data: { pasca: PRODUCTS } })));
    // This lookup fails when more than one button matches, so it also proves that a single chip is
    // highlighted. Before a pick that is index 0, the same product an inquiry would use.
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('Kota Bogor');
    fireEvent.click(screen.getByRole('button', { name: 'Kota Depok' }));
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('Kota Depok');
  });
});
