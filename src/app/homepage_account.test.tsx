// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { XController } from '../core/xcontroller';
import { nextSession } from '../core/member_session';
import { device } from '../core/platform';
import type { HttpReply } from '../core/provider/all_provider';
import { UserModel } from '../models/user_model';
import { NO_REPLY, flush, purchaseWorld, reply, type PurchaseWorld } from '../testing/purchase_fakes';
import { HomeState } from './home_state';
import { HomePageAccount, checkEmail, checkName, checkPassword, checkPin } from './homepage_account';

let w: PurchaseWorld;
let x: XController;

// Each test gets a new fake world and a single unnamed page at the root of the stack, so an empty
// sheetNames() means that no named sheet or menu is left above it. The controller is looked up
// only after the world is built.
beforeEach(async () => {
  w = await purchaseWorld({ fullname: 'Ahmad Fauzi', email: 'ahmad@contoh.id', gender: '112233' });
  x = Get.find(XController);
  Nav.replaceAll(() => <button>beneath</button>);
  render(<NavHost />);
});

afterEach(cleanup);

/**
 * The PIN checks compare the old PIN with the member's `gender` field, so a test sets the stored
 * PIN through it; without an argument the member has none.
 */
const member = (gender?: string) => Object.assign(UserModel.empty(), { idUser: '7', gender });
const field = (hint: string) => screen.getByRole('textbox', { name: hint }) as HTMLInputElement;
/**
 * A password input has no textbox role, so `field` cannot find it; the hidden fields are looked up
 * by their label.
 */
const hidden = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const sheetNames = () => Nav.entries.map((e) => e.options.name).filter(Boolean);
/**
 * The first argument of `pushResponse` picks out the account updates from whatever else was sent;
 * the second is the JSON body, as a string.
 */
const updates = () => w.sent('pushResponse').filter((c) => c.args[0] === 'install/update_user');

describe('the checks', () => {
  // Each row holds a check, the texts in the order of the sheet's fields and the expected toast,
  // where undefined means accepted. New values are measured and compared without outer blanks: '
  // abcde ' counts as 5 characters and is too short, and 'abcdef ' equals 'abcdef'. The old PIN is
  // compared as typed, so '112233 ' does not match 112233. A name of blanks passes, but a new
  // password or PIN of blanks counts as empty.
  it.each<[string, (t: string[], m: UserModel) => string | undefined, string[], string | undefined]>([
    ['name empty', checkName, [''], 'Nama lengkap invalid'],
    ['name of spaces', checkName, ['   '], undefined],
    ['e-mail empty', checkEmail, [''], 'Email invalid'],
    ['e-mail without domain', checkEmail, ['ahmad@'], 'Email invalid'],
    ['e-mail valid', checkEmail, ['a.b@contoh.co.id'], undefined],
    ['old password empty', checkPassword, ['', 'abcdef', 'abcdef'], 'Password Lama invalid'],
    ['new password empty', checkPassword, ['x', '', ''], 'Password Baru invalid'],
    ['new password of blanks only', checkPassword, ['x', '      ', '      '], 'Password Baru invalid'],
    ['repeat of blanks only', checkPassword, ['x', 'abcdef', '   '], 'Ulangi password baru invalid'],
    ['new PIN of blanks only', checkPin, ['112233', '      ', '      '], 'PIN Baru invalid'],
    ['repeat PIN of blanks only', checkPin, ['112233', '654321', '  '], 'Ulangi PIN baru invalid'],
    ['new password of 5 with blanks', checkPassword, ['x', ' abcde ', ' abcde '], 'Password baru minimal 6 karakter'],
    ['repeat empty', checkPassword, ['x', 'abcdef', ''], 'Ulangi password baru invalid'],
    ['repeat differs', checkPassword, ['x', 'abcdef', 'abcdeg'], 'Password baru tidak sama'],
    ['repeat differs by blanks only', checkPassword, ['x', 'abcdef', 'abcdef '], undefined],
    ['old PIN empty', checkPin, ['', '654321', '654321'], 'PIN Lama invalid'],
    ['old PIN with a trailing space', checkPin, ['112233 ', '654321', '654321'], 'PIN Lama masih salah'],
    ['new PIN empty', checkPin, ['112233', '', ''], 'PIN Baru invalid'],
    ['new PIN of 5', checkPin, ['112233', '65432', '65432'], 'PIN baru minimal 6 karakter'],
    ['repeat PIN empty', checkPin, ['112233', '654321', ''], 'Ulangi PIN baru invalid'],
    ['repeat PIN differs', checkPin, ['112233', '654321', '654320'], 'PIN baru tidak sama'],
    ['repeat PIN with a trailing space', checkPin, ['112233', '654321', '654321 '], undefined],
  ])('%s', (_, check, texts, toast) => {
    expect(check(texts, member('112233'))).toBe(toast);
  });

  it('a member without a stored PIN fails any typed old PIN', () => {
    // The old PIN 112233 is accepted in the table above, so here it is the absent stored value
    // alone that makes the check fail.
    expect(checkPin(['112233', '654321', '654321'], member(undefined))).toBe('PIN Lama masih salah');
  });
});

