// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { HomePageAdmin } from '../app/homepage_admin';
import { HomePageSheets } from '../app/homepage_sheets';
import { Feedback } from '../core/feedback';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { UserModel } from '../models/user_model';
import { shellWorld, trans, type ShellWorld } from '../testing/shell_fakes';
import { BALANCE_REFRESH_MS, HomeScreen, PULL_REFRESH_MS, greetingName, greetingText, latestSuccess } from './home_screen';
import { LONG_PRESS_MS } from '../widgets/long_press';

describe('the greeting', () => {
  it.each([
    ['Budi Santoso', 'Santoso'],
    ['Muhammad Rizki Pratama', 'Rizki'],
    ['Budi', 'Budi'],
    // two blanks: the second piece is empty, so the whole name
    ['Budi  Santoso', 'Budi  Santoso'],
    [' Budi', 'Budi'],
    ['Budi ', 'Budi'],
  ])('of the full name "%s" names "%s"', (fullname, name) => {
    // The second word counts, not the last. ' Budi' splits into '' and 'Budi', so the second piece
    // is used; 'Budi ' has an empty second piece, so the whole name is taken and trimmed.
    expect(greetingName(fullname)).toBe(name);
  });

  it('greets by the time of day; without a member record it greets without a name', () => {
    // Built from local time parts, with month 0 for January, so the hour is 8 in any time zone the
    // test runs in.
    const at8 = new Date(2026, 0, 10, 8, 0, 0);
    const user = Object.assign(UserModel.empty(), { fullname: 'Budi Santoso' });
    expect(greetingText(user, at8)).toBe('Selamat Pagi, Santoso!');
    // An empty record has an undefined fullname, and this drops the comma together with the name.
    expect(greetingText(UserModel.empty(), at8)).toBe('Selamat Pagi!');
  });
});

describe('the latest transactions', () => {
  // Entries that are not successes alternate between '-1' at even and '0' at odd positions, so the
  // filter has to reject both kinds.
  const list = (successAt: number[], length: number) =>
    Array.from({ length }, (_, i) => trans({ id_trans: String(i), status: successAt.includes(i) ? '1' : i % 2 ? '0' : '-1' }));

  it('keeps the successes in list order', () => {
    expect(latestSuccess(list([2, 5, 9], 10)).map((t) => t.idTrans)).toEqual(['2', '5', '9']);
  });

  it('keeps only the first five of seven successes', () => {
    // The successes at 7 and 8 are the ones cut off. The entries at 2 and 5 use up no places,
    // since the limit applies after the filter.
    expect(latestSuccess(list([0, 1, 3, 4, 6, 7, 8], 9)).map((t) => t.idTrans)).toEqual(['0', '1', '3', '4', '6']);
  });
});

