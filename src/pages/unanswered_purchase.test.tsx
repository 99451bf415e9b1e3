// @vitest-environment jsdom
// Purchases and payments whose reply never came: what the sheet says, the refresh that
// follows, and the question before another purchase like it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { parseJson, toJsonText, type JsonMap } from '../core/json';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import type { PriceItem } from '../core/controller/price_controller';
import { UNANSWERED_MEMORY_MS } from '../core/controller/unanswered_purchases';
import { HomePageSheets } from '../app/homepage_sheets';
import { NO_REPLY, dataReply, purchaseWorld, type PurchaseWorld } from '../testing/purchase_fakes';
import { BILL_RESET_MS, BILL_WAIT_MS, BillFormState } from './bill_form_core';
import { BPJS_KIND } from './bpjs_form';
import { PLNForm, PLNFormState } from './pln_form';
import { FOLLOW_UP_MS, REPEAT_QUESTION, UNANSWERED_TEXT, prosesPurchase } from './prepaid_purchase';

/**
 * Drives the purchase, bill and token flows against a fake service and checks that a missing reply
 * is handled as unknown, not as failed. Requests are recorded by command name, so a test reads
 * them with w.sent, answers one by hand and counts them to see whether money could be spent twice.
 * NavHost draws whatever the flows push, so sheets and questions are found on screen. The clock is
 * fake, so waits pass only when a test advances them.
 */
const ENTRY: PriceItem = { pulsa_code: 'S10', pulsa_op: 'Telkomsel', pulsa_nominal: '10000', pulsa_price: 10_150, status: 'active' };
const OTHER: PriceItem = { ...ENTRY, pulsa_code: 'S20', pulsa_nominal: '20000', pulsa_price: 20_100 };
const NUMBER = '081234567890';
/**
 * The same bill answers both inquiries of the payment test, so the second payment matches the
 * unanswered one. Its "hp" equals the number typed there, "0001234".
 */
const BILL = parseJson(
  '{"response_code":"00","hp":"0001234","code":"BPJSKS","ref_id":"R-9","tr_id":"778","nominal":150000,"admin":2500,' +
    '"price":152500,"selling_price":151000,"period":"DES 2026","tr_name":"SITI","desc":{}}',
) as JsonMap;

let w: PurchaseWorld;

