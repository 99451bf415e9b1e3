/*
 * Plays prepaid purchases and their follow-ups against a recorded service under fake time,
 * checking the request sent, the status record, the toast and the page stack. A test starts a
 * purchase, picks the recorded call out of `w.sent(name)`, answers it by hand and awaits the
 * purchase before looking at the result. The delayed status check appears in `w.sent` once the
 * fake clock has moved by `FOLLOW_UP_MS`, so that step has to come before answering it. The
 * controller holds one status record for whichever purchase began last, and the later groups test
 * that an older purchase leaves it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { parseJson, toJsonText, type JsonMap } from '../core/json';
import { Nav } from '../core/nav';
import { WAITING_TEXT, type PriceItem } from '../core/controller/price_controller';
import type { HttpReply } from '../core/provider/all_provider';
import { HomePageSheets, PENDING_AFTER_CHECK } from '../app/homepage_sheets';
import { NO_REPLY, dataReply, purchaseWorld, reply, type PurchaseWorld } from '../testing/purchase_fakes';
import { FOLLOW_UP_MS, QUEUE_FULL_TEXT, UNANSWERED_TEXT, nextCheckPostpaid, nextCheckStatusPulsa, prosesPurchase, purchaseRequest } from './prepaid_purchase';

/**
 * The list price is a number while the nominal is text, and both forms show up in the request.
 * With the margin the total is 10,550, which is 400 above the 10,150 listed here.
 */
const ENTRY: PriceItem = {
  pulsa_code: 'S10',
  pulsa_op: 'Telkomsel',
  pulsa_nominal: '10000',
  pulsa_price: 10_150,
  status: 'active',
  masaaktif: '30 Hari',
};
const NUMBER = '081234567890';
/**
 * The sheet's text once ENTRY bought for NUMBER is answered "39": the amount is the total, 10,550,
 * not the list price.
 */
const WAITING_39 = '\nTransaksi HP: 081234567890, Telkomsel\nRp. 10,550\nCek status...\n';

let w: PurchaseWorld;

