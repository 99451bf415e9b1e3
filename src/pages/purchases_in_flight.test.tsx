// @vitest-environment jsdom
// One purchase stays one purchase: a target in flight is refused on every visit of every
// form, a reply that cannot be read ends the wait and counts as unanswered, an outcome that
// lands away from its sheet is told by a toast, a bill or token run not sent yet ends with
// its form, and a purchase's follow-ups end with the paying member's session.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { parseJson, toJsonText, type JsonMap } from '../core/json';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { WAITING_TEXT, type PriceItem } from '../core/controller/price_controller';
import type { HttpReply } from '../core/provider/all_provider';
import { CHECK_DELAY_MS, HomePageSheets } from '../app/homepage_sheets';
import { dataReply, purchaseWorld, reply, type PurchaseWorld } from '../testing/purchase_fakes';
import { BILL_WAIT_MS } from './bill_form_core';
import { BPJSForm } from './bpjs_form';
import { InternetForm } from './internet_form';
import { PLNForm } from './pln_form';
import { PulsaForm } from './pulsa_form';
import { FOLLOW_UP_MS, QUEUE_FULL_TEXT, REPEAT_QUESTION, UNANSWERED_TEXT, prosesPurchase } from './prepaid_purchase';

/**
 * The nominal is text of digits, so wholeNumberText groups it and the toasts below read "Telkomsel
 * 10,000"; the package's "1GB" comes through unchanged. "S10" becomes the "cd" half of the
 * purchase's target, next to the number.
 */
const ENTRY: PriceItem = { pulsa_code: 'S10', pulsa_op: 'Telkomsel', pulsa_nominal: '10000', pulsa_price: 10_150, status: 'active' };
const PACKAGE: PriceItem = { pulsa_code: 'TDF1', pulsa_op: 'Telkomsel Data', pulsa_nominal: '1GB', pulsa_price: 15_000, status: 'active' };
const TOKEN: PriceItem = { pulsa_code: 'PLN20', pulsa_op: 'PLN Token', pulsa_nominal: '20000', pulsa_price: 20_200, status: 'active' };
const NUMBER = '081234567890';
const METER = '14234567890';
/**
 * Parsed from text because both ids lie above 9007199254740991, the largest integer a JavaScript
 * number holds exactly. Written as number literals they would be rounded, and the later checks on
 * their exact digits would fail.
 */
const BILL = parseJson(
  '{"response_code":"00","hp":"8888801234567890","code":"BPJS","ref_id":9007199254740994001,"tr_id":9007199254740995001,' +
    '"nominal":140000,"admin":2500,"price":142500,"selling_price":141000,"period":"01","tr_name":"ANDI","desc":{}}',
) as JsonMap;

let w: PurchaseWorld;

