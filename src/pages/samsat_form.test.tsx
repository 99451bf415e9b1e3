// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { toJsonText, type JsonMap } from '../core/json';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { HomePageSheets } from '../app/homepage_sheets';
import { dataReply, purchaseWorld, reply, type PurchaseWorld } from '../testing/purchase_fakes';
import { BILL_RESET_MS, BILL_UNREADABLE_TEXT, BILL_WAIT_MS, BillFormState } from './bill_form_core';
import { SAMSAT_KIND, SamsatForm, samsatSummary } from './samsat_form';

/**
 * Exercises the vehicle-tax bill form on three levels: the summary text alone, the form state
 * without a screen, and the rendered page. The purchase world made before each test records the
 * requests, so a test starts an inquiry or payment, moves the fake clock past the form's wait, and
 * then answers the recorded request by hand. ANSWER is the inquiry reply shared by the tests, and
 * its amounts reappear in the expected summary and payment body. The PIN controller belongs to the
 * module-level SAMSAT_KIND, so its text outlives a single test.
 */
const PRODUCTS = [
  { name: 'E-Samsat Jawa Barat', code: 'SAMSATJABAR' },
  { name: 'E-Samsat DKI Jakarta', code: 'SAMSATDKI' },
];
const DESC: JsonMap = {
  nomor_polisi: 'D 1234 ABC',
  nomor_identitas: '3273011501900001',
  nomor_rangka: 'MH1JM8112KK123456',
  nomor_mesin: 'JM81E1234567',
  merek_kb: 'HONDA',
  model_kb: 'VARIO 125',
  tahun_buatan: 2019,
  tgl_akhir_pajak_baru: '2027-01-15',
  biaya_pokok: { BBN: 0, PKB: 350_000, SWD: 35_000 },
  biaya_denda: { BBN: 0, PKB: 17_500, SWD: '0' },
};
/**
 * The amounts agree with each other: basic charges 385,000 plus fines 17,500 give "nominal"
 * 402,500, and "admin" 3,500 brings "price" to 406,000. Changing one of them means changing the
 * expected payment body too.
 */
const ANSWER: JsonMap = {
  response_code: '00',
  hp: '3271202601150001',
  code: 'SAMSATJABAR',
  ref_id: 'INQ-17',
  tr_id: 773017,
  nominal: 402_500,
  admin: 3_500,
  price: 406_000,
  selling_price: 404_000,
  period: '2026',
  tr_name: 'DENI KURNIAWAN',
  desc: DESC,
};
const CODE = '3271202601150001';
const KTP = '3273011501900001';

let w: PurchaseWorld;

