// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { parseJson, toJsonText, type JsonMap } from '../core/json';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { device, type FakeDevice } from '../core/platform';
import { XController } from '../core/xcontroller';
import { nextSession } from '../core/member_session';
import { UserModel } from '../models/user_model';
import { NO_REPLY, fakeProvider, reply, type Call } from '../testing/purchase_fakes';
import { HomeState } from './home_state';
import { HomePageAdmin } from './homepage_admin';
import {
  HomePageDeposit,
  NO_ACCOUNT_TEXT,
  TOPUP_FAILED_TEXT,
  TOPUP_SEND_DELAY_MS,
  TOPUP_UNANSWERED_TEXT,
  chooseAccount,
  depositDetailText,
} from './homepage_deposit';
import { settingEntries } from '../my_theme';

/**
 * The accounts are encoded as JSON text inside the entry, and `world` encodes the whole settings
 * list again. `chooseAccount` must therefore parse the description a second time, after
 * `settingEntries` has read the outer list.
 */
const bankEntry = (accounts: unknown) => ({ title: 'BANK_TOPUP', description: JSON.stringify(accounts) });
const BCA = { bank: 'BCA', norek: '0123456789', an: 'PT Selvanto' };
const MANDIRI = { bank: 'MANDIRI', norek: '1370011223344', an: 'PT Selvanto M' };

/**
 * What a test inspects afterwards: the controller's state, the recorded provider calls, which stay
 * pending until a test answers them, and the stored preferences.
 */
interface World {
  x: XController;
  calls: Call[];
  pref: MyPref;
}

/**
 * Shared by `fill`, `sent` and `confirmYes`'s callers, so a test has to assign it from `world`
 * before it uses those helpers.
 */
let w: World;

/** A signed-in member (id 7, PIN "123456") in a stand-in XController, with the given settings. */
function world(settings: unknown[], gender: string | undefined = '123456'): World {
  const { provider, calls } = fakeProvider();
  const pref = new MyPref();
  pref.uuid = 'uuid-1';
  // Stored as text because the sheet reads `x.pref.setting` once, at the moment it opens. Settings
  // changed after that would not reach an open sheet.
  pref.setting = toJsonText(settings);
  // The stored PIN sits in `gender`, which is what the typed PIN is compared with. An empty
  // `gender` lets a non-empty PIN through, as the test that posts "4321" relies on.
  const user = Object.assign(UserModel.empty(), { idUser: '7', gender });
  // `indexTopup` has to be observable, or the chips and the total, which are observer components,
  // would not redraw after a tap. The members marked false stay plain, so the spy and the
  // recording provider keep their identity for the assertions.
  const x = makeAutoObservable(
    {
      indexTopup: 0,
      obscurePin: true,
      user,
      pref,
      provider,
      getUserTopup: vi.fn(async () => undefined),
      setIndexTopup(index: number) {
        this.indexTopup = index;
      },
    },
    { user: false, pref: false, provider: false, getUserTopup: false },
  ) as unknown as XController;
  Get.put(XController, x);
  return { x, calls, pref };
}