beforeEach(async () => {
  // Fake timers go in before the world is built and the host rendered, so timers started from here
  // on obey the test's clock.
  vi.useFakeTimers();
  w = await purchaseWorld();
  HomePageSheets.isProsesBalance = false;
  render(<NavHost />);
  // The bottom page has no name, which is why names() begins with undefined.
  act(() => void Nav.replaceAll(() => <p>form</p>));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The async advance also lets promise callbacks run between timers, and act applies the React
 * updates they cause.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const buy = async (entry = ENTRY, number = NUMBER) => {
  // The promise is not awaited: the reply comes only when the test answers the recorded request,
  // so waiting here would hang.
  act(() => void prosesPurchase(w.controller, entry, number, '123456'));
};
const names = () => Nav.entries.map((e) => e.options.name);
const message = () => screen.getByTestId('status-message').textContent;
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

/** A purchase of ENTRY for NUMBER whose reply never comes. */
async function unanswered() {
  await buy();
  await act(() => w.sent('topupPulsa').at(-1)!.answer(NO_REPLY));
}

describe('a purchase without a reply', () => {
  it('ends the wait of its sheet with the unanswered text, no queue toast, and refreshes the member 7.5 s later', async () => {
    await unanswered();
    expect(message()).toBe(UNANSWERED_TEXT);
    expect(screen.getByRole('img').getAttribute('data-outcome')).toBe('failed');
    expect(screen.getByRole('button', { name: 'Cek Status' })).toBeTruthy();
    expect(Feedback.current).toBeNull();
    await later(FOLLOW_UP_MS - 1);
    expect(w.getUserById).not.toHaveBeenCalled();
    await later(1);
    expect(w.getUserById).toHaveBeenCalledOnce();
    await later(60_000);
    expect(w.getUserById).toHaveBeenCalledOnce();
    // "Cek Status" has no reference to ask about: nothing is sent
    tap('Cek Status');
    await later(5_000);
    expect(w.sent('inquiryStatus')).toHaveLength(0);
  });

  it('tells it by a toast when the member has closed the sheet meanwhile', async () => {
    await buy();
    // Closing the sheet does not cancel the purchase. The reply then finds no sheet to write on,
    // so the text has to appear as a toast.
    act(() => void Nav.pop());
    await act(() => w.sent('topupPulsa')[0].answer(NO_REPLY));
    expect(Feedback.current?.text).toBe(UNANSWERED_TEXT);
  });
});

describe('another purchase like an unanswered one', () => {
  it('asks first: "Tidak" sends nothing, "Ya" sends it once', async () => {
    await unanswered();
    act(() => void Nav.pop());
    await buy();
    expect(screen.getByText(REPEAT_QUESTION)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Konfirmasi' })).toBeTruthy();
    // Still one request, the unanswered one: the question comes before anything is sent.
    expect(w.sent('topupPulsa')).toHaveLength(1);
    tap('Tidak');
    await later(0);
    // Only the form is left, so "Tidak" removes the question and opens no status sheet.
    expect(names()).toEqual([undefined]);
    expect(w.sent('topupPulsa')).toHaveLength(1);

    await buy();
    tap('Ya');
    await later(0);
    expect(w.sent('topupPulsa')).toHaveLength(2);
    expect(names()).toEqual([undefined, 'status-sheet']);
    // Index 1 is the repeat. It carries the same number and product code as the unanswered
    // purchase, so the answer "Ya" changes nothing in the order.
    expect(toJsonText(w.sent('topupPulsa')[1].args[0])).toContain('"hp":"081234567890","cd":"S10"');
  });

  // Each row changes one thing that makes two purchases alike: the product, the number or the age.
  // The last row waits exactly UNANSWERED_MEMORY_MS, so at the limit itself the purchase is
  // already forgotten.
  it.each<[string, () => Promise<void>]>([
    ['another product', () => buy(OTHER)],
    ['another number', () => buy(ENTRY, '081299990000')],
    ['the same one 10 minutes later', async () => {
      await later(UNANSWERED_MEMORY_MS);
      await buy();
    }],
  ])('does not ask for %s', async (_, next) => {
    await unanswered();
    act(() => void Nav.pop());
    await next();
    expect(screen.queryByText(REPEAT_QUESTION)).toBeNull();
    // The count matters beside the missing question: it proves that the second purchase really
    // went out.
    expect(w.sent('topupPulsa')).toHaveLength(2);
  });

  it('a purchase that was answered, even refused, asks nothing', async () => {
    await buy();
    // A refusal is still a reply, so the outcome is known and a new attempt carries no risk of
    // paying twice.
    await act(() => w.sent('topupPulsa')[0].answer(dataReply({ rc: '05', message: 'x' })));
    act(() => void Nav.pop());
    await buy();
    expect(screen.queryByText(REPEAT_QUESTION)).toBeNull();
    expect(w.sent('topupPulsa')).toHaveLength(2);
  });
});

describe('bill payments and electricity tokens', () => {
  it('an unanswered bill payment: the text, and the next "Proses" on that bill asks before it pays', async () => {
    const state = new BillFormState(BPJS_KIND, w.controller);
    state.numberController.setText('0001234');
    // check() serves both steps: here it sends the inquiry, and once the bill is known the next
    // call pays it. Each request leaves only after BILL_WAIT_MS.
    act(() => state.check());
    await later(BILL_WAIT_MS);
    await act(() => w.sent('inquryPostpaid')[0].answer(dataReply(BILL)));
    state.kind.pinTrans.setText('123456');
    act(() => state.check());
    await later(BILL_WAIT_MS);
    await act(() => w.sent('payPostpaid')[0].answer(NO_REPLY));
    expect(w.controller.itemTrans.message).toBe(UNANSWERED_TEXT);
    // After BILL_RESET_MS the form is back at its first step, so the next check() sends a second
    // inquiry instead of a payment.
    await later(BILL_RESET_MS);
    act(() => void Nav.pop());

    act(() => state.check());
    await later(BILL_WAIT_MS);
    await act(() => w.sent('inquryPostpaid')[1].answer(dataReply(BILL)));
    state.kind.pinTrans.setText('123456');
    act(() => state.check());
    expect(screen.getByText(REPEAT_QUESTION)).toBeTruthy();
    // Waiting a full BILL_WAIT_MS with the question open shows that no payment timer runs behind
    // it. The count stays 1 until "Ya", then becomes 2 after another wait.
    await later(BILL_WAIT_MS);
    expect(w.sent('payPostpaid')).toHaveLength(1);
    tap('Ya');
    await later(BILL_WAIT_MS);
    expect(w.sent('payPostpaid')).toHaveLength(2);
  });

  it('an unanswered token purchase: the next token to that meter asks first', async () => {
    // The product list is stored before the form state is made, so it is in place whenever the
    // state reads it.
    new MyPref().writeText('price_pln', toJsonText([{ ...ENTRY, pulsa_code: 'PLN20', pulsa_op: 'PLN Token' }]));
    const state = new PLNFormState(w.controller);
    state.numberController.setText('14234567890');
    act(() => state.check());
    await later(BILL_WAIT_MS);
    await act(() => w.sent('inquiryPLN')[0].answer(dataReply({ rc: '00', meter_no: '14234567890', name: 'S' })));
    PLNForm._pinTrans.setText('123456');
    act(() => state.check());
    await later(BILL_WAIT_MS);
    await act(() => w.sent('topupPrepaid')[0].answer(NO_REPLY));
    expect(w.controller.itemTrans.message).toBe(UNANSWERED_TEXT);
    act(() => void Nav.pop());
    PLNForm._pinTrans.setText('123456');
    // No new inquiry is answered here, unlike the bill test: the meter is still known, so this
    // check() goes straight to the purchase and its question.
    act(() => state.check());
    expect(screen.getByText(REPEAT_QUESTION)).toBeTruthy();
    tap('Tidak');
    await later(BILL_WAIT_MS);
    expect(w.sent('topupPrepaid')).toHaveLength(1);
  });
});
