// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { toJsonText, type JsonMap } from '../core/json';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import type { PriceItem } from '../core/controller/price_controller';
import type { HttpReply } from '../core/provider/all_provider';
import { HomePageSheets } from '../app/homepage_sheets';
import { NO_REPLY, dataReply, purchaseWorld, reply, type PurchaseWorld } from '../testing/purchase_fakes';
import { BILL_RESET_MS, BILL_WAIT_MS } from './bill_form_core';
import { FOLLOW_UP_MS, QUEUE_FULL_TEXT } from './prepaid_purchase';
import { PLNForm, PLNFormState, infoTokenText, shownTokenList } from './pln_form';

/**
 * Builds a price list entry with the fields that vary between tests; status and validity are
 * fixed.
 */
const item = (code: string, op: string, nominal: string, price: number): PriceItem => ({
  pulsa_code: code,
  pulsa_op: op,
  pulsa_nominal: nominal,
  pulsa_price: price,
  status: 'active',
  masaaktif: '-',
});
// Out of price order on purpose, with the bill entry that the exclusion word ("Tagihan") drops.
const STORED = [
  item('PLN50 ', 'PLN Token', '50000', 50_200),
  item('PLNPASCA', 'PLN Tagihan', 'Cek Tagihan', 2_500),
  item('PLN20', 'PLN Token', '20000', 20_200),
];
/**
 * The meter number comes as text and `hp` as a number, so the summary has to print both kinds.
 */
const METER: JsonMap = { rc: '00', message: 'SUCCESS', meter_no: '14234567890', hp: 14234567890, name: 'SUPRIYADI', segment_power: 'R1 /000001300' };
/**
 * The amounts all differ so that a mixed-up request key shows: 287,450 plus the 2,500 fee is the
 * price of 289,950, while the selling price is 288,450.
 */
const BILL: JsonMap = {
  response_code: '00',
  hp: '532110123456',
  code: 'PLNPOSTPAID',
  ref_id: 'INQ-1',
  tr_id: 773001,
  nominal: 287_450,
  admin: 2_500,
  price: 289_950,
  selling_price: 288_450,
  period: '202601',
  tr_name: 'SUPRIYADI',
  desc: { tarif: 'R1', daya: '1300', lembar_tagihan: '1' },
};

let w: PurchaseWorld;

beforeEach(async () => {
  // The clock is faked before the world and any form exist, so the waits they start run on it and
  // `later` can step through them.
  vi.useFakeTimers();
  w = await purchaseWorld();
  HomePageSheets.isProsesBalance = false;
  new MyPref().writeText('price_pln', toJsonText(STORED));
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place.
  cleanup();
  vi.useRealTimers();
});

const toast = () => Feedback.current?.text;
/**
 * The async variant also lets promise callbacks run between timers, which a request sent after a
 * wait needs.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Takes the first argument of the i-th call of a provider method, counted from 0.
 */
const sentBody = (method: string, i = 0) => w.sent(method)[i].args[0] as JsonMap;
/** The form's own keys of a request, before the common keys. */
const ownKeys = (body: JsonMap) => toJsonText(body).replace(/,"uuid".*$/, '}');

/** A form on `tab` with the number typed and "Cek" answered with `answer`. */
async function inquired(tab: 0 | 1, answer: JsonMap = tab === 0 ? METER : BILL, number = ' 14234567890 ') {
  // The tab is chosen before the number is typed, because a tab tap clears the number. The last
  // inquiry is the one answered, so earlier ones in the same test don't get in the way.
  const state = new PLNFormState(w.controller);
  if (tab === 1) state.selectTab(1);
  state.numberController.setText(number);
  state.check();
  await later(BILL_WAIT_MS);
  await w.sent(tab === 0 ? 'inquiryPLN' : 'inquryPostpaid').at(-1)!.answer(dataReply(answer));
  return state;
}

/** Types the PIN and taps "Proses"; the request is out once this resolves. */
async function proses(state: PLNFormState, pin = ' 123456 ') {
  // The PIN field hangs on `PLNForm`, not on the state, so it is set there. `check` serves both
  // buttons: it inquires while the form stands at "Cek" and pays once an answer is in.
  PLNForm._pinTrans.setText(pin);
  state.check();
  await later(BILL_WAIT_MS);
}