beforeEach(() => {
  // The 1,200 ms before a request runs on a fake clock, so a test decides exactly when it has
  // passed. Microtasks still need an awaited turn to run.
  vi.useFakeTimers();
  // The switch lives in `HomeState`, outside the sheet, and would carry over from the previous
  // test. `fill` counts on it starting at BCA.
  HomeState.setCheckBCA(true);
  // Text left in the shared PIN field makes the empty field seen later a proof that opening the
  // sheet clears it.
  HomeState.pinTrans.setText('left over');
  // The shell is the page under every sheet.
  Nav.push(() => <div id="home-page" />);
  // Draws the routes held by `Nav`, so a sheet opened through a static function can be found in
  // the document.
  render(<NavHost />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // a request a test left waiting belongs to its own member's session
  nextSession();
});

/**
 * The first entry is the home page pushed before the test, so an empty list means that no sheet or
 * dialog is open above it.
 */
const names = () => Nav.entries.slice(1).map((e) => e.options.name);
const sent = () => w.calls.filter((c) => c.method === 'pushResponse');

/** Opens the sheet, chooses the chip, the bank and the PIN, and taps "Proses". */
async function fill(chip: string, bca: boolean, pin: string) {
  // Opening clears the PIN, so the sheet must be open before the PIN is typed below.
  act(() => void HomePageDeposit.showDialogDepost(w.x));
  const sheet = within(document.getElementById('topup-sheet')!);
  fireEvent.click(sheet.getByRole('button', { name: chip }));
  // One click is enough for MANDIRI because the switch starts at BCA; a second `fill` in the same
  // test with `bca` false would flip it back.
  if (!bca) fireEvent.click(sheet.getByRole('switch', { name: 'Bank BCA' }));
  fireEvent.change(sheet.getByLabelText('PIN'), { target: { value: pin } });
  fireEvent.click(sheet.getByRole('button', { name: 'Proses' }));
}

/**
 * Takes the last "Ya", the topmost confirmation when two are stacked. The awaited turn is needed
 * because `prosesTopup` closes the sheet and starts the request in a microtask, not in the tap
 * itself.
 */
const confirmYes = async () => {
  fireEvent.click(screen.getAllByRole('button', { name: 'Ya' }).at(-1)!);
  await act(async () => {
    await Promise.resolve();
  });
};

describe('the bank account', () => {
  it.each([
    ['two entries listing BCA: the later entry', [bankEntry([BCA]), bankEntry([{ ...BCA, norek: '999' }])], 'BCA', '999'],
    ['one entry with two MANDIRI accounts: the later one', [bankEntry([MANDIRI, BCA, { ...MANDIRI, norek: '888' }])], 'MANDIRI', '888'],
    ['MANDIRI while only BCA is listed: none', [bankEntry([BCA])], 'MANDIRI', undefined],
  ])('%s', (_, settings, bank, norek) => {
    // `chooseAccount` overwrites its choice on each match, across entries and within one list.
    // With BCA listed as 0123456789 and later as 999, the result is 999.
    expect(chooseAccount(settingEntries(toJsonText(settings), 'BANK_TOPUP'), bank)?.norek).toBe(norek);
  });

  it('keeps the entries read before a settings list fails, and reads none from an empty text', () => {
    // Reading stops at the bare string in third place. The first BANK_TOPUP entry is already
    // collected, the INFO_TOPUP one is filtered out, and the MANDIRI entry after the string is
    // never reached, which leaves a length of 1.
    const text = toJsonText([bankEntry([BCA]), { title: 'INFO_TOPUP', description: 'x' }, 'not an entry', bankEntry([MANDIRI])]);
    expect(settingEntries(text, 'BANK_TOPUP')).toHaveLength(1);
    expect(settingEntries('', 'BANK_TOPUP')).toEqual([]);
    expect(settingEntries('{broken', 'BANK_TOPUP')).toEqual([]);
  });

  it('refuses an entry whose description is not a list of accounts', () => {
    // The description is valid JSON but a map, so it is the list check that throws and not the
    // parser.
    expect(() => chooseAccount([{ title: 'BANK_TOPUP', description: '{"bank":"BCA"}' }], 'BCA')).toThrow();
  });
});

describe('the top-up sheet', () => {
  it('empties the PIN, starts with the chosen row and follows the chips in the total', () => {
    w = world([bankEntry([BCA])]);
    act(() => void HomePageDeposit.showDialogDepost(w.x));
    const sheet = within(document.getElementById('topup-sheet')!);
    expect(sheet.getByLabelText('PIN')).toHaveProperty('value', '');
    expect(sheet.getByText('Total Deposit Rp. 30,000')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: '1.25jt' }));
    // The tap stores the row's position, not its amount. `chosenAmount(9)` then turns the row's
    // decimal text into 1250000 for the total line.
    expect(w.x.indexTopup).toBe(9);
    expect(sheet.getByText('Total Deposit Rp. 1,250,000')).toBeTruthy();
    expect(sheet.getByRole('button', { name: '1.25jt' }).getAttribute('aria-pressed')).toBe('true');
  });

  // Three blanks count as an empty PIN because the text is trimmed before the rule is applied.
  it.each([
    ['an empty PIN', '   ', '123456', 'PIN Invalid!'],
    ['a PIN that differs from the stored one', '654321', '123456', 'PIN masih salah!'],
  ])('refuses %s with a toast; the sheet stays and nothing is sent', async (_, typed, stored, toast) => {
    w = world([bankEntry([BCA])], stored);
    await fill('30rb', true, typed);
    expect(Feedback.current?.text).toBe(toast);
    expect(names()).toEqual(['topup-sheet']);
    expect(sent()).toHaveLength(0);
  });

  it('asks to confirm, then closes the sheet and posts the request 1,200 ms later, keys in order, PIN trimmed', async () => {
    w = world([bankEntry([BCA]), bankEntry([MANDIRI])], '');
    // Freezes the clock so that the "ts" field of the body can be compared as exact text. The body
    // is built before the 1,200 ms wait, so "ts" carries the time of the confirmation and not of
    // the sending.
    vi.setSystemTime(1_700_000_000_000);
    await fill('100rb', false, ' 4321 ');
    expect(screen.getByText('Anda yakin akan melanjutkan proses Topup Deposit BANK MANDIRI sebesar Rp. 100,000?')).toBeTruthy();
    await confirmYes();
    // The sheet is gone while nothing has been sent yet; from here the loading overlay covers the
    // wait.
    expect(names()).toEqual([]);
    expect(Feedback.current).toMatchObject({ kind: 'loading', text: 'Loading...' });
    // Stops at 1,199 ms, then adds the last millisecond, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(TOPUP_SEND_DELAY_MS - 1);
    expect(sent()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The body is compared as text and not as a map, so the order of the keys and the type of each
    // value count: "nom" is a string while "fl" is a number. The typed PIN appears twice, as "pin"
    // and "usp".
    expect(sent()[0].args).toEqual([
      'user/depo_user?lt=0,400',
      '{"act":"topup","iu":"7","nom":"100000","pin":"4321","bk":"MANDIRI","nr":"1370011223344","an":"PT Selvanto M",' +
        '"av":"v. 1.1.4","fl":1,"usp":"4321","uuid":"uuid-1","ts":"1700000000000","fr":"And"}',
      // it waits for its reply as long as a purchase does
      60_000,
    ]);
  });

  it('sends one request when a double tap on "Proses" opened two confirmations', async () => {
    w = world([bankEntry([BCA])]);
    await fill('30rb', true, '123456');
    // The button under the first confirmation is still in the document, so this click stands for
    // the second half of a double tap.
    fireEvent.click(within(document.getElementById('topup-sheet')!).getByRole('button', { name: 'Proses' }));
    expect(screen.getAllByRole('button', { name: 'Ya' })).toHaveLength(2);
    // The first "Ya" finds the sheet open, closes it and sends. For the second, `closeSheet`
    // returns false and `prosesTopup` stops before the request.
    await confirmYes();
    await confirmYes();
    await vi.advanceTimersByTimeAsync(TOPUP_SEND_DELAY_MS);
    expect(sent()).toHaveLength(1);
  });

  it('"Tidak" only closes the confirmation', async () => {
    w = world([bankEntry([BCA])]);
    await fill('30rb', true, '123456');
    fireEvent.click(screen.getByRole('button', { name: 'Tidak' }));
    // Well past the 1,200 ms delay, so a request that had been scheduled would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(names()).toEqual(['topup-sheet']);
    expect(sent()).toHaveLength(0);
  });

  it.each<[string, unknown[], boolean, string]>([
    ['the chosen bank has no account', [bankEntry([BCA])], false, NO_ACCOUNT_TEXT('MANDIRI')],
    ['no bank entry at all', [], true, NO_ACCOUNT_TEXT('BCA')],
    ['a bank entry that cannot be read', [{ title: 'BANK_TOPUP', description: '{broken' }], true, TOPUP_FAILED_TEXT],
  ])('%s: told before any confirmation, the sheet stays open, nothing is sent', async (_, settings, bca, toast) => {
    w = world(settings);
    await fill('30rb', bca, '123456');
    // The account is looked up before `showKonfirmasi` is called, so a missing or unreadable
    // account never reaches the question.
    expect(screen.queryByRole('button', { name: 'Ya' })).toBeNull();
    expect(names()).toEqual(['topup-sheet']);
    expect(Feedback.current?.text).toBe(toast);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent()).toHaveLength(0);
  });

  it('keeps the bank switch and starts again from an empty PIN when reopened', async () => {
    w = world([bankEntry([BCA, MANDIRI])]);
    await fill('50rb', false, '123456');
    fireEvent.click(screen.getByRole('button', { name: 'Tidak' }));
    act(() => Nav.pop());
    act(() => void HomePageDeposit.showDialogDepost(w.x));
    const sheet = within(document.getElementById('topup-sheet')!);
    // The two fields behave differently on purpose of the state they use: opening the sheet clears
    // `pinTrans` but leaves `checkBCA` alone, so the switch still says MANDIRI.
    expect(sheet.getByRole('switch', { name: 'Bank BCA' })).toHaveProperty('checked', false);
    expect(sheet.getByLabelText('PIN')).toHaveProperty('value', '');
  });
});