// Fake time is on before the world is built, so no timer started from here on runs on the real
// clock. `isProsesBalance` is static and would otherwise carry its value from one test into the
// next.
beforeEach(async () => {
  vi.useFakeTimers();
  w = await purchaseWorld();
  HomePageSheets.isProsesBalance = false;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Spreads the record into a plain copy, so a value already taken does not change when the
 * controller writes the next outcome.
 */
const record = () => ({ ...w.controller.itemTrans });
const toast = () => Feedback.current?.text;
/** Buys ENTRY for NUMBER with the member's PIN; the promise settles once the reply is handled. */
const buy = (number = ` ${NUMBER} `, pin = ' 123456 ') => prosesPurchase(w.controller, ENTRY, number, pin);

describe('the purchase request', () => {
  it('has its keys in order: "sl" a JSON number, "pr" and "tt" the total as text', () => {
    // Compared as JSON text because an object comparison would ignore key order. The text also
    // shows 10150 unquoted next to the quoted "10550".
    expect(toJsonText(purchaseRequest(ENTRY, NUMBER, '123456', w.user))).toBe(
      '{"hp":"081234567890","cd":"S10","op":"Telkomsel","nom":"10000","iu":"7","pr":"10550","sl":10150,"ad":"0","tt":"10550","usp":"123456"}',
    );
  });

  it('sends "iu" empty for a member without an id', () => {
    w.user.idUser = undefined;
    expect(purchaseRequest(ENTRY, NUMBER, '1', w.user).iu).toBe('');
  });

  // The purchase is left unanswered and not awaited: the request, the waiting record and the sheet
  // must all be there as soon as the call returns. The default arguments of `buy` carry blanks,
  // which the posted "hp" and "usp" must have lost.
  it('"Proses" posts the trimmed number and PIN, then the device keys, "new" last', async () => {
    void buy();
    const [call] = w.sent('topupPulsa');
    const map = call.args[0] as JsonMap;
    // The key list is compared in order; the `toMatchObject` after it ignores order and looks at
    // three values.
    expect(Object.keys(map)).toEqual(['hp', 'cd', 'op', 'nom', 'iu', 'pr', 'sl', 'ad', 'tt', 'usp', 'uuid', 'ts', 'fr', 'new']);
    expect(map).toMatchObject({ hp: NUMBER, usp: '123456', new: '1' });
    expect(record()).toEqual({ pending: true, data: undefined, message: WAITING_TEXT });
    expect(Nav.entries.map((e) => e.options.name)).toEqual(['status-sheet']);
  });
});

describe('the input checks', () => {
  // Each row breaks one input and keeps the other valid, so the toast tells which check refused. '
  // 081 ' is five characters long but counts as three digits once trimmed.
  it.each([
    ['a number of three digits with blanks around it', ' 081 ', '123456', 'No Hanphone invalid...'],
    ['a PIN of blanks only', NUMBER, '   ', 'PIN Invalid!'],
    ['a PIN other than the member\'s', NUMBER, '654321', 'PIN masih salah!'],
  ])('%s: its toast, nothing sent, no sheet', (_, number, pin, text) => {
    // `undefined` instead of a promise is how a refused purchase is told from a sent one; the form
    // relies on it to stay open for another tap.
    expect(buy(number, pin)).toBeUndefined();
    expect(toast()).toBe(text);
    expect(w.calls).toHaveLength(0);
    expect(Nav.entries).toHaveLength(0);
  });

  it('lets any PIN through for a member whose record holds none', () => {
    // The PIN check reads the member's PIN from `gender`; with it empty, '999' passes where
    // '654321' was refused above.
    w.user.gender = '';
    expect(buy(NUMBER, '999')).toBeDefined();
    expect(w.sent('topupPulsa')).toHaveLength(1);
  });
});

describe('the purchase reply', () => {
  const data = (d: JsonMap) => dataReply({ ref_id: 'R1', ...d });
  // A row gives the answer, the record it leaves, the toast and the number of status checks that
  // follow. Even a "00" is checked once more, while a failure code or an unreadable answer ends
  // the purchase with no check. The 503 row carries an "rc" of "00" in its body to prove that the
  // HTTP status decides first.
  it.each<[string, HttpReply, { pending: boolean; message: string }, string | undefined, number]>([
    ['"00"', data({ rc: '00', sn: 'SN1' }), { pending: false, message: 'Transaksi Berhasil' }, 'Loading...', 1],
    ['"39"', data({ rc: '39' }), { pending: true, message: WAITING_39 }, 'Loading...', 1],
    ['"response_code" "39"', data({ response_code: '39' }), { pending: true, message: WAITING_39 }, 'Loading...', 1],
    ['a failure code', data({ rc: '05', message: 'Nomor tidak valid' }), { pending: false, message: 'Transaksi Gagal\nNomor tidak valid' }, undefined, 0],
    // no readable outcome: the wait ends with its text (on the open sheet, so no toast but the queue's)
    ['no reply', NO_REPLY, { pending: false, message: UNANSWERED_TEXT }, undefined, 0],
    ['HTTP 503', reply(503, { data: { rc: '00' } }), { pending: false, message: QUEUE_FULL_TEXT }, QUEUE_FULL_TEXT, 0],
    ['a body without a code', data({ message: 'x' }), { pending: false, message: UNANSWERED_TEXT }, undefined, 0],
    ['a code that is not text', data({ rc: 0 }), { pending: false, message: UNANSWERED_TEXT }, undefined, 0],
    ['a body that is not JSON', reply(200, '<html>'), { pending: false, message: UNANSWERED_TEXT }, undefined, 0],
  ])('%s', async (_, answer, shown, toastText, checks) => {
    const done = buy();
    // Clears whatever toast the tap itself raised, so the one read below can come from the reply
    // alone.
    Feedback.dismiss();
    await w.sent('topupPulsa')[0].answer(answer);
    await done;
    expect(record()).toMatchObject(shown);
    expect(toast()).toBe(toastText);
    // One millisecond short of the delay no check may have gone out. The further minute then
    // leaves room for a surplus check to show up in the count.
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS - 1);
    expect(w.sent('inquiryStatus')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.sent('inquiryStatus')).toHaveLength(checks);
  });

  // A whole number is grouped by thousands, so 10550 becomes 10,550; text that is not a whole
  // number, such as 12.5 or 5000abc, is shown unchanged instead of failing.
  it.each([
    ['10550', 'Rp. 10,550'],
    ['5000abc', 'Rp. 5000abc'],
    ['12.5', 'Rp. 12.5'],
  ])('shows a "tt" of %s as "%s" and goes on', (tt, shown) => {
    const token = w.controller.beginPurchase();
    // Not awaited: the message is written before the follow-up starts its wait, so it can be read
    // straight after the call.
    void nextCheckStatusPulsa(w.controller, { rc: '39', ref_id: 'R1' }, NUMBER, ENTRY, { tt }, token);
    expect(w.controller.itemTrans.message).toBe(`\nTransaksi HP: ${NUMBER}, Telkomsel\n${shown}\nCek status...\n`);
  });
});

describe('the one delayed status check', () => {
  // Parsed from text because a JavaScript number literal of this size would be rounded: doubles
  // near 9 × 10^18 lie 1,024 apart, so the last digits would be lost.
  const BIG_REF = parseJson('{"ref_id":9007199254740993123}') as JsonMap;

  // Brings a purchase to the point where its status check is sent but unanswered, and returns that
  // check for the test to answer.
  async function pendingPurchase() {
    const done = buy();
    await w.sent('topupPulsa')[0].answer(dataReply({ rc: '39', ...BIG_REF }));
    await done;
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS);
    return w.sent('inquiryStatus')[0];
  }

  it('asks with the reply\'s "ref_id" as received, every digit kept', async () => {
    const check = await pendingPurchase();
    // The reply's "ref_id" travels under the key "rfid". Comparing the text catches a lost digit
    // and also a number turned into a quoted string.
    expect(toJsonText(check.args[0])).toBe('{"rfid":9007199254740993123}');
  });

  // Unlike the first reply, an unreadable answer here keeps the record pending, since the "39"
  // before it had already reported the purchase as under way.
  it.each<[string, HttpReply, { pending: boolean; message: string }]>([
    ['"00"', dataReply({ rc: '00', sn: 'SN1' }), { pending: false, message: 'Transaksi Berhasil' }],
    ['"39"', dataReply({ rc: '39' }), { pending: true, message: 'Mohon Menunggu Atau Klik Cek Status' }],
    ['"response_code" "00"', dataReply({ response_code: '00' }), { pending: false, message: 'Transaksi Berhasil' }],
    ['a failure code', dataReply({ rc: '14', message: 'Gangguan' }), { pending: false, message: 'Transaksi Gagal\nGangguan' }],
    // an answer that cannot be read leaves the sheet asking for "Cek Status"
    ['no reply', NO_REPLY, { pending: true, message: PENDING_AFTER_CHECK }],
    ['HTTP 503', reply(503, { data: { rc: '00' } }), { pending: true, message: PENDING_AFTER_CHECK }],
    ['a body without a code', dataReply({ sn: 'SN1' }), { pending: true, message: PENDING_AFTER_CHECK }],
  ])('answered %s', async (_, answer, shown) => {
    const check = await pendingPurchase();
    await check.answer(answer);
    expect(record()).toMatchObject(shown);
    // Two more minutes pass without a second check, also after another "39": the automatic
    // follow-up runs once, and from then on the member has to ask.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.sent('inquiryStatus')).toHaveLength(1);
  });
});