// Fake timers go in before anything is built or rendered, so the waits run on the test's clock.
// The three lists are stored before a form opens, as no test here answers a price request.
// isProsesBalance is static and would otherwise carry over from one test to the next. The unnamed
// home page is the bottom entry that remains once sheet and form are closed.
beforeEach(async () => {
  vi.useFakeTimers();
  w = await purchaseWorld();
  HomePageSheets.isProsesBalance = false;
  const pref = new MyPref();
  pref.writeText('pulsa_tsel', toJsonText([ENTRY]));
  pref.writeText('data_tsel', toJsonText([PACKAGE]));
  pref.writeText('price_pln', toJsonText([TOKEN]));
  render(<NavHost />);
  act(() => void Nav.replaceAll(() => <p>home</p>));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers, and act flushes the React
 * updates they cause. A wait of 0 is therefore still useful: it settles pending promise steps
 * without moving the clock.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The home page and the forms are pushed without a name and show up as undefined, so [undefined]
 * means one unnamed page is left and no status sheet is open.
 */
const names = () => Nav.entries.map((e) => e.options.name);
const toast = () => Feedback.current?.text;
/**
 * getByTestId throws unless exactly one match is on screen, so reading the message also proves
 * that a single status sheet is showing.
 */
const message = () => screen.getByTestId('status-message').textContent;
const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
/**
 * A string name must match the whole accessible name, so "Cek" does not hit "Cek Status".
 */
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/** Closes what is on top (the sheet, the form), as the back key does. */
const back = () => act(() => void Nav.pop());

/** One road to a purchase: the form it is bought on, and its request. */
interface Road {
  /**
   * The name under which the fake world records the request, passed to `w.sent`. Credit and data
   * share one, which works because a case buys on one road.
   */
  method: string;
  /** Opens a new visit of the form and fills it up to "Proses" ("Cek" answered where the form has one). */
  fill(): Promise<void>;
  /** How long "Proses" waits before it sends. */
  wait: number;
  /**
   * What an outcome toast appends after its mark: the number and the product, as given to
   * beginPurchase.
   */
  about: string;
}

const prepaid = (page: () => React.ReactNode) => async () => {
  act(() => void Nav.push(page));
  type('No Handphone', NUMBER);
  type('PIN', '123456');
};

const ROADS: Record<string, Road> = {
  credit: { method: 'topupPulsa', fill: prepaid(() => <PulsaForm />), wait: 0, about: `${NUMBER} Telkomsel 10,000` },
  data: { method: 'topupPulsa', fill: prepaid(() => <InternetForm />), wait: 0, about: `${NUMBER} Telkomsel Data 1GB` },
  token: {
    method: 'topupPrepaid',
    // The inquiry leaves only after BILL_WAIT_MS, so the wait must come before the answer. A
    // second visit sends a second inquiry, and `at(-1)` picks that one instead of the one already
    // answered.
    async fill() {
      act(() => void Nav.push(() => <PLNForm />));
      type('No Token/Meter', METER);
      tap('Cek');
      await later(BILL_WAIT_MS);
      await act(() => w.sent('inquiryPLN').at(-1)!.answer(dataReply({ rc: '00', meter_no: METER, hp: METER, name: 'S' })));
      type('PIN', '123456');
    },
    wait: BILL_WAIT_MS,
    about: `${METER} PLN Token 20,000`,
  },
  bill: {
    method: 'payPostpaid',
    // The answered inquiry supplies what the payment is later known by: its "tr_id" names the
    // target and its "ref_id" is the fallback reference for status checks.
    async fill() {
      act(() => void Nav.push(() => <BPJSForm />));
      type('Id/No BPJS', '8888801234567890');
      tap('Cek');
      await later(BILL_WAIT_MS);
      await act(() => w.sent('inquryPostpaid').at(-1)!.answer(dataReply(BILL)));
      type('PIN', '123456');
    },
    wait: BILL_WAIT_MS,
    about: '8888801234567890 BPJS',
  },
};

/** A new visit of the road's form, "Proses", and its wait. */
async function buyOn(road: Road) {
  // On a first purchase this ends with the request sent but unanswered and the status sheet on top
  // of the form, which is why callers need one `back` for the sheet and another for the form.
  await road.fill();
  tap('Proses');
  await later(road.wait);
}

describe.each(Object.entries(ROADS))('a %s purchase in flight', (_, road) => {
  const sent = () => w.sent(road.method);

  it('is noted as it is sent: a new visit sends nothing, says so and shows its waiting sheet again; its outcome frees the target', async () => {
    await buyOn(road);
    expect(sent()).toHaveLength(1);
    back(); // the sheet
    back(); // the form
    // Closing both pages does not end the purchase: the target in flight is held by the
    // controller, not by the form, so the next visit still meets it.
    expect(names()).toEqual([undefined]);

    await buyOn(road);
    expect(sent()).toHaveLength(1);
    expect(toast()).toBe('Mohon menungggu...');
    expect(names().at(-1)).toBe('status-sheet');
    expect(message()).toBe(WAITING_TEXT);

    // the outcome lands on the sheet shown again
    await act(() => sent()[0].answer(dataReply({ rc: '05', message: 'Nomor salah', ref_id: 'R1' })));
    // "05" is neither "00" nor "39", so handleFirstReply ends the flight and writes the failure
    // mark, a line break and the reply's message. A failure is still a readable outcome, so the
    // next purchase goes out without the repeat question.
    expect(message()).toBe('Transaksi Gagal\nNomor salah');
    back();
    back();
    await buyOn(road);
    expect(screen.queryByText(REPEAT_QUESTION)).toBeNull();
    expect(sent()).toHaveLength(2);
  });

  it('on the same visit too: "Proses" again sends nothing and shows its sheet again', async () => {
    await buyOn(road);
    back(); // the sheet
    type('PIN', '123456');
    tap('Proses');
    await later(road.wait);
    expect(sent()).toHaveLength(1);
    expect(toast()).toBe('Mohon menungggu...');
    expect(names().at(-1)).toBe('status-sheet');
    expect(message()).toBe(WAITING_TEXT);
  });

  it('an outcome that comes after its sheet was closed is told by a toast, and the member refreshed', async () => {
    await buyOn(road);
    back();
    // With the sheet closed the write lands away from it, and since "00" is final, firstWord
    // leaves out "Loading...", which would otherwise replace the outcome's toast.
    await act(() => sent()[0].answer(dataReply({ rc: '00', ref_id: 'R1', sn: 'SN1' })));
    expect(toast()).toBe(`Transaksi Berhasil ${road.about}`);
    expect(w.getUserById).toHaveBeenCalledOnce();
  });
});

describe('a purchase reply that cannot be read', () => {
  // Calls prosesPurchase directly, without a form, so these cases depend on the reply handling
  // alone.
  const buy = () => act(() => void prosesPurchase(w.controller, ENTRY, NUMBER, '123456'));

  // The last column is the reference "Cek Status" should ask about. A numeric "rc" of 0 is no
  // result code, yet its "data" is readable and "R7" is kept. For HTTP 500 the body is not read at
  // all, so its "00" and "R7" count for nothing.
  it.each<[string, HttpReply, string, unknown]>([
    ['a body that is not JSON', reply(200, '<html>Bad Gateway</html>'), UNANSWERED_TEXT, undefined],
    ['cut-off JSON', reply(200, '{"data":{"rc":"00","ref_id":"R7"'), UNANSWERED_TEXT, undefined],
    ['no "data"', reply(200, { code: '200' }), UNANSWERED_TEXT, undefined],
    ['"data" null', reply(200, { data: null }), UNANSWERED_TEXT, undefined],
    ['"data" without "rc"', dataReply({ message: 'x', ref_id: 'R7' }), UNANSWERED_TEXT, 'R7'],
    ['"rc" a number', dataReply({ rc: 0, ref_id: 'R7' }), UNANSWERED_TEXT, 'R7'],
    ['HTTP 500', reply(500, { data: { rc: '00', ref_id: 'R7' } }), QUEUE_FULL_TEXT, undefined],
  ])('%s ends the wait with its text and notes the target', async (_, answer, text, ref) => {
    await buy();
    await act(() => w.sent('topupPulsa')[0].answer(answer));
    expect(message()).toBe(text);
    expect(screen.getByRole('img').getAttribute('data-outcome')).not.toBe('pending');
    expect(w.controller.itemTrans.pending).toBe(false);
    // The target moves from in flight to unanswered. Were it still in flight, a repeat would be
    // refused outright instead of being asked about.
    expect(w.controller.unanswered.isRecent({ hp: NUMBER, cd: 'S10' })).toBe(true);
    expect(w.controller.inFlightPurchase({ hp: NUMBER, cd: 'S10' })).toBeUndefined();
    // the member and the transactions 7.5 s later
    await later(FOLLOW_UP_MS);
    expect(w.getUserById).toHaveBeenCalledOnce();
    // "Cek Status" asks about a reference the reply carried, and only then
    tap('Cek Status');
    await later(CHECK_DELAY_MS);
    // The empty list also shows that an unanswered purchase schedules a member refresh but no
    // status request of its own.
    expect(w.sent('inquiryStatus').map((c) => c.args[0])).toEqual(ref === undefined ? [] : [{ rfid: ref }]);
    // a repeat asks first
    back();
    await buy();
    expect(screen.getByText(REPEAT_QUESTION)).toBeTruthy();
    // The question is open and unanswered here, so the count stays at the first request; `send`
    // runs only after "Ya".
    expect(w.sent('topupPulsa')).toHaveLength(1);
  });

  it('a bill payment answered so: the wait ends, and "Cek Status" asks about the bill\'s reference', async () => {
    await buyOn(ROADS.bill);
    await act(() => w.sent('payPostpaid')[0].answer(reply(200, '{"data":{"rc":"00"')));
    expect(message()).toBe(UNANSWERED_TEXT);
    // The id is given as text although the inquiry carried it as a bare number; both must count as
    // the same target.
    expect(w.controller.unanswered.isRecent({ tr_id: '9007199254740995001' })).toBe(true);
    tap('Cek Status');
    await later(CHECK_DELAY_MS);
    // The cut-off reply has no reference, so the inquiry's "ref_id" is used. Comparing JSON text
    // checks its digits exactly.
    expect(w.sent('inquiryStatusPostpaid').map((c) => toJsonText(c.args[0]))).toEqual(['{"ref_id":9007199254740994001}']);
  });

  it('a status check whose answer cannot be read leaves a working "Cek Status"', async () => {
    await buy();
    await act(() => w.sent('topupPulsa')[0].answer(dataReply({ rc: '39', ref_id: 'R7' })));
    await later(FOLLOW_UP_MS);
    await act(() => w.sent('inquiryStatus')[0].answer(reply(200, '{"data":')));
    expect(message()).toBe('Mohon Menunggu Atau Klik Cek Status');
    tap('Cek Status');
    await later(CHECK_DELAY_MS);
    // Both requests carry "R7": the unreadable answer did not wipe the reference kept from the
    // first reply.
    expect(w.sent('inquiryStatus').map((c) => c.args[0])).toEqual([{ rfid: 'R7' }, { rfid: 'R7' }]);
    await act(() => w.sent('inquiryStatus')[1].answer(dataReply({ rc: '00', ref_id: 'R7' })));
    expect(message()).toBe('Transaksi Berhasil ');
    // a readable outcome frees the target
    expect(w.controller.inFlightPurchase({ hp: NUMBER, cd: 'S10' })).toBeUndefined();
  });
});

describe('outcomes away from their sheet', () => {
  // The number can vary because a second purchase to the same number and product would be refused
  // while the first is in flight.
  const buy = (number = NUMBER) => act(() => void prosesPurchase(w.controller, ENTRY, number, '123456'));

  it('a refusal after the sheet was closed is told by a toast', async () => {
    await buy();
    back();
    await act(() => w.sent('topupPulsa')[0].answer(dataReply({ rc: '05', message: 'x' })));
    expect(toast()).toBe(`Transaksi Gagal ${NUMBER} Telkomsel 10,000`);
  });

  // "39" is not final, so the first purchase's check still runs 7.5 s later although another
  // purchase owns the sheet by then.
  it('the checked outcome of an earlier purchase, after a newer one began, is told and writes nothing on the newer sheet', async () => {
    await buy();
    await act(() => w.sent('topupPulsa')[0].answer(dataReply({ rc: '39', ref_id: 'A' })));
    back();
    await buy('089876543210');
    await later(FOLLOW_UP_MS);
    await act(() => w.sent('inquiryStatus')[0].answer(dataReply({ rc: '00', ref_id: 'A' })));
    expect(toast()).toBe(`Transaksi Berhasil ${NUMBER} Telkomsel 10,000`);
    expect(message()).toBe(WAITING_TEXT);
    // The spread gives a plain copy to compare, showing the newer purchase's record untouched,
    // with no data from "A" in it.
    expect({ ...w.controller.itemTrans }).toEqual({ pending: true, data: undefined, message: WAITING_TEXT });
    // told once: the same outcome again tells nothing more
    act(() => Feedback.dismiss());
    // The toast was dismissed first, so "Loading..." can only come from this second purchase's own
    // reply.
    await act(() => w.sent('topupPulsa')[1].answer(dataReply({ rc: '39', ref_id: 'B' })));
    expect(toast()).toBe('Loading...');
  });
});

describe('leaving a form before its request is sent', () => {
  // Credit and data are left out because they send without a wait, leaving no moment in which to
  // cancel.
  it.each([
    ['a bill', ROADS.bill],
    ['a token', ROADS.token],
  ])('cancels %s run: nothing is sent, the overlay goes', async (_, road) => {
    await road.fill();
    tap('Proses');
    expect(toast()).toBe('loading...');
    // This has to stay below BILL_WAIT_MS, or the request would be out before the form closes.
    // Twice the full wait then passes, so a timer that survived would have fired. One `back` is
    // enough, as no sheet has opened yet.
    await later(400);
    back();
    await later(BILL_WAIT_MS * 2);
    expect(w.sent(road.method)).toHaveLength(0);
    expect(Feedback.current).toBeNull();
    expect(names()).toEqual([undefined]);
  });
});

describe('a purchase and the session of the member who paid', () => {
  it('a bill\'s follow-up begun before the sign-out sends nothing after it', async () => {
    await buyOn(ROADS.bill);
    // "39" starts the 7.5 s follow-up; the session ends before it fires, and isLive then stops it
    // ahead of the request.
    await act(() => w.sent('payPostpaid')[0].answer(dataReply({ rc: '39' })));
    act(() => w.controller.endSession());
    await later(FOLLOW_UP_MS * 2);
    expect(w.sent('inquiryStatusPostpaid')).toHaveLength(0);
    expect(w.sent('pushResponse')).toHaveLength(0);
  });

  it('a status answer that comes after the sign-out updates no balance, writes and tells nothing', async () => {
    await buyOn(ROADS.bill);
    await act(() => w.sent('payPostpaid')[0].answer(dataReply({ rc: '39' })));
    back();
    await later(FOLLOW_UP_MS);
    expect(w.sent('inquiryStatusPostpaid')).toHaveLength(1);
    // Here the request is already out, so the session has to be checked again when its answer
    // arrives. The toast is dismissed because "Loading..." from the first reply could still be
    // showing.
    act(() => w.controller.endSession());
    act(() => Feedback.dismiss());
    await act(() => w.sent('inquiryStatusPostpaid')[0].answer(dataReply({ rc: '00', price: 142_500, balance: 9 })));
    // Long enough to outlast the 7.5 s follow-up and the 1,200 ms closing delay, so late effects
    // would show in the checks below.
    await later(20_000);
    expect(w.sent('pushResponse')).toHaveLength(0);
    expect(toast()).toBeUndefined();
    expect(w.getUserById).not.toHaveBeenCalled();
  });

  it('the balance update names the member and the balance the payment began with', async () => {
    await buyOn(ROADS.bill);
    // Changed after the payment began but before its first reply. The expected "iu" is still "7",
    // because payingMember copies the id and balance into a new object instead of passing on the
    // live user.
    w.user.idUser = '8';
    w.user.totalPost = 1;
    await act(() => w.sent('payPostpaid')[0].answer(dataReply({ rc: '39' })));
    await later(FOLLOW_UP_MS);
    await act(() => w.sent('inquiryStatusPostpaid')[0].answer(dataReply({ rc: '00', ref_id: 'R', price: 142_500, balance: 9 })));
    // Lets the promise steps between the status answer and the balance update finish before the
    // requests are read.
    await later(0);
    expect(w.sent('pushResponse').map((c) => c.args[1])).toEqual(['{"iu":"7","act":"updatebalance","ri":"R","bu":"-92500","ba":"9"}']);
  });
});