describe('the dashboard', () => {
  let w: ShellWorld;

  beforeEach(() => {
    // The fake controllers must be in place before the screen is shown, because it looks them up
    // while rendering.
    w = shellWorld();
    render(<NavHost />);
    act(() => void Nav.replaceAll(() => <HomeScreen refreshing={false} />));
  });

  afterEach(() => {
    cleanup();
    // Only some tests switch to the fake clock; restoring the real one here covers them even when
    // an expectation fails midway.
    vi.useRealTimers();
  });

  const balance = () => screen.getByTestId('balance').textContent;
  // The query form returns an empty array where the get form would throw, so a test can count zero
  // cards.
  const cards = () => screen.queryAllByTestId('latest-card');

  it('shows the balance and follows the member as it changes', () => {
    expect(balance()).toBe('Rp. 1,500,000');
    // The whole user object is replaced, which is the change the balance has to follow.
    act(() => runInAction(() => (w.x.user = Object.assign(UserModel.empty(), { fullname: 'Ahmad Fauzi', totalPost: 25_000 }))));
    expect(balance()).toBe('Rp. 25,000');
  });

  it('without successes says so on two lines', () => {
    act(() => w.x.setTrans([trans({ status: '0' })]));
    expect(cards()).toHaveLength(0);
    // The text query collapses white space, so the line break is checked on the raw textContent.
    expect(screen.getByText(/Transaksi masih kosong\./).textContent).toBe('Transaksi masih kosong. \nSilahkan melanjutkan transaksi.');
  });

  it('shows a card per success: number (from the request when empty), date, operator or code, total; a tap opens its detail', () => {
    const detail = vi.spyOn(HomePageSheets, 'showDialogTransDetail').mockResolvedValue(undefined);
    const second = trans({
      id_trans: '2',
      hp_trans: '',
      req_trans: '{"hp":"081298765432","cd":"S10"}',
      code: 'S10',
      total: '11000',
      date_created: '2026-01-10 08:00:00',
    });
    act(() => w.x.setTrans([trans({ id_trans: '1', operator: 'PLN', total: '51000' }), second]));
    // Sorted by data-index, the position among the latest successes, so the test doesn't depend on
    // the order in which the carousel places its slides.
    const [a, b] = [...cards()].sort((p, q) => Number(p.dataset.index) - Number(q.dataset.index));
    expect(a.textContent).toContain('PLN');
    expect(a.textContent).toContain('Rp. 51,000');
    expect(b.textContent).toContain('081298765432');
    expect(b.textContent).toContain('10 January, 08:00');
    expect(b.textContent).toContain('S10');
    fireEvent.click(b);
    expect(detail).toHaveBeenCalledWith(second);
  });

  it('the refresh button toasts, shows " ... " for 2,800 ms, then reloads the member before the price lists', async () => {
    // Switched on after the screen is up but before the tap, so the timer that the tap starts
    // belongs to the fake clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(Feedback.current?.text).toBe('Refresh...');
    expect(balance()).toBe(' ... ');
    // The button gives way to the loading picture, so a second refresh can't be started during the
    // wait.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Memuat' })).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(BALANCE_REFRESH_MS - 1));
    expect(w.calls).toEqual([]);
    // The async form of act also lets the queued microtask and its awaited member reload finish,
    // so both calls are logged by the check below.
    await act(async () => vi.advanceTimersByTime(1));
    expect(balance()).toBe('Rp. 1,500,000');
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(w.calls).toEqual(['getUserById', 'init(true)']);
  });

  it('a long press on the greeting opens the administrator PIN sheet; a tap does not', async () => {
    vi.useFakeTimers();
    // The lazy loader takes the method off the class when the module loads, so the spy has to be
    // set before the first long press.
    const open = vi.spyOn(HomePageAdmin, 'showDialogPINReport').mockResolvedValue(undefined);
    const greeting = screen.getByTestId('greeting');
    fireEvent.pointerDown(greeting, { button: 0 });
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    fireEvent.pointerUp(greeting);
    fireEvent.click(greeting);
    // A full press time passes after the early release, which shows that the release cancelled the
    // waiting press and didn't just postpone it.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(open).not.toHaveBeenCalled();
    fireEvent.pointerDown(greeting, { button: 0 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // the sheet's module loads at its first use
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalledWith(w.x);
  });

  it('pulling the list down refreshes the member, then the lists, and the home data; the spinner goes after 2,800 ms', async () => {
    vi.useFakeTimers();
    // The drag starts on the greeting and reaches the list it sits in.
    const greeting = screen.getByTestId('greeting');
    fireEvent.mouseDown(greeting, { button: 0, clientY: 10 });
    // A drag of 240 pixels downwards, from 10 to 250; the release on the next line completes the
    // pull.
    fireEvent.mouseMove(greeting, { clientY: 250 });
    fireEvent.mouseUp(greeting);
    await act(async () => undefined);
    // asynHome comes first although refreshAsync is called before it, because refreshAsync only
    // queues its work for after the current step.
    expect(w.calls).toEqual(['asynHome', 'getUserById', 'init(true)']);
    expect(screen.getByRole('progressbar', { name: 'Memuat ulang' })).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(PULL_REFRESH_MS));
    expect(screen.queryByRole('progressbar', { name: 'Memuat ulang' })).toBeNull();
  });
});