describe('opening a sheet', () => {
  it.each([
    ['with an e-mail shows it', 'ahmad@contoh.id', 'ahmad@contoh.id'],
    ['without one leaves the field empty', '', ''],
  ])('the e-mail sheet for a member %s', (_, email, shown) => {
    // The field controllers in HomeState outlive a sheet, so text from an earlier opening would
    // still be there. Putting some in first shows that opening overwrites it, even when the
    // member's e-mail is empty.
    HomeState.email.setText('typed before');
    x.user.email = email;
    act(() => HomePageAccount.updateDialogChangeEmail(x));
    expect(screen.getByRole('heading', { name: 'Ganti Email' })).toBeTruthy();
    expect(field('Email').value).toBe(shown);
  });

  it('the PIN sheet empties the three fields, which hide what is typed', () => {
    HomeState.oldPIN.setText('1');
    HomeState.newPIN.setText('2');
    HomeState.renewPIN.setText('3');
    act(() => HomePageAccount.updateDialogChangePIN(x));
    for (const hint of ['PIN Lama', 'PIN Baru', 'Ulangi PIN Baru']) {
      expect(hidden(hint).value).toBe('');
      expect(hidden(hint).type).toBe('password');
      expect(hidden(hint).inputMode).toBe('numeric');
    }
  });
});