describe('the token list', () => {
  it('drops the items whose "pulsa_op" holds the exclusion word, with exact case, and sorts by price', () => {
    // The added entry has "tagihan" in lower case and must stay; at a price of 100 it comes first.
    // "PLN Tagihan" is dropped, leaving 100, 20,200 and 50,200 in order.
    const stored = toJsonText([...STORED, item('X', 'pln tagihan', '1', 100)]);
    expect(shownTokenList(stored, 'Tagihan').map((i) => i.pulsa_code)).toEqual(['X', 'PLN20', 'PLN50 ']);
  });

  it.each([
    ['nothing stored', '', []],
    ['a text that is not JSON', '<html>', []],
    ['a JSON map', '{"pulsa_price":1}', []],
    ['a list with entries without a whole-number price', toJsonText([STORED[0], { pulsa_op: 'PLN Token' }, { ...STORED[2], pulsa_price: '20200' }, item('PLN100', 'PLN Token', '100000', 100_200)]), ['PLN50 ', 'PLN100']],
  ])('%s: only the readable tokens', (_, stored, codes) => {
    // In the last row the entry without a price and the one with the text "20200" both go, so a
    // price in quotes does not count as a number. One bad entry does not cost the rest of the
    // list.
    expect(shownTokenList(stored, 'Tagihan').map((i) => i.pulsa_code)).toEqual(codes);
  });
});

describe('the information on tokens', () => {
  const settings = (...entries: unknown[]) => toJsonText(entries);
  it.each([
    ['the last "INFO_TOKEN_PLN" entry, untrimmed', settings({ title: 'INFO_TOKEN_PLN', description: 'a' }, { title: 'INFO_TOKEN_PLN', description: ' b ' }), ' b '],
    ['a description that is not text, in its text form', settings({ title: 'INFO_TOKEN_PLN', description: 5 }), '5'],
    ['no such entry', settings({ title: 'AUTH_KEY', description: 'k' }), ''],
    ['nothing stored', '', ''],
    ['a list that cannot be read', '[{"title":', ''],
  ])('%s', (_, stored, text) => {
    // When the title occurs twice the later entry wins, and its blanks are kept. Missing or
    // unreadable settings give an empty text instead of an error.
    expect(infoTokenText(stored)).toBe(text);
  });
});

