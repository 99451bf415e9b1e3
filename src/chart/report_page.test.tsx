// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageDeposit } from '../app/homepage_deposit';
import { HomePageSheets } from '../app/homepage_sheets';
import { Feedback } from '../core/feedback';
import { toJsonText, type JsonMap } from '../core/json';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { device, type FakeDevice } from '../core/platform';
import { TransModel } from '../models/trans_model';
import { adminWorld, jsonMap, type AdminWorld } from '../testing/admin_fakes';
import {
  REFRESH_DELAY_MS,
  ReportPage,
  depositRowOf,
  latestTransactions,
  memberRowOf,
  profitRowOf,
} from './report_page';
import { customerNumber as transNumber, transMessage } from '../models/trans_model';

// The chart draws on a canvas, which the test document lacks; here it shows its day rows.
vi.mock('./line_chart1', () => ({
  SimpleLineChart: { withData: (rows: unknown) => <div data-testid="chart">{JSON.stringify(rows)}</div> },
}));

/**
 * Amounts and states are decimal texts because the page's readers refuse JSON numbers. `extra` is
 * spread last, so a test can override any default. The id ends the customer number, so id '1'
 * gives 08120001, and total less selling price is 11000 - 10600 = 400 on each card.
 */
const trans = (id: string, status: string, extra: JsonMap = {}) => ({
  id_trans: id,
  hp_trans: `0812000${id}`,
  operator: 'Telkomsel',
  code: 'S10',
  total: '11000',
  selling_price: '10600',
  sn_trans: '',
  flag: '1',
  status,
  date_created: '2026-01-10 08:00:00',
  user: { id_user: '101', fullname: 'Ahmad Fauzi', status: '1' },
  ...extra,
});

/**
 * Passed straight to `map`, which also hands over the index and the array; the single parameter
 * ignores both.
 */
const pending = (no: string) => ({ id_deposit: no, no_deposit: no, total: '50000', is_deleted: '0', flag: '1', status: '1' });

/**
 * One report that fills each row. The "counter" totals are read as sent and not derived from the
 * lists: the profit row shows 6 although "data" holds three transactions. Of those three, the one
 * with status '-1' never reaches the latest list, so two cards are left.
 */
const REPORT = {
  balance: '48279900',
  user: {
    total: [{ total_rp: '1875000', counter: '5' }],
    data: [{ id_user: '100', status: '1', total_install: '9' }],
  },
  deposit: { data_pending: ['D1', 'D2', 'D3'].map(pending), data_success: [], data_failed: [] },
  trans: {
    total: [{ profit_rp: '9500', counter: '6' }],
    report: [{ tanggal: '2026-01-10', counter: '1', profit_rp: '400' }],
    data: [
      trans('1', '1', { sn_trans: 'SN-1' }),
      trans('2', '-1'),
      trans('3', '0', { resp_trans: '{"data":{"message":"Transaksi Gagal. INSUFFICIENT BALANCE"}}' }),
    ],
  },
};

let w: AdminWorld;

// The fake clock is installed before anything renders, so a delay the page starts later runs on it
// and not in real time. The world is made anew for each test, and with it the report and the
// `getReport` mock.
beforeEach(() => {
  vi.useFakeTimers();
  w = adminWorld();
  render(<NavHost />);
});

// Unmounting comes first, while the fake clock still runs, so timers the components clear are
// cleared on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The report is set before the page is pushed, so the first build already reads it. A plain page
 * is pushed beneath, which leaves something to return to when the dashboard is popped. `void`
 * keeps each callback's result undefined, so `act` has nothing to wait for.
 */
function open(report: JsonMap = REPORT) {
  w.x.setReport(report);
  act(() => void Nav.push(() => <div id="home-page" />));
  act(() => void Nav.push(() => <ReportPage />));
}

/**
 * The `queryAll` form gives an empty list when nothing spins, so a count of 0 can be asserted;
 * `getAll` would throw instead.
 */
const spinners = () => screen.queryAllByRole('progressbar').length;