describe('one purchase, one sheet', () => {
  // B buys for another number, as the same number and product would be refused while A is in
  // flight. B's start takes over the record, so A's "00" must neither show as success nor start a
  // check: after the delay the single check sent is for B.
  it('a late reply of purchase A writes nothing on purchase B', async () => {
    const a = buy();
    const b = buy('089876543210');
    await w.sent('topupPulsa')[0].answer(dataReply({ rc: '00', ref_id: 'A' }));
    await a;
    expect(record()).toEqual({ pending: true, data: undefined, message: WAITING_TEXT });
    await w.sent('topupPulsa')[1].answer(dataReply({ rc: '39', ref_id: 'B' }));
    await b;
    expect(w.controller.itemTrans.message).toContain('089876543210');
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS);
    expect(w.sent('inquiryStatus').map((c) => c.args[0])).toEqual([{ rfid: 'B' }]);
  });

  // Here A's check is already on its way when B begins, so the answer itself has to be dropped,
  // not just the timer.
  it('the follow-up of purchase A that answers after B has begun writes nothing', async () => {
    const a = buy();
    await w.sent('topupPulsa')[0].answer(dataReply({ rc: '39', ref_id: 'A' }));
    await a;
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS);
    void buy('089876543210');
    await w.sent('inquiryStatus')[0].answer(dataReply({ rc: '00', ref_id: 'A' }));
    expect(record()).toEqual({ pending: true, data: undefined, message: WAITING_TEXT });
  });
});