describe('the token face', () => {
  it('sends the meter inquiry {"hp"} 1,800 ms after "Cek" and shows the meter and "Proses"', async () => {
    const state = new PLNFormState(w.controller);
    state.numberController.setText(' 14234567890 ');
    state.check();
    expect(toast()).toBe('loading...');
    // One millisecond before the wait ends nothing may have been sent; the next step brings the
    // request, with the blanks around the number trimmed.
    await later(BILL_WAIT_MS - 1);
    expect(w.calls).toHaveLength(0);
    await later(1);
    expect(toJsonText(sentBody('inquiryPLN'))).toBe('{"hp":"14234567890"}');
    await w.sent('inquiryPLN')[0].answer(dataReply(METER));
    expect(state.inquired).toBe(true);
    expect(state.inquiryText).toBe('No Meter: 14234567890\nToken: 14234567890\nNama: SUPRIYADI\nKWH: R1 /000001300');
    // The answer is kept whole under `data`, besides the text made from it.
    expect(state.inquiryData).toEqual({ data: METER });
    expect(toast()).toBeUndefined();
  });

  it.each<[string, HttpReply, string | undefined]>([
    ['a refusal shows its error as a toast that stays', dataReply({ rc: '14', message: 'IDPEL tidak ditemukan' }), 'Ada kesalahan\nIDPEL tidak ditemukan [14]'],
    ['HTTP 500 shows nothing', reply(500, { data: { rc: '14' } }), undefined],
    ['no reply shows nothing', NO_REPLY, undefined],
  ])('%s; the form stays at "Cek"', async (_, answer, shown) => {
    const state = new PLNFormState(w.controller);
    state.numberController.setText('999');
    state.check();
    await later(BILL_WAIT_MS);
    await w.sent('inquiryPLN')[0].answer(answer);
    expect(state.inquired).toBe(false);
    // The "loading..." toast must be gone in each case: the refusal replaces it with its own text,
    // and the other two leave no toast.
    expect(toast()).toBe(shown);
  });

  // No chip is tapped, so index 0 of the sorted list is bought: PLN20 at 20,200. Adding 800 gives
  // the 21,000 sent as "nom", "pr" and "tt", while "sl" keeps 20,200.
  it('buys the chosen token for its list price plus 800, "sl" the list price as text', async () => {
    const state = await inquired(0);
    await proses(state);
    const body = sentBody('topupPrepaid');
    expect(ownKeys(body)).toBe(
      '{"hp":"14234567890","cd":"PLN20","op":"PLN","nom":"21000","iu":"7","pr":"21000","sl":"20200","ad":"0","tt":"21000","usp":"123456"}',
    );
    // The common keys come last and start with "uuid", which is the point where `ownKeys` cuts the
    // text.
    expect(Object.keys(body).slice(-4)).toEqual(['uuid', 'ts', 'fr', 'new']);
    // The status sheet is already open although the purchase has not been answered yet.
    expect(Nav.entries.map((e) => e.options.name)).toEqual(['status-sheet']);
    expect(toast()).toBeUndefined();
  });

  it('a "39" names the meter\'s owner; the one check goes to "request/inquiry_status" and updates no balance', async () => {
    const state = await inquired(0);
    await proses(state);
    await w.sent('topupPrepaid')[0].answer(dataReply({ rc: '39', ref_id: 'T1' }));
    // The owner's name comes from the earlier meter inquiry, as the purchase reply holds only a
    // code and a reference.
    expect(w.controller.itemTrans).toMatchObject({ pending: true, message: '\nTransaksi 14234567890, SUPRIYADI\nRp. 21,000\nCek status...\n' });
    await later(FOLLOW_UP_MS);
    expect(w.sent('inquiryStatus').map((c) => c.args[0])).toEqual([{ rfid: 'T1' }]);
    await w.sent('inquiryStatus')[0].answer(dataReply({ rc: '00', ref_id: 'T1', sn: '5723', price: 1, balance: 1 }));
    expect(w.controller.itemTrans.message).toBe('Transaksi Berhasil SN: 5723');
    // A further minute passes to show that the success ends the matter: no balance update goes
    // out, even though the reply carries a price and a balance.
    await later(60_000);
    expect(w.sent('pushResponse')).toHaveLength(0);
    expect(Nav.entries.map((e) => e.options.name)).toEqual(['status-sheet']);
  });

  it.each<[string, Parameters<typeof reply>, { pending: boolean; message: string }, string | undefined]>([
    ['a failure code', [200, { data: { rc: '45', message: 'Saldo kurang' } }], { pending: false, message: 'Transaksi Gagal\nSaldo kurang' }, undefined],
    ['HTTP 503', [503, ''], { pending: false, message: QUEUE_FULL_TEXT }, QUEUE_FULL_TEXT],
  ])('a purchase answered with %s', async (_, answer, record, shown) => {
    const state = await inquired(0);
    await proses(state);
    await w.sent('topupPrepaid')[0].answer(reply(...answer));
    expect(w.controller.itemTrans).toMatchObject(record);
    expect(toast()).toBe(shown);
  });

  it('one tap, one purchase; once the reply is in, another chip and "Proses" buy a second token', async () => {
    const state = await inquired(0);
    await proses(state);
    // The first purchase is still unanswered here, so this second tap must not send another.
    await proses(state);
    expect(w.sent('topupPrepaid')).toHaveLength(1);
    await w.sent('topupPrepaid')[0].answer(dataReply({ rc: '00', ref_id: 'T1' }));
    state.choose(1);
    await proses(state);
    // The second token is PLN50: 50,200 plus 800 makes 51,000. Its code is stored with a trailing
    // blank and sent without it.
    expect(w.sent('topupPrepaid').map((c) => (c.args[0] as JsonMap).tt)).toEqual(['21000', '51000']);
    expect(sentBody('topupPrepaid', 1).cd).toBe('PLN50');
    // The meter answer survives a purchase, so further tokens can be bought for the same meter
    // without a new inquiry.
    expect(state.inquired).toBe(true);
  });
});

describe('the input checks', () => {
  // The columns are the tab, whether an inquiry was answered first, the number, the PIN and the
  // expected toast.
  it.each<[string, 0 | 1, boolean, string, string, string]>([
    ['an empty number on the token tab', 0, false, '   ', '', 'Token Invalid...'],
    ['an empty number on the bill tab', 1, false, '', '', 'Token Invalid...'],
    ['an empty number at "Proses"', 0, true, ' ', '123456', 'Token Invalid...'],
    ['a PIN of blanks on the token tab', 0, true, '14234567890', '  ', 'PIN Invalid!'],
    ['a wrong PIN on the bill tab, where it is not sent', 1, true, ' 14234567890', '654321', 'PIN masih salah!'],
  ])('%s: its toast, nothing sent', async (_, tab, answered, number, pin, text) => {
    const state = answered ? await inquired(tab) : new PLNFormState(w.controller);
    if (!answered && tab === 1) state.selectTab(1);
    // Remembers how many calls the setup made, so that its inquiry is not taken for one sent by
    // the tap under test.
    const before = w.calls.length;
    state.numberController.setText(number);
    PLNForm._pinTrans.setText(pin);
    state.check();
    expect(toast()).toBe(text);
    await later(BILL_WAIT_MS);
    // The price list request is left out of the count because a tab tap fetches the list.
    expect(w.calls.slice(before).filter((c) => c.method !== 'getPriceList')).toHaveLength(0);
  });
});