describe('the top-up reply', () => {
  // The total, 100123, differs from the 100,000 that the test asks for, so finding "100,123" on
  // the sheet proves that the text comes from the reply and not from the chosen chip.
  const created = {
    id_deposit: '55',
    no_deposit: 'DP-0055',
    total: '100123',
    status: '1',
    bank: 'BCA',
    norek: '0123456789',
    an_bank: 'PT Selvanto',
    image: '',
    note: '',
    date_created: '2024-05-01 10:00:00',
    date_expired: '2024-05-02 10:00:00',
  };

  // Runs the flow up to the moment the request is out and returns the pending call, so that each
  // test supplies its own answer. The old list put in `pref.deposit` shows whether an answer
  // replaced it.
  async function sendTopup(): Promise<Call> {
    w = world([bankEntry([BCA])]);
    w.pref.deposit = '["old"]';
    await fill('100rb', true, '123456');
    await confirmYes();
    await vi.advanceTimersByTimeAsync(TOPUP_SEND_DELAY_MS);
    return sent()[0];
  }

  it('stores the created request, shows it in the detail sheet and takes the overlay down', async () => {
    const call = await sendTopup();
    // The asynchronous `act` also runs the two microtasks queued by a success: first the one that
    // opens the detail sheet, then the one that dismisses the overlay.
    await act(() => call.answer(reply(200, { code: '200', result: [created] })));
    // The reply's list replaces the stored one as a whole; "old" is not kept beside the new
    // request.
    expect(parseJson(w.pref.deposit)).toEqual([created]);
    expect(names()).toEqual(['deposit-detail-sheet']);
    expect(screen.getByTestId('deposit-detail-text').textContent).toContain('Total Transfer Deposit Rp: 100,123');
    expect(Feedback.current).toBeNull();
  });

  // Each of these is a readable answer or a failure status, so the outcome counts as known. The
  // last three 200 replies fail because no map stands first in a "result" list, and the 500 fails
  // although its body looks like a success.
  it.each([
    ['a refusal', reply(200, { code: '400', message: 'x' })],
    ['a success without the created request', reply(200, { code: '200', result: [] })],
    ['a success whose "result" is no list', reply(200, { code: '200', result: { id_deposit: '55' } })],
    ['a success whose first request is no map', reply(200, { code: '200', result: ['55'] })],
    ['a status 500', reply(500, { code: '200', result: [created] })],
  ])('%s: the retry toast replaces the overlay; the stored list stays', async (_, answer) => {
    const call = await sendTopup();
    await act(() => call.answer(answer));
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: TOPUP_FAILED_TEXT });
    expect(w.pref.deposit).toBe('["old"]');
    expect(names()).toEqual([]);
    // Reloading is kept for the case where the deposit may exist without the member knowing.
    expect(w.x.getUserTopup).not.toHaveBeenCalled();
  });

  // Both rows leave open whether the service acted. Telling the member to try again could create a
  // second deposit, so they are sent to the deposit list instead.
  it.each([
    ['no reply within its 60 s', NO_REPLY],
    ['a 200 whose body cannot be read', reply(200, '<html>')],
  ])('%s: told as unanswered, not as failed, and the deposit list is reloaded', async (_, answer) => {
    const call = await sendTopup();
    await act(() => call.answer(answer));
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: TOPUP_UNANSWERED_TEXT });
    expect(TOPUP_UNANSWERED_TEXT).toBe('Permintaan deposit belum terjawab. Cek Riwayat Deposit sebelum mengulang.');
    expect(w.x.getUserTopup).toHaveBeenCalledTimes(1);
    expect(w.pref.deposit).toBe('["old"]');
    expect(names()).toEqual([]);
  });
});

