// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { UserModel } from '../models/user_model';
import { ADMIN_UUID, adminWorld, type AdminWorld } from '../testing/admin_fakes';
import { NO_REPLY, reply } from '../testing/purchase_fakes';
import { MemberPage, SETTINGS_AGAIN_MS, rowMember } from './member_page';
import { LONG_PRESS_MS } from '../widgets/long_press';

/**
 * Numbers are sent as texts, as the model expects them. `gender` gets a value that is easy to
 * search for in a drawn card, and `extra` is spread last so it can override any field.
 */
const member = (id: string, phone: string, status: string, totalPost: string, countTrans: string, extra: JsonMap = {}) => ({
  id_user: id,
  fullname: `Member ${id}`,
  phone,
  status,
  total_post: totalPost,
  count_trans: countTrans,
  gender: '112233',
  date_created: '2026-01-05 08:03:09',
  ...extra,
});

/**
 * The three members have balances 5000, 20000 and 0 and counts 7, 2 and 30, so each tab gives a
 * different list.
 */
const ACTIVE = member('101', '081234567890', '1', '5000', '7', { location: 'Bandung', country: 'Indonesia' });
const DISABLED = member('103', '087812345678', '0', '20000', '2');
const POOR = member('104', '089612340000', '1', '0', '30');

let w: AdminWorld;

beforeEach(() => {
  // The clock is faked before anything is rendered, so timers start on it and the "ts" of a
  // request is a known number.
  vi.useFakeTimers();
  vi.setSystemTime(1_767_225_600_000);
  w = adminWorld();
  render(<NavHost />);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still the one in place.
  cleanup();
  vi.useRealTimers();
});

/**
 * Puts a plain page beneath the member page, as the report would be, and hands over the report's
 * "user" part directly.
 */
function open(data: unknown[]) {
  act(() => void Nav.push(() => <div id="report-page" />));
  act(() => void Nav.push(() => <MemberPage userReport={{ total: [], data }} />));
}

/**
 * The label of a card is the member's phone, so the result lists the phones in the order drawn.
 */
const cards = () => screen.queryAllByRole('listitem').map((c) => c.getAttribute('aria-label'));
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const card = (phone: string) => screen.getByRole('listitem', { name: phone });
const pushed = () => w.calls.filter((c) => c.method === 'pushResponse').map((c) => c.args);

describe('the tabs', () => {
  // "All" holds active members only, in list order. The two sorted tabs include the disabled
  // member: 20000, 5000, 0 by balance and 30, 7, 2 by count.
  it.each<[string, string[]]>([
    ['All', ['081234567890', '089612340000']],
    ['ByDeposit', ['087812345678', '081234567890', '089612340000']],
    ['ByTrans', ['089612340000', '081234567890', '087812345678']],
    ['Disabled', ['087812345678']],
  ])('"%s" shows its members in its order', (name, phones) => {
    open([ACTIVE, DISABLED, POOR]);
    tab(name);
    expect(cards()).toEqual(phones);
  });

  it('keeps list order among equal values', () => {
    const members = [member('1', 'a', '1', '10', '0'), member('2', 'b', '1', '10', '0')].map((m) => UserModel.fromJson(m));
    // Index 1 is the balance sort. Both balances are 10, so the comparison must give 0 for the
    // stable sort to keep a before b.
    expect(rowMember(members, 1).map((m) => m.phone)).toEqual(['a', 'b']);
  });

  it.each(['All', 'ByDeposit', 'ByTrans', 'Disabled'])('"%s" of an empty list shows "Member tidak ditemukan"', (name) => {
    open([]);
    tab(name);
    expect(screen.getByText('Member tidak ditemukan')).toBeTruthy();
  });

  it('leaves out an entry that is no member record', () => {
    // The status is the number 1 here, not the text '1', so reading the record throws and only
    // that entry is dropped.
    open([ACTIVE, { ...POOR, status: 1 }]);
    expect(cards()).toEqual(['081234567890']);
  });
});