describe('the follow-up of payments and tokens', () => {
  let token: number;
  // Runs after the outer setup, which provides `w`. It builds the stack the closing tests compare:
  // an unnamed root, the bill form, and the status sheet on top. No request is sent; the tests
  // hand the follow-up a ready reply.
  beforeEach(() => {
    Nav.replaceAll(() => null);
    Nav.push(() => null, { name: 'bill-form' });
    token = w.controller.beginPurchase();
    HomePageSheets.showDialogWaitingPrice(w.controller, true);
  });
  const names = () => Nav.entries.map((e) => e.options.name);

  it('takes the inquiry\'s name and "ref_id" when called, though the form empties it before the check', async () => {
    const inquiry: JsonMap = { name: 'BUDI SANTOSO', ref_id: 'INQ-1' };
    void nextCheckPostpaid(w.controller, { rc: '39' }, '5123', inquiry, { tt: '150000' }, true, token);
    // Deleted right after the call, while the check is still waiting: had the follow-up read the
    // inquiry only when the timer fired, "INQ-1" would be gone.
    delete inquiry.name;
    delete inquiry.ref_id;
    expect(w.controller.itemTrans.message).toBe('\nTransaksi 5123, BUDI SANTOSO\nRp. 150,000\nCek status...\n');
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS);
    expect(w.sent('inquiryStatusPostpaid').map((c) => c.args[0])).toEqual([{ ref_id: 'INQ-1' }]);
  });

  it('uses "tr_name" when the inquiry has no "name", and "00" shows the serial on a new line', () => {
    void nextCheckPostpaid(w.controller, { rc: '39' }, '5123', { tr_name: 'SITI' }, { tt: '1' }, true, token);
    expect(w.controller.itemTrans.message).toContain(', SITI\n');
    // The same token is still current, so this second call may overwrite the message of the first.
    void nextCheckPostpaid(w.controller, { rc: '00', sn: '77' }, '5123', {}, { tt: '1' }, true, token);
    expect(w.controller.itemTrans.message).toBe('Transaksi Berhasil \nSN: 77');
  });

  it('a bill\'s "00" updates the balance once and closes that sheet 1,200 ms later, never the form', async () => {
    void nextCheckPostpaid(w.controller, { rc: '00', ref_id: 'R9', sn: '' }, '5123', {}, { tt: '1' }, true, token);
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS);
    await w.sent('inquiryStatusPostpaid')[0].answer(dataReply({ rc: '00', ref_id: 'R9', sn: 'SN5', price: 150_000, balance: 1 }));
    expect(record()).toMatchObject({ pending: false, message: 'Transaksi Berhasil SN: SN5' });
    // The flag `true` marks a bill, whose successful check triggers this one balance request.
    expect(w.sent('pushResponse').map((c) => c.args[0])).toEqual(['user/get_trans']);
    // At 1,199 ms the sheet is still there; one millisecond later it has closed and the form below
    // it remains.
    await vi.advanceTimersByTimeAsync(1_199);
    expect(names()).toEqual([undefined, 'bill-form', 'status-sheet']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual([undefined, 'bill-form']);
  });

  it('closes nothing when the member has already closed the sheet', async () => {
    void nextCheckPostpaid(w.controller, { rc: '39', ref_id: 'R9' }, '5123', {}, { tt: '1' }, true, token);
    // With the sheet gone the form is on top, so a close that simply popped the top entry would
    // take the form away.
    Nav.pop();
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS);
    await w.sent('inquiryStatusPostpaid')[0].answer(dataReply({ rc: '00', ref_id: 'R9', price: 1, balance: 1 }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(names()).toEqual([undefined, 'bill-form']);
  });

  it('a token purchase (flag false) asks "request/inquiry_status" and neither updates nor closes', async () => {
    void nextCheckPostpaid(w.controller, { rc: '39', ref_id: 'T1' }, '5123', {}, { tt: '1' }, false, token);
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS);
    await w.sent('inquiryStatus')[0].answer(dataReply({ rc: '00', ref_id: 'T1', price: 1, balance: 1 }));
    // Far beyond the 1,200 ms after which a bill's sheet closes, so a sheet still open here was
    // never due to close.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(w.sent('inquiryStatus').map((c) => c.args[0])).toEqual([{ rfid: 'T1' }]);
    expect(w.sent('pushResponse')).toHaveLength(0);
    expect(names()).toEqual([undefined, 'bill-form', 'status-sheet']);
  });
});
