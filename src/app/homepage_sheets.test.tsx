// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { parseJson, toJsonText, type JsonMap } from '../core/json';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { device, type FakeDevice } from '../core/platform';
import type { HttpReply } from '../core/provider/all_provider';
import { TransModel } from '../models/trans_model';
import { NO_REPLY, dataReply, flush, purchaseWorld, reply, type PurchaseWorld } from '../testing/purchase_fakes';
import { BALANCE_GUARD_MS, CHECK_DELAY_MS, HomePageSheets, MEMBER_REFRESH_MS, PENDING_AFTER_CHECK, transDetailText } from './homepage_sheets';

/**
 * Rebuilt before each test, so calls recorded and purchases begun in one test do not show up in
 * the next.
 */
let w: PurchaseWorld;

beforeEach(async () => {
  vi.useFakeTimers();
  w = await purchaseWorld();
  // The guard is static and outlives a test. A test that ends inside the 15 seconds leaves it
  // true, because its fake timer never fires, and the next `updateBalanceMember` would then return
  // without sending.
  HomePageSheets.isProsesBalance = false;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A plain copy of the shared status record as it stands at the call, for whole-object comparison.
 */
const record = () => ({ ...w.controller.itemTrans });
/**
 * Names of the open entries from the bottom up; an entry pushed without a name gives undefined.
 */
const names = () => Nav.entries.map((e) => e.options.name);

describe('the balance update', () => {
  // Parsed from text because the reference is above 2^53 - 1: written as a number literal it would
  // be rounded, and the exact digits expected in the request body would be lost.
  const SUCCESS = parseJson('{"rc":"00","ref_id":9007199254740993123,"price":150000,"balance":900000}') as JsonMap;

  it('posts the member, the reference as received, the new balance and the reply\'s balance; refreshes 1,200 ms after the reply', async () => {
    void HomePageSheets.updateBalanceMember(SUCCESS);
    // No await is needed before this: `updateBalanceMember` runs synchronously up to
    // `pushResponse`, then waits there until the test answers the call.
    const [call] = w.sent('pushResponse');
    // No member is passed, so the signed-in one pays. "bu" is that member's `totalPost` less the
    // price: 50000 - 150000 = -100000. "bu" and "ba" are sent as text, while "ri" stays an
    // unquoted number.
    expect(call.args).toEqual([
      'user/get_trans',
      '{"iu":"7","act":"updatebalance","ri":9007199254740993123,"bu":"-100000","ba":"900000"}',
    ]);
    await call.answer(reply(200, { code: '200' }));
    await vi.advanceTimersByTimeAsync(MEMBER_REFRESH_MS - 1);
    expect(w.getUserById).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.getUserById).toHaveBeenCalledTimes(1);
  });

  // The 15 seconds run from the start of the update, not from its reply: the first call is never
  // answered here. At 14,999 ms the second update is dropped rather than queued, and at 15,000 ms
  // a new one goes out.
  it('sends at most one update in 15 seconds', async () => {
    void HomePageSheets.updateBalanceMember(SUCCESS);
    await vi.advanceTimersByTimeAsync(BALANCE_GUARD_MS - 1);
    void HomePageSheets.updateBalanceMember(SUCCESS);
    expect(w.sent('pushResponse')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(HomePageSheets.isProsesBalance).toBe(false);
    void HomePageSheets.updateBalanceMember(SUCCESS);
    expect(w.sent('pushResponse')).toHaveLength(2);
  });

  // The guard is set before price and balance are read, so unusable data still blocks further
  // updates for the full 15 seconds. The error is caught inside the method, which is why the await
  // resolves.
  it.each([
    ['no "price"', { balance: 1 }],
    ['a "price" of "5000abc"', { price: '5000abc', balance: 1 }],
    ['a "balance" of 12.5', { price: 1, balance: 12.5 }],
  ])('with %s sends nothing, refreshes nothing, and the guard still clears', async (_, data) => {
    await HomePageSheets.updateBalanceMember(data);
    expect(w.sent('pushResponse')).toHaveLength(0);
    expect(HomePageSheets.isProsesBalance).toBe(true);
    await vi.advanceTimersByTimeAsync(BALANCE_GUARD_MS);
    expect(HomePageSheets.isProsesBalance).toBe(false);
    expect(w.getUserById).not.toHaveBeenCalled();
  });

  it('refreshes nothing when no reply comes', async () => {
    void HomePageSheets.updateBalanceMember(SUCCESS);
    // A reply without a status throws before the refresh timer is set, so waiting far beyond 1,200
    // ms must still show no refresh.
    await w.sent('pushResponse')[0].answer(NO_REPLY);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.getUserById).not.toHaveBeenCalled();
  });
});

describe('"Cek Status"', () => {
  let token: number;
  beforeEach(() => {
    token = w.controller.beginPurchase();
    // The check takes its reference from this record, so "R1" must come back in the query.
    w.controller.setItemTransFor(token, true, { rc: '39', ref_id: 'R1' }, 'Mohon Menunggu');
  });

  // The two paths name the same reference differently: "rfid" for prepaid, "ref_id" for a bill.
  it.each<[string, boolean, string, JsonMap]>([
    ['a prepaid purchase', false, 'inquiryStatus', { rfid: 'R1' }],
    ['a bill payment', true, 'inquiryStatusPostpaid', { ref_id: 'R1' }],
  ])('of %s asks its path 1,200 ms after the tap', async (_, postpaid, method, query) => {
    void HomePageSheets.checkStatus(w.controller, token, postpaid);
    expect(Feedback.current?.text).toBe('Mohon menunggu...');
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS - 1);
    expect(w.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.calls.map((c) => [c.method, c.args[0]])).toEqual([[method, query]]);
  });

  // The success text is the mark, a space and then the serial part, so without a serial the
  // trailing space remains. In the unreadable rows the earlier data must survive, as its "ref_id"
  // is what the next check sends; HTTP 503 counts as unreadable even though its body says "00".
  it.each<[string, HttpReply, { pending: boolean; message: string; data?: JsonMap }]>([
    ['"39"', dataReply({ rc: '39' }), { pending: true, message: 'Mohon Menunggu' }],
    ['"00" with a serial', dataReply({ rc: '00', sn: 'SN1' }), { pending: false, message: 'Transaksi Berhasil \nSN: SN1' }],
    ['"00" with an empty serial', dataReply({ rc: '00', sn: '' }), { pending: false, message: 'Transaksi Berhasil ' }],
    ['"response_code" "00"', dataReply({ response_code: '00' }), { pending: false, message: 'Transaksi Berhasil ' }],
    ['a failure code', dataReply({ rc: '05', message: 'Saldo kurang' }), { pending: false, message: 'Transaksi Gagal\nSaldo kurang' }],
    // an answer that cannot be read: still waiting, and "Cek Status" asks about the same reference
    ['no reply', NO_REPLY, { pending: true, data: { rc: '39', ref_id: 'R1' }, message: PENDING_AFTER_CHECK }],
    ['HTTP 503', reply(503, { data: { rc: '00' } }), { pending: true, data: { rc: '39', ref_id: 'R1' }, message: PENDING_AFTER_CHECK }],
    ['a body without a code', dataReply({ message: 'x' }), { pending: true, data: { rc: '39', ref_id: 'R1' }, message: PENDING_AFTER_CHECK }],
    ['"rc" a number', dataReply({ rc: 0 }), { pending: true, data: { rc: '39', ref_id: 'R1' }, message: PENDING_AFTER_CHECK }],
  ])('answered %s', async (_, answer, shown) => {
    void HomePageSheets.checkStatus(w.controller, token, false);
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    // The request exists only once the delay has passed, so `calls[0]` cannot be read earlier.
    await w.calls[0].answer(answer);
    expect(record()).toMatchObject(shown);
  });

  it('writes nothing when its answer comes after a newer purchase has begun', async () => {
    void HomePageSheets.checkStatus(w.controller, token, false);
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    // Begun after the request went out, so the token check made before sending has already passed.
    // The late "00" is written under the old token and must leave the new purchase's starting
    // record untouched.
    w.controller.beginPurchase();
    await w.calls[0].answer(dataReply({ rc: '00', sn: 'SN-A' }));
    expect(record()).toEqual({ pending: true, data: undefined, message: 'Mohon menungggu...' });
  });

  // Without data there is no reference to ask about, so the check ends quietly after its delay.
  it('sends nothing while the record holds no reply', async () => {
    w.controller.setItemTransFor(token, true, undefined, 'Mohon menungggu...');
    void HomePageSheets.checkStatus(w.controller, token, false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.calls).toHaveLength(0);
  });

  it('of a bill answered "00" updates the balance and closes that sheet 1,200 ms later', async () => {
    Nav.replaceAll(() => null);
    Nav.push(() => null, { name: 'bill-form' });
    // Opened while `token` is the current purchase, since the sheet is stored under that token and
    // closing later looks for it.
    HomePageSheets.showDialogWaitingPrice(w.controller, true);
    void HomePageSheets.checkStatus(w.controller, token, true);
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    await w.calls[0].answer(dataReply({ rc: '00', ref_id: 'R1', price: 10, balance: 20 }));
    expect(w.sent('pushResponse')).toHaveLength(1);
    // The balance request is still unanswered here: closing the sheet does not wait for it. Only
    // the status sheet goes, and the form beneath stays.
    await vi.advanceTimersByTimeAsync(1_200);
    expect(names()).toEqual([undefined, 'bill-form']);
  });
});

