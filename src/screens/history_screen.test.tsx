// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { device, type FakeDevice } from '../core/platform';
import { XController } from '../core/xcontroller';
import { TransModel } from '../models/trans_model';
import { CARD_REFRESH_MS, HistoryScreen, HistoryScreenState, LOCAL_LOAD_MS } from './history_screen';
import { customerNumber, transMessage } from '../models/trans_model';

/** A transaction record as the service lists it, each with an id of its own. */
let lastId = 0;
function row(fields: Record<string, unknown>): Record<string, unknown> {
  return { id_trans: String(++lastId), hp_trans: '', code: 'S10', total: '10500', flag: '0', status: '1', date_created: '2024-03-05 14:07:00', ...fields };
}
const trans = (fields: Record<string, unknown>) => TransModel.fromJson(row(fields));

/** Just what the tab reads and starts of the application controller. */
class FakeX {
  transList: TransModel[] = [];
  pref = new MyPref();
  getUserTrans = vi.fn(async () => undefined);
  getUserById = vi.fn(async () => undefined);
  constructor() {
    // Only the assignment of a new array is tracked, not changes inside it. Tests therefore
    // replace transList within runInAction, and the observer components render again.
    makeObservable(this, { transList: observableRef });
  }
}

let x: FakeX;

beforeEach(() => {
  // The 500 ms load and the 2,800 ms card refresh run on this clock, so the tests can stop one
  // millisecond before each.
  vi.useFakeTimers();
  x = new FakeX();
  // The screen looks its controller up with Get.find(XController), so the fake has to be
  // registered under the real class before anything renders. The double cast is needed because the
  // fake has only a few of its members.
  Get.put(XController, x as unknown as XController);
});

afterEach(() => {
  cleanup();
  // Timers still waiting on the fake clock are dropped here, so a pending load or card refresh
  // can't run into the next test.
  vi.useRealTimers();
});

const fakes = () => device() as unknown as FakeDevice;

describe('a card\'s customer number and message', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['"hp_trans" first', { hp_trans: '0812', req_trans: '{"hp":"0899"}' }, '0812'],
    ['else "hp" of the purchase request', { req_trans: '{"cd":"S10","hp":"0899"}' }, '0899'],
    ['a number "hp" as its digits', { req_trans: '{"hp":812345}' }, '812345'],
    ['a request without "hp"', { req_trans: '{"cd":"S10"}' }, ''],
    ['a request that is not JSON', { req_trans: 'hp=0899' }, ''],
    ['no request at all', {}, ''],
  ])('%s', (_, fields, expected) => {
    // The sources are tried in order: "hp_trans", then "hp" of the request, then an empty string.
    // An unreadable request must not throw, because the card uses this number as its label while
    // rendering.
    expect(customerNumber(trans(fields))).toBe(expected);
  });

  it.each<[string, string | undefined, string]>([
    ['"data"."message"', '{"data":{"message":"Nomor salah"}}', 'Nomor salah'],
    ['"method" before the message', '{"method":"timeout","data":{"message":"Nomor salah"}}', 'timeout'],
    ['"INSUFFICIENT" becomes "Antrian Penuh"', '{"data":{"message":"ERR INSUFFICIENT BALANCE"}}', 'Antrian Penuh'],
    ['the marker is case-sensitive', '{"data":{"message":"insufficient"}}', 'insufficient'],
    ['a number as its digits', '{"data":{"message":42}}', '42'],
    ['neither "method" nor a message', '{"data":{}}', ''],
    ['a reply that is not JSON', '<html>', ''],
    ['no reply', undefined, ''],
  ])('%s', (_, resp, expected) => {
    // For the undefined row the "resp_trans" key is left out altogether, which is how a record
    // without a reply looks.
    expect(transMessage(trans(resp === undefined ? {} : { resp_trans: resp }))).toBe(expected);
  });

  it('a caller chooses what a "data" without a message gives, and only that', () => {
    // The second argument replaces a missing message only when the reply has "data". A reply
    // without "data" and one that can't be parsed both give the empty string still.
    expect(transMessage(trans({ resp_trans: '{"data":{"message":null}}' }), 'null')).toBe('null');
    expect(transMessage(trans({ resp_trans: '{"rc":"05"}' }), 'null')).toBe('');
    expect(transMessage(trans({ resp_trans: '<html>' }), 'null')).toBe('');
  });
});