describe('"Proses"', () => {
  it('a failing check shows its toast and keeps the sheet open with its fields', () => {
    act(() => HomePageAccount.updateDialogChangePassword(x));
    type(hidden('Password Lama'), 'lama');
    // Three characters, with the repeat field left empty, break two rules at once. The toast about
    // the length shows that it is checked before the repeat.
    type(hidden('Password Baru'), 'abc');
    tap('Proses');
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'Password baru minimal 6 karakter' });
    expect(sheetNames()).toEqual(['password-sheet']);
    expect(hidden('Password Lama').value).toBe('lama');
  });

  it('"Tidak" leaves the sheet open with everything typed; nothing is sent', () => {
    act(() => HomePageAccount.updateDialogChangeName(x));
    type(field('Nama Lengkap'), 'Ahmad F');
    tap('Proses');
    expect(screen.getByText('Anda yakin akan mengganti Nama lengkap?')).toBeTruthy();
    tap('Tidak');
    expect(sheetNames()).toEqual(['name-sheet']);
    expect(field('Nama Lengkap').value).toBe('Ahmad F');
    expect(updates()).toHaveLength(0);
  });

  // Each row holds a function that opens the sheet, one that fills it and the exact body expected.
  // The openers are functions because the table is built while the tests are collected, before
  // beforeEach has assigned `x`.
  it.each<[string, () => void, (fill: (hint: string, text: string) => void) => void, string]>([
    [
      'name (blanks sent as typed)',
      () => HomePageAccount.updateDialogChangeName(x),
      (fill) => fill('Nama Lengkap', '   '),
      '{"act":"update_name","iu":"7","nm":"   ","fl":1}',
    ],
    [
      'e-mail',
      () => HomePageAccount.updateDialogChangeEmail(x),
      (fill) => fill('Email', 'baru@contoh.id'),
      '{"act":"update_email","iu":"7","em":"baru@contoh.id","fl":1}',
    ],
    [
      'password (new before old, the new one trimmed)',
      () => HomePageAccount.updateDialogChangePassword(x),
      (fill) => {
        fill('Password Lama', 'lama123');
        // The new password and its repeat differ by one trailing blank: they pass as equal, and
        // the body carries 'baru123' without it.
        fill('Password Baru', 'baru123 ');
        fill('Ulangi Password Baru', 'baru123');
      },
      '{"act":"update_password","iu":"7","ps":"baru123","op":"lama123","fl":1}',
    ],
    [
      'PIN (the new PIN trimmed)',
      () => HomePageAccount.updateDialogChangePIN(x),
      (fill) => {
        fill('PIN Lama', '112233');
        fill('PIN Baru', ' 654321');
        fill('Ulangi PIN Baru', '654321 ');
      },
      '{"act":"update_pin","iu":"7","pn":"654321","fl":1}',
    ],
  ])('"Ya" on the %s sheet closes it and posts the body in key order', async (_, open, fillIn, body) => {
    act(open);
    fillIn((hint, text) => type(screen.getByLabelText(hint) as HTMLInputElement, text));
    tap('Proses');
    tap('Ya');
    await act(flush);
    // The fake request stays open until a test calls its `answer`, so the loading overlay is still
    // the current feedback here.
    expect(Feedback.current).toMatchObject({ kind: 'loading', text: 'Loading..' });
    expect(sheetNames()).toEqual([]);
    // The bodies are compared as strings, so the order of the keys counts, and the one-element
    // array also fails if the update is posted twice.
    expect(updates().map((c) => c.args[1])).toEqual([body]);
  });

  it('sends the texts of the "Proses" tap, for the member taken at opening', async () => {
    // The sheet opens for member 7 with the PIN 112233. Had the check read the reloaded member,
    // the old PIN would be compared with 999999 and refused, and the body would carry the id 99.
    act(() => HomePageAccount.updateDialogChangePIN(x));
    // A member reload while the sheet is open changes neither the PIN compared nor the id sent.
    x.user = Object.assign(UserModel.empty(), { idUser: '99', gender: '999999' });
    type(hidden('PIN Lama'), '112233');
    type(hidden('PIN Baru'), '654321');
    type(hidden('Ulangi PIN Baru'), '654321');
    tap('Proses');
    // This changes the field while the confirmation is showing. The body must still hold 654321,
    // the text that was checked, and not 000000, which no check has seen.
    type(hidden('PIN Baru'), '000000');
    tap('Ya');
    await act(flush);
    expect(updates().map((c) => c.args[1])).toEqual(['{"act":"update_pin","iu":"7","pn":"654321","fl":1}']);
  });

  // Success needs both the HTTP status 200 and the "code" "200"; either one alone is a failure. A
  // failure shows the service's message, whatever the HTTP status, and falls back to the default
  // text when the message is missing or blank, the body is not JSON or no reply came.
  it.each<[string, HttpReply, 'success' | 'error', string]>([
    ['HTTP 200 with "code" "200"', reply(200, { code: '200', message: 'OK' }), 'success', 'Proses berhasil...'],
    ['a refusal with its message', reply(200, { code: '401', message: 'Password lama salah' }), 'error', 'Password lama salah'],
    ['a refusal without a message', reply(200, { code: '500' }), 'error', 'Process failed...'],
    ['a refusal with a blank message', reply(200, { code: '500', message: ' ' }), 'error', 'Process failed...'],
    ['HTTP 500 with "code" "200"', reply(500, { code: '200' }), 'error', 'Process failed...'],
    ['HTTP 500 with a message', reply(500, { code: '500', message: 'Server sibuk' }), 'error', 'Server sibuk'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'error', 'Process failed...'],
    ['no reply', NO_REPLY, 'error', 'Process failed...'],
  ])('after %s the member is reloaded and the outcome replaces the overlay', async (_, answer, kind, text) => {
    act(() => HomePageAccount.updateDialogChangeName(x));
    tap('Proses');
    tap('Ya');
    await act(flush);
    // The reload must wait for the answer; before it, the service may not have applied the change
    // yet.
    expect(w.getUserById).not.toHaveBeenCalled();
    await act(() => updates()[0].answer(answer));
    expect(w.getUserById).toHaveBeenCalledTimes(1);
    expect(Feedback.current).toMatchObject({ kind, text });
  });

  /** The password sheet from "lama123" to `typed` (confirmed as "baru123"), "Proses" and "Ya". */
  async function confirmPasswordChange(typed: string) {
    act(() => HomePageAccount.updateDialogChangePassword(x));
    type(hidden('Password Lama'), 'lama123');
    type(hidden('Password Baru'), typed);
    type(hidden('Ulangi Password Baru'), 'baru123');
    tap('Proses');
    tap('Ya');
    await act(flush);
  }

  // The last column is the password that must be stored afterwards. Only an accepted change
  // replaces 'lama123', and what is stored is the trimmed 'baru123', matching the body sent, not
  // the ' baru123 ' that was typed.
  it.each([
    ['accepted', reply(200, { code: '200' }), 'baru123'],
    ['refused', reply(200, { code: '401', message: 'Password lama salah' }), 'lama123'],
    ['unanswered', NO_REPLY, 'lama123'],
  ])('a password change %s: the stored password is then the one the service holds', async (_, answer, stored) => {
    x.pref.password = 'lama123';
    let passwordAtReload: string | undefined;
    // Records the stored password at the moment of the reload. In the accepted case it would still
    // be 'lama123' if the new one were stored only after the reload.
    w.getUserById.mockImplementation(async () => void (passwordAtReload = x.pref.password));
    await confirmPasswordChange(' baru123 ');
    await act(() => updates()[0].answer(answer));
    expect(x.pref.password).toBe(stored);
    expect(passwordAtReload).toBe(stored);
  });

  it.each([
    ['accepted', reply(200, { code: '200' })],
    ['refused', reply(200, { code: '401', message: 'Password lama salah' })],
  ])('a password change %s after the member signed out stores nothing, reloads nothing, shows nothing', async (_, answer) => {
    // The update is now sent but unanswered, so its reply arrives after the session has changed
    // and must be ignored even when it reports success.
    await confirmPasswordChange('baru123');
    // the sign-out removed the password and shows its own overlay
    nextSession();
    x.pref.remove('password');
    Feedback.show('Loading...');
    const shown = Feedback.current;
    await act(() => updates()[0].answer(answer));
    // Reads the secure store itself, under the key the password is kept by, so a password written
    // back by the late reply would show up here.
    expect(device().secure.get('p_password')).toBeUndefined();
    expect(w.getUserById).not.toHaveBeenCalled();
    // toBe compares identity: a new overlay, even one with the same text, would fail.
    expect(Feedback.current).toBe(shown);
  });

  it('the e-mail field keeps the blanks typed, so the check refuses them', () => {
    act(() => HomePageAccount.updateDialogChangeEmail(x));
    // An input of type "email" has its outer blanks stripped by the browser, so the check would
    // never see them. Type "text" keeps them, while inputMode still asks for the e-mail keyboard.
    const input = field('Email');
    expect(input.type).toBe('text');
    expect(input.inputMode).toBe('email');
    type(input, ' baru@contoh.id ');
    expect(input.value).toBe(' baru@contoh.id ');
    tap('Proses');
    expect(Feedback.current).toMatchObject({ text: 'Email invalid' });
  });

  it('sends nothing for a member without an id', async () => {
    // The empty member has to be in place before the sheet opens, because the sheet keeps the
    // member it was opened with.
    x.user = UserModel.empty();
    act(() => HomePageAccount.updateDialogChangeName(x));
    type(field('Nama Lengkap'), 'Siapa');
    tap('Proses');
    tap('Ya');
    await act(flush);
    expect(updates()).toHaveLength(0);
    expect(sheetNames()).toEqual([]);
    // The sheet still closes, and the failure is shown at once, without a request to wait for.
    expect(Feedback.current).toMatchObject({ kind: 'error', text: 'Process failed...' });
  });
});