describe('the status sheet', () => {
  let token: number;
  const clipboard = () => (device() as unknown as FakeDevice).clipboard.text;

  // The purchase must begin before the sheet opens, because the sheet takes the controller's
  // current purchase as its own. `replaceAll` first drops sheets left by an earlier test.
  beforeEach(() => {
    Nav.replaceAll(() => null);
    token = w.controller.beginPurchase();
    render(<NavHost />);
    act(() => void HomePageSheets.showDialogWaitingPrice(w.controller, false));
  });

  const picture = () => screen.getByRole('img').getAttribute('data-outcome');

  it('follows the record: waiting, then success with "Salin S/N" and "Tutup"', () => {
    expect(picture()).toBe('pending');
    expect(screen.getByRole('button', { name: 'Cek Status' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Salin S/N' })).toBeNull();
    act(() => void w.controller.setItemTransFor(token, false, { rc: '00', sn: ' 1234 5678 ' }, 'Transaksi Berhasil'));
    expect(picture()).toBe('success');
    expect(screen.getByTestId('status-message').textContent).toBe('Transaksi Berhasil');
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeTruthy();
    // The picture follows the code in the data, not the message: not pending and not "00" gives
    // failed.
    act(() => void w.controller.setItemTransFor(token, false, { rc: '05' }, 'Transaksi Gagal\nx'));
    expect(picture()).toBe('failed');
  });

  it('"Salin S/N" copies the trimmed serial and shows "Salin!"; it does not run the action', async () => {
    act(() => void w.controller.setItemTransFor(token, false, { rc: '00', sn: ' 1234 5678 ' }, 'Transaksi Berhasil'));
    // The button lies inside the tappable row, and the message is already final. If the click
    // bubbled up, it would refresh the member and close the sheet.
    fireEvent.click(screen.getByRole('button', { name: 'Salin S/N' }));
    // The copy is started without being awaited, so it needs a moment to settle before the
    // clipboard is read.
    await act(flush);
    expect(clipboard()).toBe('1234 5678');
    expect(Feedback.current?.text).toBe('Salin!');
    expect(w.getUserById).not.toHaveBeenCalled();
    expect(names()).toContain('status-sheet');
  });

  it('"Tutup" refreshes the member and closes the sheet; the close icon only closes it', () => {
    act(() => void w.controller.setItemTransFor(token, false, { rc: '00' }, 'Transaksi Berhasil'));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(names()).not.toContain('status-sheet');
    expect(w.getUserById).not.toHaveBeenCalled();
    // The record still holds the outcome, so the reopened sheet offers "Tutup" at once.
    act(() => void HomePageSheets.showDialogWaitingPrice(w.controller, false));
    // This button has no handler of its own; the click bubbles to the row, which refreshes and
    // closes. The close icon sits outside that row.
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(w.getUserById).toHaveBeenCalledTimes(1);
    expect(names()).not.toContain('status-sheet');
  });
});

describe('the transaction detail', () => {
  const trans = (operator: string, respTrans: string) => Object.assign(new TransModel(), { operator, respTrans });
  // Hides the imported `reply` within this block and builds the stored reply text instead. "hp" is
  // text, so its leading zeros are kept.
  const reply = (desc: JsonMap) =>
    toJsonText({ data: { period: '2024-05', tr_name: 'BUDI', hp: '0001234', desc } });

  // A missing field prints as "null", as in the FINANCE row with an empty "desc". Empty text has
  // two causes: PLN is turned away by its operator before parsing, while text that does not parse
  // or lacks "desc" ends in the catch.
  it.each([
    [
      'PBB',
      reply({ jatuh_tempo: '31-08-2024', lokasi: 'JL MAWAR 5', kelurahan: 'CIPETE', kecamatan: 'CILANDAK', kab_kota: 'JAKSEL', tahun_pajak: '2024', luas_tanah: 120, luas_gedung: 90 }),
      'Periode: 2024-05\nNama: BUDI\nJatuh Tempo: 31-08-2024\nLokasi: JL MAWAR 5, CIPETE, CILANDAK, JAKSEL\nKeterangan: Tahun Pajak: 2024, Luas: 120, Luas Gedung 90',
    ],
    ['FINANCE', reply({ item_name: 'MOTOR' }), 'Periode: 2024-05\nNama: BUDI\nKeterangan: MOTOR'],
    ['BPJS', reply({ nama_cabang: 'JAKARTA', jumlah_peserta: 3 }), 'Periode: 2024-05\nNo/Id BPJS: 0001234\nNama: BUDI\nCabang: JAKARTA, 3 Peserta'],
    ['FINANCE', reply({}), 'Periode: 2024-05\nNama: BUDI\nKeterangan: null'],
    ['PLN', reply({ item_name: 'x' }), ''],
    ['BPJS', 'not json', ''],
    ['BPJS', toJsonText({ data: { period: 'x' } }), ''],
  ])('of %s', (operator, resp, text) => {
    expect(transDetailText(trans(operator, resp))).toBe(text);
  });
});