describe('the bill face', () => {
  it('inquires "PLNPOSTPAID", sums up the bill, and pays it without "usp"', async () => {
    const state = await inquired(1, BILL, ' 532110123456 ');
    expect(toJsonText(sentBody('inquryPostpaid'))).toBe('{"hp":"532110123456","cd":"PLNPOSTPAID"}');
    expect(state.inquiryText).toBe('Periode: 202601\nNo Pelanggan/Meter: 532110123456\nNama: SUPRIYADI\nKeterangan: R1/1300/1 Lembar Tagihan');
    await proses(state);
    const body = sentBody('payPostpaid');
    // "nom" and "pr" carry the bill without the fee (287450), "ad" the fee (2500) and "tt" the sum
    // (289950); "sl" is the selling price. The numeric `tr_id` goes out as text.
    expect(ownKeys(body)).toBe(
      '{"hp":"532110123456","cd":"PLNPOSTPAID","op":"PLNPOSTPAID","nom":"287450","ri":"INQ-1","tr_id":"773001","iu":"7",' +
        '"pr":"287450","sl":"288450","ad":"2500","tt":"289950"}',
    );
    // Looks at the whole body, including the common keys that `ownKeys` cuts off.
    expect('usp' in body).toBe(false);
  });

  it('follows the payment with "postpaid/status" and goes back to "Cek" 5 s after sending, the number kept', async () => {
    const state = await inquired(1, BILL, '532110123456');
    await proses(state);
    await w.sent('payPostpaid')[0].answer(dataReply({ rc: '39', ref_id: 'INQ-1' }));
    // No time passes between sending and answering, so this reaches the reset exactly. The later
    // step adds the remainder up to `FOLLOW_UP_MS`, showing that the status check still goes out
    // after the form was cleared.
    await later(BILL_RESET_MS);
    expect(state.inquired).toBe(false);
    expect(state.inquiryData).toEqual({});
    expect(state.numberController.text).toBe('532110123456');
    await later(FOLLOW_UP_MS - BILL_RESET_MS);
    expect(w.sent('inquiryStatusPostpaid').map((c) => c.args[0])).toEqual([{ ref_id: 'INQ-1' }]);
  });
});

describe('a tab tap', () => {
  it('drops the number, the PIN, the answer and the choice, and fetches the token list', async () => {
    const state = await inquired(0);
    state.choose(1);
    PLNForm._pinTrans.setText('12');
    // Tab 0 is already the current one; tapping it again clears the form all the same.
    state.selectTab(0);
    expect([state.numberController.text, PLNForm._pinTrans.text, state.selectedIndex, state.inquired]).toEqual(['', '', 0, false]);
    expect([state.inquiryText, state.inquiryData]).toEqual(['', {}]);
    // The single request also shows that making the state and inquiring fetched no list by
    // themselves.
    expect(w.sent('getPriceList').map((c) => c.args[0])).toEqual([{ op: 'pln', tp: 'pln', st: 'active' }]);
  });

  it.each<[string, 0 | 1, string]>([
    ['a token purchase', 0, 'topupPrepaid'],
    ['a bill payment', 1, 'payPostpaid'],
  ])('during the wait of %s: nothing is sent on either tab and the overlay goes', async (_, tab, method) => {
    const state = await inquired(tab);
    PLNForm._pinTrans.setText('123456');
    state.check();
    // `check` has started its wait but sent nothing yet. The tap on the other tab has to cancel
    // that payment, not merely hide it.
    state.selectTab(1 - tab);
    expect(Feedback.current).toBeNull();
    // Runs past both the wait and the reset, so a payment that was only delayed would be caught.
    await later(BILL_WAIT_MS + BILL_RESET_MS);
    expect([...w.sent('topupPrepaid'), ...w.sent('payPostpaid')]).toHaveLength(0);
    expect(w.sent(method)).toHaveLength(0);
  });

  it('while the meter inquiry runs: a bill answer never lands on the token tab, nor a meter on the bill tab', async () => {
    const state = new PLNFormState(w.controller);
    state.selectTab(1);
    state.numberController.setText('532110123456');
    state.check();
    await later(BILL_WAIT_MS);
    // The bill inquiry is already out and can't be called back, so its late answer has to be
    // dropped on arrival.
    state.selectTab(0);
    await w.sent('inquryPostpaid')[0].answer(dataReply(BILL));
    expect(state).toMatchObject({ tabIndex: 0, inquired: false, inquiryText: '', inquiryData: {} });
  });
});