describe('a top-up of a session that ended', () => {
  const created = { id_deposit: '55', no_deposit: 'DP-0055', total: '100123', status: '1', bank: 'BCA', norek: '0123456789' };

  it.each([
    ['a success', reply(200, { code: '200', result: [created] })],
    ['a refusal', reply(200, { code: '400', message: 'x' })],
    ['no reply', NO_REPLY],
  ])('its reply (%s) after the sign-out stores nothing, opens nothing and shows nothing', async (_, answer) => {
    w = world([bankEntry([BCA])]);
    w.pref.deposit = '["old"]';
    await fill('100rb', true, '123456');
    await confirmYes();
    await vi.advanceTimersByTimeAsync(TOPUP_SEND_DELAY_MS);
    const [call] = sent();
    // the member signs out while the request is out; the sign-out shows its own overlay
    nextSession();
    Feedback.show('Loading...');
    // Kept to be compared by identity below: the late reply must neither dismiss nor replace the
    // overlay, even with one that has the same text.
    const shown = Feedback.current;
    await act(() => call.answer(answer));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(w.pref.deposit).toBe('["old"]');
    expect(names()).toEqual([]);
    expect(Feedback.current).toBe(shown);
  });

  it('a sign-out within the 1,200 ms before the request: nothing is sent', async () => {
    w = world([bankEntry([BCA])]);
    await fill('100rb', true, '123456');
    await confirmYes();
    // One millisecond before sending, so the session ends while the flow is still waiting. The
    // check has to come after the delay to catch this.
    await vi.advanceTimersByTimeAsync(TOPUP_SEND_DELAY_MS - 1);
    nextSession();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent()).toHaveLength(0);
    expect(names()).toEqual([]);
  });
});