describe('the photo menu', () => {
  it.each([
    ['Lihat', 0],
    ['Ganti', 1],
  ])('"%s" hides the menu and runs its own action', async (label, which) => {
    const actions = [vi.fn(), vi.fn()];
    render(<>{HomePageAccount.createCustomPopup(actions[0], actions[1])}</>);
    tap('Foto profil');
    // The menu may appear after the tap has been handled, so findByRole waits for the item instead
    // of expecting it at once.
    const item = await screen.findByRole('menuitem', { name: label });
    act(() => fireEvent.click(item));
    expect(actions[which]).toHaveBeenCalledOnce();
    // With two actions, 1 - which is the index of the other one: for "Ganti", which is 1 and the
    // action at 0 must stay uncalled.
    expect(actions[1 - which]).not.toHaveBeenCalled();
    expect(HomeState.controllerPopup.menu).toBeNull();
    expect(sheetNames()).toEqual([]);
  });

  it('is an entry of the route stack: going back closes it and runs nothing', async () => {
    const actions = [vi.fn(), vi.fn()];
    render(<>{HomePageAccount.createCustomPopup(actions[0], actions[1])}</>);
    tap('Foto profil');
    await screen.findByRole('menuitem', { name: 'Lihat' });
    expect(sheetNames()).toEqual(['photo-menu']);
    // void discards what pop returns, so act gets a callback without a result; the flush below
    // then lets the pending work finish.
    act(() => void Nav.pop());
    await act(flush);
    expect(screen.queryByRole('menuitem', { name: 'Lihat' })).toBeNull();
    expect(HomeState.controllerPopup.menu).toBeNull();
    // Only the root page is left, so closing the menu leaves no entry behind that would swallow
    // the next press of the back key.
    expect(Nav.canPop).toBe(false);
    expect(actions.flat().map((a) => a.mock.calls.length)).toEqual([0, 0]);
  });
});