describe('reading the report', () => {
  // The spreads are shallow: `user: { total: [] }` replaces the whole user part. The total and the
  // waiting count are read in separate protected steps, so in each failing case one value falls to
  // 0 while the other survives.
  it.each<[string, JsonMap, { total: number; pending: number }]>([
    ['both values', REPORT, { total: 1_875_000, pending: 3 }],
    ['an empty "total" list: 0, and the requests waiting still counted', { ...REPORT, user: { total: [] } }, { total: 0, pending: 3 }],
    ['no "total" at all: the requests waiting still counted', { ...REPORT, user: {} }, { total: 0, pending: 3 }],
    ['a total sent as a JSON number', { ...REPORT, user: { total: [{ total_rp: 1875000 }] } }, { total: 0, pending: 3 }],
    ['no deposit part: the total stays', { user: REPORT.user }, { total: 1_875_000, pending: 0 }],
    ['"data_pending" that is no list', { ...REPORT, deposit: { data_pending: 'D1' } }, { total: 1_875_000, pending: 0 }],
    ['none waiting', { ...REPORT, deposit: { data_pending: [] } }, { total: 1_875_000, pending: 0 }],
  ])('the deposit row with %s', (_, report, row) => {
    expect(depositRowOf(report)).toEqual(row);
  });

  // Here both values share one protected step, profit first. A counter of '6x' fails after 9500
  // has been stored, so the profit stays; a profit that failed to read would leave the counter at
  // 0 as well.
  it.each<[string, JsonMap, { profit: number; counter: number }]>([
    ['both values', REPORT, { profit: 9500, counter: 6 }],
    ['a counter that is no decimal text: the profit stays', { trans: { total: [{ profit_rp: '9500', counter: '6x' }] } }, { profit: 9500, counter: 0 }],
    ['no total', { trans: {} }, { profit: 0, counter: 0 }],
  ])('the profit row with %s', (_, report, row) => {
    expect(profitRowOf(report)).toEqual(row);
  });

  // The two numbers come from different lists: members from the first "total" entry, installs from
  // the first "data" entry. An empty list has no first entry, which fails that step alone.
  it.each<[string, JsonMap, { members: number; installs: number }]>([
    ['both values', REPORT, { members: 5, installs: 9 }],
    ['an empty "total" list: the installs still read', { user: { total: [], data: REPORT.user.data } }, { members: 0, installs: 9 }],
    ['no members', { user: { total: REPORT.user.total, data: [] } }, { members: 5, installs: 0 }],
  ])('the member row with %s', (_, report, row) => {
    expect(memberRowOf(report)).toEqual(row);
  });

  it('the latest list leaves out transactions in process and entries that are no record, and filters by customer number', () => {
    // The added entry passes the in-process check, as its status is '1', and is dropped only when
    // `TransModel.fromJson` throws on it. The catch sits inside the loop, so the entries around it
    // are still listed.
    const part = { data: [...REPORT.trans.data, { status: '1', flag: 'x' }] };
    expect(latestTransactions(part).map((t) => t.idTrans)).toEqual(['1', '3']);
    // The query is trimmed before matching; with its spaces kept, it would be contained in no
    // number.
    expect(latestTransactions(part, ' 08120003 ').map((t) => t.idTrans)).toEqual(['3']);
    expect(latestTransactions({ data: [trans('2', '-1')] })).toEqual([]);
  });

  // Status '0' makes a transaction that is neither in process nor successful, the state in which a
  // card shows its message line.
  const model = (extra: JsonMap) => TransModel.fromJson(trans('9', '0', extra));

  // `req_trans` is a text holding JSON, and it counts only when `hp_trans` is empty. A text that
  // does not parse gives an empty number and must not throw, since the card is built while
  // rendering.
  it.each<[string, JsonMap, string]>([
    ['its own number', {}, '08120009'],
    ['the request\'s "hp" without its own', { hp_trans: '', req_trans: '{"hp":"081298765432"}' }, '081298765432'],
    ['nothing without either', { hp_trans: '', req_trans: '{"hp":""}' }, ''],
    ['nothing with a request that is no JSON', { hp_trans: '', req_trans: 'x' }, ''],
  ])('a card shows %s', (_, extra, number) => {
    expect(transNumber(model(extra))).toBe(number);
  });

  // The first case carries both "method" and "data" "message", so it pins which one wins. These
  // cases use the default second argument, whereas the dashboard's cards pass 'null'.
  it.each<[string, string | undefined, string]>([
    ['the reply\'s "method"', '{"method":"Gagal sistem","data":{"message":"x"}}', 'Gagal sistem'],
    ['else its "data" "message"', '{"data":{"message":"Nomor salah"}}', 'Nomor salah'],
    ['"Antrian Penuh" for a full provider queue', '{"data":{"message":"Transaksi Gagal. INSUFFICIENT BALANCE"}}', 'Antrian Penuh'],
    ['an empty line for a reply without "data"', '{"rc":"05"}', ''],
    ['an empty line without a reply', undefined, ''],
  ])('a failed card\'s message is %s', (_, resp, message) => {
    // Without a reply the key is left out altogether, which differs from sending an empty text.
    expect(transMessage(model(resp === undefined ? {} : { resp_trans: resp }))).toBe(message);
  });
});