describe('an edited meter number', () => {
  it('goes back to "Cek": the token never goes to a number other than the one checked', async () => {
    const state = await inquired(0);
    state.numberController.setText('32109876543');
    expect(state).toMatchObject({ inquired: false, inquiryText: '', inquiryData: {} });
    // With the answer gone, the same tap acts as "Cek": it sends a second inquiry, for the new
    // number, and no purchase.
    await proses(state);
    expect(w.sent('topupPrepaid')).toHaveLength(0);
    expect(w.sent('inquiryPLN').map((c) => c.args[0])).toEqual([{ hp: '14234567890' }, { hp: '32109876543' }]);
  });

  it('after a token was bought, too', async () => {
    const state = await inquired(0);
    await proses(state);
    // The refused purchase leaves the meter answer in place, so it is the edit that follows which
    // must clear it.
    await w.sent('topupPrepaid')[0].answer(dataReply({ rc: '51', message: 'x' }));
    expect(state.inquired).toBe(true);
    state.numberController.setText('1');
    expect(state.inquired).toBe(false);
  });
});

describe('the screen', () => {
  function open() {
    render(<NavHost />);
    act(() => void Nav.replaceAll(() => <PLNForm />));
  }
  // Chips are told from the other buttons by their `aria-pressed` attribute.
  const chips = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));

  it('shows the tokens as chips by price, the total once the meter is found, and follows a chip', async () => {
    new MyPref().writeText('price_pln', toJsonText([...STORED, item('PLNX', 'PLN Token', '75rb', 75_000)]));
    open();
    // A nominal that is a plain number gets a thousands separator, while "75rb" is shown as
    // stored. The order follows the price, and the bill entry is missing.
    expect(chips().map((c) => c.textContent)).toEqual(['20,000', '50,000', '75rb']);
    expect(screen.queryByPlaceholderText('PIN')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('No Token/Meter'), { target: { value: '14234567890' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek' }));
    await act(() => later(BILL_WAIT_MS));
    await act(() => w.sent('inquiryPLN')[0].answer(dataReply(METER)));
    expect(screen.getByText('Total Bayar Rp. 21,000')).toBeTruthy();
    expect(screen.getByTestId('bill-summary').textContent).toContain('Nama: SUPRIYADI');
    fireEvent.change(screen.getByPlaceholderText('PIN'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: '50,000' }));
    expect(screen.getByText('Total Bayar Rp. 51,000')).toBeTruthy();
    // Another chip changes the amount, so the PIN must be typed again; the meter answer stays and
    // the button still reads "Proses".
    expect((screen.getByPlaceholderText('PIN') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'Proses' })).toBeTruthy();
  });

  it('the bill tab hides the chips; with no token stored both tabs show spinners', async () => {
    // Empties the list that the setup stored, before the page opens, so that the page has to wait
    // for the service.
    new MyPref().writeText('price_pln', '');
    open();
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    fireEvent.click(screen.getByRole('tab', { name: 'Abudemen Postpaid' }));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // The list arrives while the bill tab is showing: the remaining spinner goes, but no chips may
    // appear there.
    await act(() => w.sent('getPriceList')[0].answer(reply(200, { data: STORED })));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(chips()).toHaveLength(0);
    expect(screen.getByPlaceholderText('ID Pelanggan/Meter')).toBeTruthy();
  });

  it('the information icon shows the note on tokens', () => {
    // The note is stored before the page opens, under the title that `infoTokenText` looks for.
    new MyPref().writeText('p_setting', toJsonText([{ title: 'INFO_TOKEN_PLN', description: 'Token masuk dalam 1x24 jam' }]));
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Informasi' }));
    // The search is limited to the alert, because the page's own icon button bears the name
    // "Informasi" as well.
    const dialog = within(document.querySelector('.alert-dialog') as HTMLElement);
    expect(dialog.getByRole('heading', { name: 'Informasi' })).toBeTruthy();
    expect(dialog.getByText('Token masuk dalam 1x24 jam')).toBeTruthy();
  });
});