describe('the centre button while a top-up waits', () => {
  const created = { id_deposit: '55', no_deposit: 'DP-0055', total: '100123', status: '1', bank: 'BCA', norek: '0123456789' };
  const openAgain = () => act(() => void HomePageDeposit.showDialogDepost(w.x));

  it.each([
    ['a success', reply(200, { code: '200', result: [created] }), ['deposit-detail-sheet', 'topup-sheet']],
    ['a refusal', reply(200, { code: '400', message: 'x' }), ['topup-sheet']],
    ['no reply', NO_REPLY, ['topup-sheet']],
  ])('opens no second sheet until the request ends (%s)', async (_, answer, after) => {
    w = world([bankEntry([BCA])]);
    await fill('100rb', true, '123456');
    await confirmYes();
    // in the 1,200 ms before the request, then while it is out
    openAgain();
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'Mohon menungggu...' });
    await vi.advanceTimersByTimeAsync(TOPUP_SEND_DELAY_MS);
    const [call] = sent();
    openAgain();
    expect(names()).toEqual([]);

    await act(() => call.answer(answer));
    // Gives the flow a turn to finish, since the waiting mark is cleared in a `finally` after the
    // reply has been handled. Until then the sheet would still be refused.
    await vi.advanceTimersByTimeAsync(0);
    openAgain();
    // After a success the new top-up sheet opens above the detail sheet, which stays on the stack.
    expect(names()).toEqual(after);
    expect(sent()).toHaveLength(1);
  });

  it('does not hold the next member: a sign-out ends the wait', async () => {
    w = world([bankEntry([BCA])]);
    await fill('100rb', true, '123456');
    await confirmYes();
    await vi.advanceTimersByTimeAsync(TOPUP_SEND_DELAY_MS);
    expect(sent()).toHaveLength(1);
    nextSession();
    // The request is still unanswered and its mark still set, but the mark's session is no longer
    // active, and that is what `showDialogDepost` tests.
    openAgain();
    expect(names()).toEqual(['topup-sheet']);
  });
});