describe('the dashboard', () => {
  it('asks for the report when it opens and shows a spinner in every row and the list while there is none', () => {
    open({});
    expect(w.x.getReport).toHaveBeenCalledTimes(1);
    // Six are the balance, deposit, chart, profit and member boxes plus the latest list. Each
    // checks for its own part of the report, and an empty report has none.
    expect(spinners()).toBe(6);
    expect(screen.queryByTestId('chart')).toBeNull();
  });

  it('shows the balance, the deposit total with the waiting count, the chart, the profit and the members', () => {
    open();
    expect(screen.getByText('Balance Rp. 48,279,900')).toBeTruthy();
    const deposit = within(screen.getByRole('button', { name: 'Deposit' }));
    expect(deposit.getByText('Deposit Rp. 1,875,000')).toBeTruthy();
    expect(deposit.getByText('3')).toBeTruthy();
    expect(screen.getByText('Profit Rp. 9,500')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Profit' })).getByText('6')).toBeTruthy();
    expect(screen.getByText('Member 5 of 9')).toBeTruthy();
    // The mocked chart prints the rows it was given, so parsing them back shows that the report's
    // day rows arrive unchanged.
    expect(JSON.parse(screen.getByTestId('chart').textContent!)).toEqual(REPORT.trans.report);
    expect(spinners()).toBe(0);
  });

  it('shows a missing balance as 0 and no count when no request waits', () => {
    // The balance is a JSON number here, which does not read and so shows as 0. The count badge is
    // rendered only above 0.
    open({ ...REPORT, balance: 1000, deposit: { data_pending: [] } });
    expect(screen.getByText('Balance Rp. 0')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Deposit' })).queryByLabelText('menunggu')).toBeNull();
  });

  it('counts the requests waiting although the members\' total cannot be read', () => {
    // Only the total is emptied. Without a user part that is a map, the whole deposit row would be
    // a spinner and no count could show.
    open({ ...REPORT, user: { ...REPORT.user, total: [] } });
    const deposit = within(screen.getByRole('button', { name: 'Deposit' }));
    expect(deposit.getByText('Deposit Rp. 0')).toBeTruthy();
    expect(deposit.getByLabelText('menunggu').textContent).toBe('3');
  });

  it('lists the latest transactions, tinted by state, with serial and message lines', () => {
    open();
    const list = screen.getAllByRole('listitem').map((c) => c.getAttribute('aria-label'));
    expect(list).toEqual(['08120001', '08120003']);
    const ok = within(screen.getByRole('listitem', { name: '08120001' }));
    expect(ok.getByText('08120001 (Ahmad Fauzi)')).toBeTruthy();
    expect(ok.getByText('10 January, 08:00 (400)')).toBeTruthy();
    expect(ok.getByText('Telkomsel')).toBeTruthy();
    expect(ok.getByText('Rp. 11,000')).toBeTruthy();
    expect(within(screen.getByRole('listitem', { name: '08120003' })).getByText('Antrian Penuh')).toBeTruthy();
  });

  it('shows "Transaksi tidak ditemukan" when every transaction is in process', () => {
    // The trans part must remain a map: without it a spinner would stand where the list belongs,
    // and the text would not appear.
    open({ ...REPORT, trans: { ...REPORT.trans, data: [trans('2', '-1')] } });
    expect(screen.getByText('Transaksi tidak ditemukan')).toBeTruthy();
  });

  it('copies a serial number with "Salin", and a card opens the transaction detail', async () => {
    const detail = vi.spyOn(HomePageSheets, 'showDialogTransDetail');
    open();
    fireEvent.click(screen.getByText('S/N: SN-1'));
    // The copy is started without being awaited, so an empty async `act` lets its pending promises
    // settle before the clipboard is read.
    await act(async () => undefined);
    expect((device() as FakeDevice).clipboard.text).toBe('SN-1');
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'Salin' });
    // The serial line lies inside the card and stops the click from bubbling; otherwise copying
    // would open the detail sheet too.
    expect(detail).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('listitem', { name: '08120001' }));
    expect(detail.mock.calls[0][0].idTrans).toBe('1');
  });

  it('follows the report: a reload empties it, so the rows spin until the new one is in', () => {
    open();
    // No page is pushed again: the mounted dashboard observes the controller's report and rebuilds
    // when it changes.
    act(() => w.x.setReport({}));
    expect(spinners()).toBe(6);
    act(() => w.x.setReport(jsonMap(toJsonText({ ...REPORT, balance: '5' }))));
    expect(screen.getByText('Balance Rp. 5')).toBeTruthy();
  });

  it('the refresh icon shows the refresh spinner and asks for the report 1,800 ms later, once', async () => {
    open();
    // Opening the page has already asked once; clearing the mock leaves only the refresh to be
    // counted.
    w.x.getReport.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    // The second tap comes while the first refresh is still waiting and must not start another,
    // hence the single call below.
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(screen.getByLabelText('Memuat ulang')).toBeTruthy();
    // At 1,799 ms nothing has been asked for; the next millisecond completes the delay. The async
    // form also runs the promise steps that follow the timer.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1));
    expect(w.x.getReport).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(w.x.getReport).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Memuat ulang')).toBeNull();
  });

  it('a pull down from the top refreshes it the same way', async () => {
    open();
    w.x.getReport.mockClear();
    const area = screen.getByText('Selvanto Dashboard');
    // The touches start on the heading and bubble to the pull area around the page. The finger
    // moves from 100 to 300, a pull of 200 downwards.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area);
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS));
    expect(w.x.getReport).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string]>([
    ['deposit', 'Deposit', 'deposit-page'],
    ['member', 'Member', 'member-page'],
    ['profit', 'Profit', 'datatable-page'],
  ])('the %s row opens its page', (_, row, id) => {
    open();
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(document.getElementById(id)).not.toBeNull();
  });

  it('the deposit page shows the report part of the moment it opened', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Deposit' }));
    // The deposit part was taken from the report when the row was built and handed to the page, so
    // emptying the report afterwards leaves its three requests in place.
    act(() => w.x.setReport({}));
    const page = within(document.getElementById('deposit-page')!);
    expect(page.getAllByRole('listitem')).toHaveLength(3);
  });

  it('a request card of the deposit page opens its sheet with the deposit page\'s own route, for the decision to close', () => {
    // The sheet is replaced by a stub, as only the arguments it receives matter here.
    const sheet = vi.spyOn(HomePageDeposit, 'showDialogDepoSuccess').mockImplementation(async () => undefined);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Deposit' }));
    // Read after the deposit page is pushed and before the card is tapped, while that page is
    // still the top route.
    const pageId = Nav.top!.id;
    fireEvent.click(within(document.getElementById('deposit-page')!).getAllByRole('listitem')[0]);
    expect(sheet.mock.calls[0][1]).toBe(true);
    expect(sheet.mock.calls[0][2]?.id).toBe(pageId);
    sheet.mockRestore();
  });

  it('the search filters the latest list by customer number; closing it shows every card again', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Cari' }));
    expect(screen.queryByText('Selvanto Dashboard')).toBeNull();
    // The change goes into the search controller's text, which the latest list observes, so only
    // 08120003 is left without any submit.
    fireEvent.change(screen.getByRole('textbox', { name: 'Ketik kata kunci' }), { target: { value: '08120003' } });
    expect(screen.getAllByRole('listitem').map((c) => c.getAttribute('aria-label'))).toEqual(['08120003']);
    // Closing also clears the text; if it only hid the field, the list would stay filtered with
    // nothing on screen to show why.
    fireEvent.click(screen.getByRole('button', { name: 'Tutup pencarian' }));
    expect(screen.getByText('Selvanto Dashboard')).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('the logo leaves the dashboard', () => {
    open();
    // The logo pops the top route, which is the dashboard; the plain page pushed by `open` stays
    // beneath.
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(document.getElementById('report-page')).toBeNull();
  });
});