describe('the stored copy and the search', () => {
  // The letter endings differ in case and the statuses differ too, so the search is shown to
  // ignore both.
  const stored = [row({ hp_trans: '0812AB', status: '1' }), row({ hp_trans: '0857', status: '0' }), row({ hp_trans: '0812cd', status: '-1' })];

  it('requests the transactions when it opens and reads "p_trans" 500 ms later, as it is then', () => {
    x.pref.trans = '[]';
    const state = new HistoryScreenState(x as unknown as XController);
    // Building the state must start nothing; the request belongs to onOpen.
    expect(x.getUserTrans).not.toHaveBeenCalled();
    state.onOpen();
    expect(x.getUserTrans).toHaveBeenCalledTimes(1);
    // The text changes from '[]' to three records between the opening and the load. Finding the
    // three afterwards proves that the preference is read when the timer fires.
    x.pref.trans = JSON.stringify(stored);
    vi.advanceTimersByTime(LOCAL_LOAD_MS - 1);
    expect(state.transListLocal).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(state.transListLocal.map((t) => t.hpTrans)).toEqual(['0812AB', '0857', '0812cd']);
  });

  // The first three texts have at most two characters and are skipped by the length check.
  // '{"a":1}' is parsed, turns out not to be an array, and the error is caught and logged.
  it.each(['', '[]', '[7', '{"a":1}'])('leaves the copy empty for the stored text %j', (text) => {
    x.pref.trans = text;
    const state = new HistoryScreenState(x as unknown as XController);
    state.onOpen();
    vi.advanceTimersByTime(LOCAL_LOAD_MS);
    expect(state.transListLocal).toEqual([]);
  });

  it('keeps the search result in the screen: the shared list stays whole, an emptied field shows everything', () => {
    x.pref.trans = JSON.stringify(stored);
    const state = new HistoryScreenState(x as unknown as XController);
    state.onOpen();
    vi.advanceTimersByTime(LOCAL_LOAD_MS);
    // '0899' is in the shared list alone, so each result below tells which of the two lists was
    // shown.
    const whole = [trans({ hp_trans: '0899' })];
    runInAction(() => (x.transList = whole));
    const shown = () => state.shownList.map((t) => t.hpTrans);
    // Trimmed and lowercased to '0812a', which is found in '0812ab'.
    state.onSearchChanged(' 0812A ');
    expect(shown()).toEqual(['0812AB']);
    state.onSearchChanged('0812c'.toUpperCase());
    expect(shown()).toEqual(['0812cd']);
    // Blanks are not the empty text, so this still counts as a search. The trimmed needle is ''
    // and every number contains it, which gives the whole stored copy and not the shared list.
    state.onSearchChanged('   ');
    expect(shown()).toEqual(['0812AB', '0857', '0812cd']);
    // No stored number has a 9. The result is an empty array, not undefined, so the shared '0899'
    // must stay hidden.
    state.onSearchChanged('9');
    expect(shown()).toEqual([]);
    // Compares the reference: the search may neither replace nor filter the controller's array.
    expect(x.transList).toBe(whole);
    state.onSearchChanged('');
    expect(shown()).toEqual(['0899']);
    state.onSearchChanged('0857');
    state.closeSearch();
    expect(shown()).toEqual(['0899']);
    expect(state.isSearch).toBe(false);
    expect(state.searchController.text).toBe('');
    expect(x.transList).toBe(whole);
  });

  it.each<[string, string, string[]]>([
    ['a refresh under way or failed shows the stored copy', JSON.stringify(stored), ['0812AB', '0857', '0812cd']],
    ['one stored entry that does not decode is left out', JSON.stringify([stored[0], { hp_trans: 'x' }, stored[2]]), ['0812AB', '0812cd']],
    ['an empty stored list shows none', '[]', []],
  ])('while the shared list is empty, %s', (_, text, numbers) => {
    x.pref.trans = text;
    const state = new HistoryScreenState(x as unknown as XController);
    // Neither onOpen nor a timer ran, so transListLocal is still empty. The getter decodes the
    // preference itself, without waiting for the 500 ms load.
    expect(state.shownList.map((t) => t.hpTrans)).toEqual(numbers);
  });
});