// The product list is stored before a form state is built, because the inquiry takes its "cd" from
// a product. The balance flag is static and would otherwise carry over from an earlier test.
beforeEach(async () => {
  vi.useFakeTimers();
  w = await purchaseWorld();
  HomePageSheets.isProsesBalance = false;
  new MyPref().writeText('price_samsat', toJsonText(PRODUCTS));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const toast = () => Feedback.current?.text;
/**
 * The async variant also lets promise callbacks run between timers, which the form needs to move
 * from its wait to the request.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The merge is one level deep: a given "biaya_pokok" or "biaya_denda" replaces the whole map, so a
 * component left out is really missing and is not filled in from DESC.
 */
const withDesc = (desc: JsonMap): JsonMap => ({ ...ANSWER, desc: { ...DESC, ...desc } });

/**
 * The default texts are padded with blanks on purpose; the request bodies expected below hold the
 * bare numbers, which shows that the form trims both fields.
 */
function form(code = ` ${CODE} `, ktp = ` ${KTP} `) {
  const state = new BillFormState(SAMSAT_KIND, w.controller);
  state.numberController.setText(code);
  state.idController.setText(ktp);
  return state;
}

/**
 * The request does not exist until the wait has passed, so the clock must move before the answer
 * is given. Taking the last request lets the helper work after earlier inquiries as well.
 */
async function inquire(state: BillFormState, answer: JsonMap = ANSWER) {
  state.check();
  await later(BILL_WAIT_MS);
  await w.sent('inquryPostpaid').at(-1)!.answer(dataReply(answer));
}

describe('the summary', () => {
  it('describes the vehicle and adds up the basic charges and the fines', () => {
    // 350,000 + 35,000 + 0 gives the 385,000. The fines mix numbers with the text '0' and still
    // add up to 17,500.
    expect(samsatSummary(ANSWER)).toBe(
      'Periode: 2026\nESAMSAT Payment Code: 3271202601150001\nNama: DENI KURNIAWAN\nNomor Polisi: D 1234 ABC' +
        '\nID: 3273011501900001, No Rangka: MH1JM8112KK123456, No Mesin: JM81E1234567, Merk: HONDA VARIO 125, Tahun Buat: 2019' +
        '\nKeterangan: Biaya Pokok : Rp. 385,000, Denda Rp. 17,500\nTgl Akhir Pajak Baru: 2027-01-15',
    );
  });

  it.each([
    ['JSON integers', { BBN: 100, PKB: 200, SWD: 300 }, { BBN: 0, PKB: 50, SWD: 0 }],
    ['texts of digits', { BBN: '100', PKB: '200', SWD: '300' }, { BBN: '0', PKB: '50', SWD: '0' }],
  ])('reads components given as %s', (_, biaya_pokok, biaya_denda) => {
    // The line break after "Rp. 50" pins the end of the amount, so 500 would not pass for 50.
    expect(samsatSummary(withDesc({ biaya_pokok, biaya_denda }))).toContain('Biaya Pokok : Rp. 600, Denda Rp. 50\n');
  });

  // One bad component in either map is enough to lose the whole summary, since a partial sum would
  // show the member a wrong charge. A map that is absent counts the same as one with an unreadable
  // component.
  it.each<[string, JsonMap]>([
    ['a missing component', withDesc({ biaya_denda: { BBN: 0, PKB: 50 } })],
    ['a decimal point', withDesc({ biaya_pokok: { BBN: '1.5', PKB: 0, SWD: 0 } })],
    ['a thousands separator', withDesc({ biaya_pokok: { BBN: '1,000', PKB: 0, SWD: 0 } })],
    ['an empty text', withDesc({ biaya_denda: { BBN: '', PKB: 0, SWD: 0 } })],
    ['no "biaya_pokok"', withDesc({ biaya_pokok: undefined })],
    ['no "desc"', { ...ANSWER, desc: undefined }],
  ])('cannot be made with %s', (_, answer) => {
    expect(samsatSummary(answer)).toBeUndefined();
  });

  it('an answer it cannot sum up leaves the form at "Cek" with a toast, the overlay down', async () => {
    const state = form();
    await inquire(state, withDesc({ biaya_pokok: { BBN: 1, PKB: 'x', SWD: 1 } }));
    // Nothing of the rejected answer is kept, so no payment can be built from it.
    expect([state.inquired, state.inquiryData]).toEqual([false, {}]);
    expect(toast()).toBe(BILL_UNREADABLE_TEXT);
  });
});

describe('the two fields', () => {
  it.each([
    ['both empty: the payment code is tested first', '', '', 'ESAMSAT Payment Code Invalid...'],
    ['an identity number of blanks', CODE, '   ', 'No Identitas/KTP Invalid...'],
  ])('%s', async (_, code, ktp, text) => {
    const state = form(code, ktp);
    state.check();
    expect(toast()).toBe(text);
    // Waiting the full delay matters: a request still pending behind the timer would otherwise go
    // unnoticed when counting right after the check.
    await later(BILL_WAIT_MS);
    expect(w.sent('inquryPostpaid')).toHaveLength(0);
  });

  it('are both tested at "Proses" too', async () => {
    const state = form();
    await inquire(state);
    state.idController.setText('');
    // With a PIN filled in, a missing PIN cannot be what holds the payment back; the emptied
    // identity number has to be.
    SAMSAT_KIND.pinTrans.setText('123456');
    state.check();
    expect(toast()).toBe('No Identitas/KTP Invalid...');
    await later(BILL_WAIT_MS);
    expect(w.sent('payPostpaid')).toHaveLength(0);
  });
});

describe('the inquiry and the payment', () => {
  it('inquires {"hp","cd","no_id"} with the first product and pays with "op" "PBB" and no "no_id"', async () => {
    const state = form();
    await inquire(state);
    // The comparison is on JSON text, so it fixes the order of the keys as well as their values.
    expect(toJsonText(w.sent('inquryPostpaid')[0].args[0])).toBe(`{"hp":"${CODE}","cd":"SAMSATJABAR","no_id":"${KTP}"}`);
    SAMSAT_KIND.pinTrans.setText(' 123456 ');
    state.check();
    await later(BILL_WAIT_MS);
    const body = w.sent('payPostpaid')[0].args[0] as JsonMap;
    // The uuid and what follows it are cut off before comparing, because the rest of the body is
    // fixed by the answer. Amounts travel as texts: "nom" and "pr" are 402500, "ad" is 3500 and
    // "tt" is their sum, 406000.
    expect(toJsonText(body).replace(/,"uuid".*$/, '}')).toBe(
      `{"hp":"${CODE}","cd":"SAMSATJABAR","op":"PBB","nom":"402500","ri":"INQ-17","tr_id":"773017","iu":"7",` +
        '"pr":"402500","sl":"404000","ad":"3500","tt":"406000","usp":"123456"}',
    );
  });

  // An answer holds only for the values it was asked with. After an edit the next check must
  // therefore send a second inquiry even though a PIN is present, and no payment.
  it.each([
    ['the payment code', (state: BillFormState) => state.numberController.setText('3271202601150002')],
    ['the identity number', (state: BillFormState) => state.idController.setText('3273011501900002')],
  ])('editing %s after the answer goes back to "Cek"; the next "Cek" inquires the new values', async (_, edit) => {
    const state = form();
    await inquire(state);
    edit(state);
    expect(state.inquired).toBe(false);
    SAMSAT_KIND.pinTrans.setText('123456');
    state.check();
    await later(BILL_WAIT_MS);
    expect(w.sent('payPostpaid')).toHaveLength(0);
    expect(w.sent('inquryPostpaid')).toHaveLength(2);
  });

  it('after the 5-s reset both fields keep their text and "Cek" inquires again with them and the chosen product', async () => {
    const state = form();
    // The second product is chosen while ANSWER names SAMSATJABAR, so the repeated SAMSATDKI below
    // shows that the choice comes from the member and not from the reply.
    state.choose(1);
    await inquire(state);
    SAMSAT_KIND.pinTrans.setText('123456');
    state.check();
    await later(BILL_WAIT_MS);
    await w.sent('payPostpaid')[0].answer(reply(503, ''));
    // The reset runs on its own timer after the failed payment is answered; checking again before
    // it would not test the cleared state.
    await later(BILL_RESET_MS);
    expect(state.inquired).toBe(false);
    state.check();
    await later(BILL_WAIT_MS);
    expect(w.sent('inquryPostpaid').map((c) => c.args[0])).toEqual(
      Array(2).fill({ hp: CODE, cd: 'SAMSATDKI', no_id: KTP }),
    );
  });
});

describe('the screen', () => {
  function open() {
    render(<NavHost />);
    act(() => void Nav.replaceAll(() => <SamsatForm />));
  }

  it('fetches the e-Samsat list at opening and offers it in a dropdown above the two fields', async () => {
    // Replaces the list stored by the shared setup before the page opens, so the dropdown has to
    // be filled from the reply given below.
    new MyPref().writeText('price_samsat', '');
    open();
    expect(screen.getByRole('heading', { name: 'ESAMSAT - Pajak Kendaraan' })).toBeTruthy();
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    // The first fetch is not sent during rendering itself; moving the clock by zero lets the
    // queued work run.
    await act(() => later(0));
    const [fetch] = w.sent('getPriceListPostpaid');
    expect(fetch.args[0]).toEqual({ cd: 'pajak-kendaraan', tp: 'samsat', st: 'active' });
    await act(() => fetch.answer(reply(200, { data: { pasca: PRODUCTS } })));
    const drop = screen.getByRole('combobox') as HTMLInputElement;
    expect(drop.placeholder).toBe(' Silahkan Pilih ');
    fireEvent.click(drop);
    // The search is limited to the opened list, so the click lands on the option and not on other
    // text of the page.
    fireEvent.click(within(screen.getByRole('list')).getByText('E-Samsat DKI Jakarta'));
    expect(drop.value).toBe('E-Samsat DKI Jakarta');
    fireEvent.change(screen.getByPlaceholderText('ESAMSAT Payment Code'), { target: { value: CODE } });
    fireEvent.change(screen.getByPlaceholderText('No Identitas/KTP'), { target: { value: KTP } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek' }));
    await act(() => later(BILL_WAIT_MS));
    await act(() => w.sent('inquryPostpaid')[0].answer(dataReply(ANSWER)));
    expect(screen.getByTestId('bill-summary').textContent).toContain('Biaya Pokok : Rp. 385,000, Denda Rp. 17,500');
    expect(screen.getByRole('button', { name: 'Proses' })).toBeTruthy();
  });
});