describe('the detail sheet', () => {
  const request: JsonMap = {
    no_deposit: 'DP-0007',
    status: '1',
    image: 'https://img.example/proof.jpg',
    note: 'sudah transfer',
    total: '250077',
    date_created: '2024-05-01 10:00:00',
    bank: 'BCA',
    norek: '0123456789',
    an_bank: 'PT Selvanto',
    date_expired: '2024-05-02 10:00:00',
    user: { fullname: 'Budi', phone: '0812' },
  };

  it('writes the request with its note, the amount to transfer and the expiry', () => {
    expect(depositDetailText(request, false)).toBe(
      '\nDP-0007. Status Proses.\nCatatan: sudah transfer\n\nTotal Transfer Deposit Rp: 250,077' +
        '\n(Nominal yang ditransfer harus sama persis).\n\nTanggal: 2024-05-01 10:00:00' +
        '\n\nBank: BCA\nNo Rekening: 0123456789\nAtas Nama: PT Selvanto' +
        '\n\nAkan kadaluarsa sampai dengan 2024-05-02 10:00:00' +
        '\nPastikan upload/unggah Bukti Transfer di Menu Riwayat Depost.',
    );
    // The member's lines are put in front of the same text; the rest does not change for an
    // administrator.
    expect(depositDetailText(request, true).startsWith('\nNama : Budi\nPhone: 0812\n\nDP-0007.')).toBe(true);
  });

  // Only "1" and "2" have texts of their own. Any other value, a missing one included, reads as
  // failed.
  it.each([
    ['1', 'Status Proses'],
    ['2', 'Status Selesai'],
    ['3', 'Status Gagal'],
    ['0', 'Status Gagal'],
    [undefined, 'Status Gagal'],
  ])('reads status %s as "%s"', (status, text) => {
    expect(depositDetailText({ ...request, status }, false)).toContain(`DP-0007. ${text}.`);
  });

  it('shows a value the request lacks as nothing, never as "null"', () => {
    // The user is a map, so its two lines are written even though one value is null and the other
    // absent. Both end right after their label.
    const text = depositDetailText({ no_deposit: 'DP-9', status: '3', user: { fullname: null } }, true);
    expect(text).not.toContain('null');
    expect(text).toContain('Total Transfer Deposit Rp: \n');
    expect(text).toContain('Tanggal: \n');
    expect(text).toContain('Bank: \n');
    expect(text).toContain('Akan kadaluarsa sampai dengan \n');
    expect(text.startsWith('\nNama : \nPhone: \n')).toBe(true);
  });

  it('shows a total of 19 digits with every digit', () => {
    // This number is beyond what a JavaScript number holds exactly; converted to one it would end
    // in 808 instead of 807. The total must be grouped as text or as a big integer.
    expect(depositDetailText({ ...request, total: '9223372036854775807' }, false)).toContain(
      'Total Transfer Deposit Rp: 9,223,372,036,854,775,807\n',
    );
  });

  it('has no note line when the request has no proof image, even with a note', () => {
    // The image alone decides whether the note line appears, so the note in `request` is dropped
    // here.
    expect(depositDetailText({ ...request, image: '' }, false)).not.toContain('Catatan');
  });

  it('"Salin" copies the text without its outer line breaks', async () => {
    w = world([]);
    act(() => void HomePageDeposit.showDialogDepoSuccess(request, false));
    fireEvent.click(screen.getByRole('button', { name: 'Salin' }));
    await act(async () => {
      await Promise.resolve();
    });
    const clip = (device() as FakeDevice).clipboard as unknown as { text: string };
    // The text starts with a line break that separates it from the picture on the sheet; the
    // clipboard gets it without that.
    expect(clip.text).toBe(depositDetailText(request, false).trim());
    expect(Feedback.current?.text).toBe('Salin!');
  });

  it.each([false, true])('a failed request offers "Kembali" and "Tutup" only (administrator: %s)', (admin) => {
    w = world([]);
    // Status "3" is tested before the administrator flag, so both variants lose their first
    // button, "Salin" or "Update", to "Kembali". The empty image makes the sheet fall back to its
    // status picture.
    act(() => void HomePageDeposit.showDialogDepoSuccess({ ...request, status: '3', image: '' }, admin));
    const sheet = within(document.getElementById('deposit-detail-sheet')!);
    // The close button holds just an icon and has no text, so its label is used in the list.
    expect(sheet.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'close',
      'Kembali',
      'Tutup',
    ]);
    expect(sheet.getByRole('img').getAttribute('alt')).toBe('Gagal');
  });

  it.each([
    ['Approve', true],
    ['Reject', false],
  ])('the administrator\'s "Update" menu: %s hides the menu and asks to confirm with the record', async (item, approve) => {
    w = world([]);
    // The spy takes effect because `decide` calls the function through the `HomePageAdmin` object.
    // A direct call to the function would bypass it.
    const confirm = vi.spyOn(HomePageAdmin, 'confirmApproveRejectTopup').mockImplementation(() => undefined);
    const pending = { ...request, id_deposit: '7', is_deleted: '0', flag: '1', user: null };
    const page = { id: 999, result: Promise.resolve(undefined) };
    act(() => void HomePageDeposit.showDialogDepoSuccess(pending, true, page));
    // Read while the detail sheet is on top, to compare it later with the handle that is passed
    // on.
    const sheetId = Nav.top!.id;
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    fireEvent.click(screen.getByRole('menuitem', { name: item }));
    // The menu is hidden before the action runs, so it does not stay open under the confirmation.
    expect(HomeState.controllerPopup.menu).toBeNull();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0][0]).toBe(approve);
    expect(confirm.mock.calls[0][1].noDeposit).toBe('DP-0007');
    // the decision closes exactly this sheet and the page it was opened from
    expect(confirm.mock.calls[0][2]).toMatchObject({ sheet: { id: sheetId }, page });
    // Puts the real function back, so the next row starts with a fresh spy and a call count of
    // zero.
    confirm.mockRestore();
  });
});