describe('the tab', () => {
  // Tabs match the status exactly: 0811 and 0833 are in process, 0822 succeeded, 0844 failed, and
  // 0855 with status 2 belongs to no tab.
  const list = () => [
    trans({ hp_trans: '0811', status: '-1', operator: 'Telkomsel', resp_trans: '{"data":{"message":"Diproses"}}' }),
    trans({ hp_trans: '0822', status: '1', sn_trans: ' SN123 ', resp_trans: '{"data":{"message":"Sukses"}}' }),
    trans({ hp_trans: '0833', status: '-1', code: 'X5', resp_trans: '{"data":{"message":"Menunggu"}}' }),
    trans({ hp_trans: '0844', status: '0', resp_trans: '{"data":{"message":"Gagal kirim"}}' }),
    trans({ hp_trans: '0855', status: '2' }),
  ];

  function renderTab() {
    render(
      <>
        <div id="root-page" />
        <NavHost />
      </>,
    );
    act(() => {
      Nav.push(() => <HistoryScreen />);
    });
    // The list arrives after the screen is mounted, as a reply would, so the cards appear through
    // the observed change.
    act(() => runInAction(() => (x.transList = list())));
  }

  // Queries the page anew on each call. The empty card is a list item too, so there is one to find
  // even when no transaction matches.
  const cards = () => screen.getAllByRole('listitem');

  it('shows each status under its tab, in list order, and the empty card for none', () => {
    renderTab();
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['0811', '0833']);
    expect(within(cards()[0]).getByText('Telkomsel')).toBeTruthy();
    // This record has no operator, so its code takes that place.
    expect(within(cards()[1]).getByText('X5')).toBeTruthy();
    expect(within(cards()[0]).getByText('Rp. 10,500')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Sukses' }));
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['0822']);
    // The record does carry a message, 'Sukses', but success cards leave the message line out.
    expect(within(cards()[0]).queryByTestId('trans-message')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Gagal' }));
    expect(within(cards()[0]).getByTestId('trans-message').textContent).toBe('Gagal kirim');
    expect(within(cards()[0]).queryByText(/S\/N/)).toBeNull();
    // This test stores no copy, so the fallback from the empty shared list finds nothing either.
    act(() => runInAction(() => (x.transList = [])));
    expect(cards().map((c) => c.textContent)).toEqual(['Transaksi tidak ditemukan']);
  });

  it('a failed refresh keeps showing the transactions stored on the phone', () => {
    x.pref.trans = JSON.stringify(list().map((t) => t.toJson()));
    renderTab();
    // An emptied shared list is what the screen sees when a refresh fails. The fallback list goes
    // through the same tab filter, hence two cards out of five.
    act(() => runInAction(() => (x.transList = [])));
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['0811', '0833']);
  });

  it('shows a total of 19 digits with every digit', () => {
    renderTab();
    // The total is above 9,007,199,254,740,991, the largest integer up to which a JavaScript
    // number is exact, so a conversion to number would change its last digits.
    act(() => runInAction(() => (x.transList = [trans({ hp_trans: '0866', status: '-1', total: '9007199254740993123' })])));
    expect(within(cards()[0]).getByText('Rp. 9,007,199,254,740,993,123')).toBeTruthy();
  });

  it('copies the serial number without opening the detail; a tap elsewhere opens it', async () => {
    renderTab();
    fireEvent.click(screen.getByRole('tab', { name: 'Sukses' }));
    fireEvent.click(screen.getByText('S/N: SN123', { exact: false }));
    // The click handler doesn't wait for the copy; this empty step lets its promise settle before
    // the clipboard is read.
    await act(async () => undefined);
    expect(fakes().clipboard.text).toBe('SN123');
    expect(Feedback.current?.text).toBe('Salin');
    // The serial number button sits inside the clickable card, so without its stopPropagation the
    // same click would open the sheet as well.
    expect(Nav.entries.map((e) => e.options.name)).not.toContain('trans-detail-sheet');
    fireEvent.click(within(cards()[0]).getByText('0822'));
    expect(Nav.top?.options.name).toBe('trans-detail-sheet');
    expect(screen.getByText('HP/ID: 0822')).toBeTruthy();
  });

  it('refreshes the second in-process card for 2,800 ms, then starts the member refresh', () => {
    renderTab();
    // The position counts within the selected tab, so the second in-process card is position 1
    // although it is third in the list.
    fireEvent.click(within(cards()[1]).getByRole('button', { name: 'Refresh' }));
    expect(Feedback.current?.text).toBe('Refresh...');
    // The top entry is still the unnamed screen: the refresh tap did not reach the card's own
    // click.
    expect(Nav.top?.options.name).toBeUndefined();
    expect(within(cards()[1]).getByTestId('trans-message').textContent).toBe('....');
    expect(within(cards()[1]).getByAltText('Memuat')).toBeTruthy();
    expect(within(cards()[0]).getByTestId('trans-message').textContent).toBe('Diproses');
    expect(within(cards()[0]).queryByAltText('Memuat')).toBeNull();
    // The void keeps the callback from handing a value back to act.
    act(() => void vi.advanceTimersByTime(CARD_REFRESH_MS - 1));
    expect(x.getUserById).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(x.getUserById).toHaveBeenCalledTimes(1);
    expect(within(cards()[1]).getByTestId('trans-message').textContent).toBe('Menunggu');
  });

  it('opens the search field from the icon and closes it again', () => {
    renderTab();
    expect(screen.getByText('Selvanto')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cari' }));
    expect(screen.queryByText('Selvanto')).toBeNull();
    // The search finds nothing, and that empty result hides the shared list's two in-process
    // cards.
    fireEvent.change(screen.getByPlaceholderText('Ketik kata kunci'), { target: { value: 'zz' } });
    expect(cards().map((c) => c.textContent)).toEqual(['Transaksi tidak ditemukan']);
    fireEvent.click(screen.getByRole('button', { name: 'Tutup pencarian' }));
    expect(screen.queryByPlaceholderText('Ketik kata kunci')).toBeNull();
    expect(screen.getByText('Selvanto')).toBeTruthy();
  });
});