describe('a member card', () => {
  it('shows the phone, date, place, the masked PIN, the balance with its dot, the name and count', () => {
    open([ACTIVE]);
    const c = within(card('081234567890'));
    for (const text of ['05 January 2026, 08:03:09', 'Bandung, Indonesia', 'Rp. 5,000', '(Member 101) 7']) {
      expect(c.getByText(text)).toBeTruthy();
    }
    expect(c.getByText(/^Gender: \*{5}/)).toBeTruthy();
    // The mask alone would not prove enough: the real value must not be anywhere in the card's
    // text.
    expect(card('081234567890').textContent).not.toContain('112233');
    expect(c.getByLabelText('aktif')).toBeTruthy();
  });

  it('does nothing when its "Gender" box is tapped', () => {
    open([ACTIVE]);
    fireEvent.click(screen.getByText(/^Gender:/));
    // The box stops the click before it reaches the card's tap handler, so only the two pages from
    // `open` are on the stack and no question was added.
    expect(Nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
  });
});

describe('activate or deactivate', () => {
  it.each([
    ['an active member', ACTIVE, 'Anda yakin akan non-AKTIF-kan user ini?', 'nonactive'],
    ['a disabled member', DISABLED, 'Anda yakin akan AKTIF-kan user ini?', 'active'],
  ])('asks for %s and sends its id and "act", then refreshes the report whatever the reply', async (_, m, question, act_) => {
    open([m]);
    // A disabled member is not listed in "All", the tab the page starts on.
    tab(m === ACTIVE ? 'All' : 'Disabled');
    // Opening the page has already asked for the report once; clearing the count leaves only what
    // the activation causes.
    w.x.getReport.mockClear();
    fireEvent.click(card(m.phone));
    expect(screen.getByText(question)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ya' }));
    // "Ya" defers the request to a microtask, so an empty async act is needed before the call can
    // be seen.
    await act(async () => undefined);
    // The body is compared as text, so the order of its keys counts too.
    expect(pushed()).toEqual([
      ['user/get_user', `{"iu":"${m.id_user}","act":"${act_}","uuid":"${ADMIN_UUID}","ts":"1767225600000","fr":"And"}`],
    ]);
    // The refresh waits for the reply; asked for earlier, it could bring the state from before the
    // change.
    expect(w.x.getReport).not.toHaveBeenCalled();
    await act(() => w.calls[0].answer(NO_REPLY));
    expect(w.x.getReport).toHaveBeenCalledTimes(1);
  });

  it('"Tidak" sends nothing', () => {
    open([ACTIVE]);
    fireEvent.click(card(ACTIVE.phone));
    fireEvent.click(screen.getByRole('button', { name: 'Tidak' }));
    expect(pushed()).toEqual([]);
  });

  /** Taps the card, says "Ya" and lets the request go out. */
  async function deactivate(phone: string) {
    fireEvent.click(card(phone));
    fireEvent.click(screen.getByRole('button', { name: 'Ya' }));
    await act(async () => undefined);
  }
  const toast = () => document.querySelector('.feedback-text')?.textContent;

  // The report mocked below says "disabled" in every case, yet the card is redrawn only after a
  // success. On the other outcomes the dot therefore stays at "aktif".
  it.each([
    { why: 'success', answer: reply(200, { code: '200', message: 'OK' }), text: 'Successful update!', dot: 'nonaktif' },
    { why: 'HTTP 500', answer: reply(500, { code: '200' }), text: 'Process failed...', dot: 'aktif' },
    { why: 'a refusal with a message', answer: reply(200, { code: '403', message: 'Akses ditolak' }), text: 'Akses ditolak', dot: 'aktif' },
    { why: 'no reply', answer: NO_REPLY, text: 'Process failed...', dot: 'aktif' },
  ])('$why: "$text", and the card shows the member as the service has it', async ({ answer, text, dot }) => {
    open([ACTIVE, POOR]);
    // This tab lists active and disabled members alike, so the card is still there to check once
    // its status has changed.
    tab('ByDeposit');
    // the report the refresh brings: the member is disabled now
    w.x.getReport.mockImplementation(async () => void w.x.setReport({ user: { total: [], data: [{ ...ACTIVE, status: '0' }, POOR] } }));
    await deactivate(ACTIVE.phone);
    expect(toast()).toBe('Loading...');
    await act(() => w.calls[0].answer(answer));
    expect(toast()).toBe(text);
    // One call comes from opening the page and one follows the reply, whatever it was.
    expect(w.x.getReport).toHaveBeenCalledTimes(2);
    expect(within(card(ACTIVE.phone)).getByLabelText(dot)).toBeTruthy();
    expect(within(card(POOR.phone)).getByLabelText('aktif')).toBeTruthy();
  });

  it('the administrator\'s own card sends nothing and says why', async () => {
    // The id '100' is that of the signed-in administrator, which is what the page compares.
    const self = member('100', '081100000000', '1', '0', '0');
    open([self, ACTIVE]);
    fireEvent.click(card(self.phone));
    expect(screen.queryByRole('button', { name: 'Ya' })).toBeNull();
    expect(toast()).toBe('Tidak dapat menonaktifkan akun sendiri');
    // Lets deferred work run first, so a request sent late would still be caught by the next
    // check.
    await act(async () => undefined);
    expect(pushed()).toEqual([]);
  });
});

describe('the key reload (long press)', () => {
  // Ends with a click, as a browser sends one after the pointer is released. That click must not
  // count as a tap and open the activation question as well.
  const longPress = (el: HTMLElement) => {
    fireEvent.pointerDown(el);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(el);
    fireEvent.click(el);
  };

  it('asks, sends the administrator\'s id with the member\'s "act", then the refreshes, and 5 s later the settings', async () => {
    open([DISABLED]);
    tab('Disabled');
    longPress(card(DISABLED.phone));
    expect(screen.queryByText('Anda yakin akan AKTIF-kan user ini?')).toBeNull();
    expect(screen.getByText('Anda yakin akan reload AUTH-KEY?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ya' }));
    await act(async () => undefined);
    // "iu" is the administrator's 100, not the member's 103, while "act" still follows the
    // member's state. The "ts" is 500 ms past the set time because holding the press moved the
    // clock.
    expect(pushed()).toEqual([
      ['install/randomSettings', `{"iu":"100","act":"active","uuid":"${ADMIN_UUID}","ts":"1767225600500","fr":"And"}`],
    ]);
    await act(() => w.calls[0].answer(NO_REPLY));
    // The counts are position, home and settings: the first two run right after the reply, the
    // settings wait for the timer.
    expect([w.x.asyncLatitude.mock.calls.length, w.x.asynHome.mock.calls.length, w.x.getSettings.mock.calls.length]).toEqual([1, 1, 0]);
    // Stops 1 ms short of the delay, so that the next single millisecond pins its exact length.
    await act(() => vi.advanceTimersByTimeAsync(SETTINGS_AGAIN_MS - 1));
    expect(w.x.getSettings).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([w.x.asyncLatitude.mock.calls.length, w.x.getSettings.mock.calls.length]).toEqual([2, 1]);
  });

  it('a short press is a tap', () => {
    open([ACTIVE]);
    const el = card(ACTIVE.phone);
    fireEvent.pointerDown(el);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    // Waits a full press length after the release, to show that letting go cancelled the pending
    // long press.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(screen.getByText('Anda yakin akan non-AKTIF-kan user ini?')).toBeTruthy();
    expect(screen.queryByText('Anda yakin akan reload AUTH-KEY?')).toBeNull();
  });
});

it('asks for the report once when it opens, so the dashboard beneath is fresh on return', () => {
  open([ACTIVE]);
  // Changing the tab draws the page again, which must not ask for the report a second time.
  tab('ByTrans');
  expect(w.x.getReport).toHaveBeenCalledTimes(1);
});
