// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeObservable, observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { MyPref } from '../core/my_pref';
import { Nav, type NavHandle } from '../core/nav';
import { NavHost } from '../core/nav_host';
import type { AllProvider } from '../core/provider/all_provider';
import { XController } from '../core/xcontroller';
import { TopupModel } from '../models/topup_model';
import { UserModel } from '../models/user_model';
import { NO_REPLY, fakeProvider, reply, type Call } from '../testing/purchase_fakes';
import { APPROVAL_STEP_MS, HomePageAdmin, approvalOutcome, decodeBase64Text, expectedReportPin, forgetDecisions, type ApprovalOutcome } from './homepage_admin';
import { HomeState } from './home_state';

// The dashboard itself is tested beside its code; here it only has to open.
vi.mock('../chart/report_page', () => ({ ReportPage: () => <div id="report-page" /> }));

/**
 * btoa takes one byte per character, so the text is turned into UTF-8 bytes first; otherwise the
 * "é" of 'Ab9é' would be encoded as a single byte that is not valid UTF-8.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const entry = (title: string, description: unknown) => ({ title, description });
/**
 * Decoded from the configuration rather than written out, so these tests check which source the
 * PIN came from and keep passing when the setting changes.
 */
const FALLBACK = decodeBase64Text(config.reportPinDefault);

/** What the sheets read and start of the application controller. */
class FakeX {
  obscurePin = true;
  /**
   * This id is the "iu":"7" of the posted bodies expected below.
   */
  user = Object.assign(UserModel.empty(), { idUser: '7' });
  getReport = vi.fn(async () => undefined);
  constructor(readonly provider: AllProvider) {
    // The flag has to be observable: the eye button changes it while the sheet is open, and the
    // field must render again to switch its type.
    makeObservable(this, { obscurePin: observable });
  }
}

let x: FakeX;
let calls: Call[];
/**
 * A new instance for each use is enough: a setting written through one is read back by the code
 * under test through its own.
 */
const pref = () => new MyPref();

beforeEach(() => {
  // Installed before anything renders, so the waits of APPROVAL_STEP_MS run on the fake clock.
  // Promise callbacks are not timers; the tests flush those with an empty async act.
  vi.useFakeTimers();
  const fake = fakeProvider();
  calls = fake.calls;
  x = new FakeX(fake.provider);
  Get.put(XController, x as unknown as XController);
  render(
    <>
      <div id="home" />
      <NavHost />
    </>,
  );
  // The bottom entry of the stack. It has no name, so it is the leading 'page' in the lists that
  // names() returns.
  act(() => void Nav.push(() => <div id="home-page" />));
});

afterEach(() => {
  // An accepted decision keeps its deposit number held, and the tests reuse DP0031. Without this
  // reset, a later test would get no confirmation dialog.
  forgetDecisions();
  cleanup();
  vi.useRealTimers();
});

/**
 * Lists the open routes from bottom to top; an entry opened without a name, such as the report
 * dashboard, also shows as 'page'.
 */
const names = () => Nav.entries.map((e) => e.options.name ?? 'page');

describe('the expected administrator PIN', () => {
  // The settings are walked in order and a later "PIN_REPORT" replaces an earlier one. A bad entry
  // ends the walk but keeps what was found: with 1111, then 5, then 2222, the walk stops at 5 and
  // the answer is 1111.
  it.each<[string, unknown, string]>([
    ['nothing stored: the fallback setting', '', FALLBACK],
    ['no "PIN_REPORT" entry: the fallback', [entry('AUTH_KEY', 'x')], FALLBACK],
    ['two entries: the later one', [entry('PIN_REPORT', b64('1111')), entry('PIN_REPORT', b64('2222'))], '2222'],
    ['blanks around the Base64 text are removed', [entry('PIN_REPORT', `  ${b64('Ab9é')}\n`)], 'Ab9é'],
    ['a description of blanks only: the empty PIN', [entry('PIN_REPORT', '   ')], ''],
    ['stored text that is not JSON: the fallback', '[{"title"', FALLBACK],
    ['an entry that is not a map stops the walk', [entry('PIN_REPORT', b64('1111')), 5, entry('PIN_REPORT', b64('2222'))], '1111'],
  ])('%s', (_, stored, expected) => {
    // the two bad settings log one debug line each, checked below
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A string is stored as it stands, which is how a row can hold broken JSON; any other value is
    // serialized first.
    pref().setting = typeof stored === 'string' ? stored : JSON.stringify(stored);
    expect(expectedReportPin()).toBe(expected);
    debug.mockRestore();
  });

  it.each([
    ['is not JSON', '[{"title"', 'Error SyntaxError: '],
    ['holds an entry that is not a map', '[5]', 'Error Error: a settings entry is not a map'],
  ])('stored settings that %s: the debug log line "Error " and the error', (_, stored, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    pref().setting = stored;
    // In '[5]' the bad entry comes first, so nothing has been found when the walk stops and the
    // fallback remains.
    expect(expectedReportPin()).toBe(FALLBACK);
    expect(debug).toHaveBeenCalledTimes(1);
    // Matched from the start of the line but not to its end, because the wording after
    // "SyntaxError: " belongs to the JavaScript engine.
    expect(debug.mock.calls[0][0]).toMatch(new RegExp('^' + line.replace(/[()]/g, '\\$&')));
    debug.mockRestore();
  });

  // Unlike broken JSON, a bad description does not lead to the fallback. Plain atob would accept
  // all three texts, as it skips blanks, tolerates missing padding and knows nothing of UTF-8, so
  // the decoder has to be stricter.
  it.each([
    ['not Base64', 'PIN 1234'],
    ['missing padding', 'MTIzNA'],
    ['bytes that are not UTF-8', '/w=='],
  ])('throws for a description %s', (_, description) => {
    pref().setting = JSON.stringify([entry('PIN_REPORT', description)]);
    expect(() => expectedReportPin()).toThrow();
  });
});

describe('the PIN sheet', () => {
  const PIN = 'Adm1n';
  const open = () => {
    let closed = false;
    // The `void` keeps act synchronous: returning the promise would make it an async act that has
    // to be awaited. The flag is set only if the promise fulfils, so closed() also shows that it
    // was not rejected.
    act(() => void HomePageAdmin.showDialogPINReport(x as unknown as XController).then(() => (closed = true)));
    return () => closed;
  };
  const type = (text: string) => fireEvent.change(screen.getByLabelText('PIN'), { target: { value: text } });
  const proses = () => fireEvent.click(screen.getByRole('button', { name: 'Proses' }));

  beforeEach(() => {
    // Stored before each open(), since the sheet reads the expected PIN once, at opening. Tests
    // that need another setting overwrite it first.
    pref().setting = JSON.stringify([entry('PIN_REPORT', b64(PIN))]);
  });

  it('empties the shared PIN text when it opens', () => {
    HomeState.pinTrans.setText('left over');
    open();
    expect((screen.getByLabelText('PIN') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Dashboard Admin')).toBeTruthy();
  });

  // Blanks alone count as nothing typed. The last two rows differ from Adm1n by case and by one
  // extra character, so the comparison is case-sensitive and covers the whole text.
  it.each<[string, string]>([
    ['', 'PIN Invalid!'],
    ['   ', 'PIN Invalid!'],
    ['adm1n', 'PIN masih salah!'],
    ['Adm1n0', 'PIN masih salah!'],
  ])('refuses %j with %j and stays open', (typed, toast) => {
    open();
    type(typed);
    proses();
    expect(Feedback.current?.text).toBe(toast);
    expect(names()).toEqual(['page', 'pin-report-sheet']);
  });

  it('opens the report dashboard for the PIN typed with blanks around it, and settles', async () => {
    const closed = open();
    type(`  ${PIN} `);
    proses();
    await act(async () => undefined);
    // The sheet's entry is gone and the second 'page' is the unnamed dashboard route.
    expect(names()).toEqual(['page', 'page']);
    expect(document.getElementById('report-page')).not.toBeNull();
    expect(closed()).toBe(true);
  });

  it('keeps the PIN it read when it opened', () => {
    open();
    pref().setting = JSON.stringify([entry('PIN_REPORT', b64('other'))]);
    type('other');
    proses();
    expect(Feedback.current?.text).toBe('PIN masih salah!');
    type(PIN);
    proses();
    expect(document.getElementById('report-page')).not.toBeNull();
  });

  it('no typed PIN matches an empty expected PIN', () => {
    pref().setting = JSON.stringify([entry('PIN_REPORT', ' ')]);
    open();
    // Nothing is typed, so the field and the expected PIN are both empty. The check for an empty
    // entry must come before the comparison, or the two would match and open the dashboard.
    proses();
    expect(Feedback.current?.text).toBe('PIN Invalid!');
    expect(names()).toEqual(['page', 'pin-report-sheet']);
  });

  it('does not open for a PIN setting that is not Base64, and shows nothing', async () => {
    pref().setting = JSON.stringify([entry('PIN_REPORT', '%%%')]);
    const closed = open();
    await act(async () => undefined);
    expect(names()).toEqual(['page']);
    expect(Feedback.current).toBeNull();
    expect(closed()).toBe(true);
  });

  it('shows the PIN while the shared flag is off; the eye flips the flag', () => {
    open();
    // Looked up again at each use, so the assertion sees the input as it is after the flag has
    // changed.
    const field = () => screen.getByLabelText('PIN') as HTMLInputElement;
    expect(field().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan PIN' }));
    expect(x.obscurePin).toBe(false);
    expect(field().type).toBe('text');
  });

  it('"Kembali" closes it', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(names()).toEqual(['page']);
  });
});

describe('the outcome of an approval reply', () => {
  // Done takes HTTP 200, a JSON body, and a "code" that is either absent or the string "200". The
  // number 200 is therefore a refusal, while a list, which has no "code", passes. A blank message
  // is replaced like a missing one.
  it.each<[string, ReturnType<typeof reply>, ApprovalOutcome]>([
    ['200, "code" "200"', reply(200, { code: '200', message: 'Deposit disetujui' }), { done: true }],
    ['200, a JSON body without "code"', reply(200, { result: [] }), { done: true }],
    ['200, a JSON list', reply(200, []), { done: true }],
    ['200, a refusal with its message', reply(200, { code: '400', message: 'Deposit sudah diproses' }), { done: false, message: 'Deposit sudah diproses' }],
    ['200, a refusal without a message', reply(200, { code: '500' }), { done: false, message: 'Process failed...' }],
    ['200, a refusal with a blank message', reply(200, { code: '500', message: ' ' }), { done: false, message: 'Process failed...' }],
    ['200, "code" as the number 200', reply(200, { code: 200 }), { done: false, message: 'Process failed...' }],
    ['500 with a message', reply(500, { code: '500', message: 'Server sibuk' }), { done: false, message: 'Server sibuk' }],
    ['500, "code" "200"', reply(500, { code: '200' }), { done: false, message: 'Process failed...' }],
    ['200, a body that is not JSON', reply(200, '<html>'), { done: false, message: 'Process failed...' }],
    ['200, an empty body', reply(200, ''), { done: false, message: 'Process failed...' }],
    ['no reply', NO_REPLY, { done: false, message: 'Process failed...' }],
  ])('%s', (_, answer, outcome) => {
    expect(approvalOutcome(answer)).toEqual(outcome);
  });
});

describe('approving or rejecting a deposit request', () => {
  // Only the number varies; the id stays 31. Since DP0032 can be decided while DP0031 is held, the
  // hold goes by number, and since each call builds a new model, it does not depend on object
  // identity.
  const topup = (no = 'DP0031') =>
    TopupModel.fromJson({ id_deposit: '31', no_deposit: no, total: '50123', status: '1', flag: '0', is_deleted: '0' });

  let routes: { sheet: NavHandle; page: NavHandle };

  /** The deposit page and its detail sheet under the confirmation. */
  function decide(approve: boolean, no?: string): void {
    // The page is pushed before the sheet so that the sheet lies on top, and both handles are
    // stored before the confirmation receives them.
    act(() => {
      const page = Nav.push(() => <div id="deposit-page" />, { name: 'deposit-page' });
      const sheet = Nav.showSheet(() => <div />, { name: 'deposit-detail' });
      routes = { sheet, page };
      HomePageAdmin.confirmApproveRejectTopup(approve, topup(no), routes);
    });
  }
  // The empty async act lets the promise work started by the tap finish before a test looks at
  // `calls`.
  const ya = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Ya' }));
    await act(async () => undefined);
  };
  // Repeats the tap with the same handles and pushes no new page or sheet, so dialogs() tells
  // whether the tap was let through (1) or ignored (0).
  const again = (approve: boolean, no?: string) => act(() => HomePageAdmin.confirmApproveRejectTopup(approve, topup(no), routes));
  const dialogs = () => names().filter((n) => n === 'alert-confirm').length;

  // The bodies are compared as text, so the order of their keys matters too.
  it.each<[boolean, string, string]>([
    [true, 'Anda yakin akan Approve Topup ini?', '{"act":"approve","no":"DP0031","iu":"7","fl":1}'],
    [false, 'Anda yakin akan Reject Topup ini?', '{"act":"reject","no":"DP0031","iu":"7","fl":1}'],
  ])('asks, then posts the decision (approve %s)', async (approve, question, body) => {
    decide(approve);
    expect(screen.getByText('Konfirmasi')).toBeTruthy();
    expect(screen.getByText(question)).toBeTruthy();
    expect(calls).toHaveLength(0);
    await ya();
    expect(Feedback.current).toMatchObject({ kind: 'loading', text: 'Loading...' });
    // it waits for its reply as long as a purchase does
    expect(calls.map((c) => c.args)).toEqual([['report/update_topup', body, 60_000]]);
  });

  it('"Tidak" only closes the confirmation, and the deposit can be decided again', async () => {
    decide(true);
    fireEvent.click(screen.getByRole('button', { name: 'Tidak' }));
    await act(async () => undefined);
    expect(calls).toHaveLength(0);
    expect(names()).toEqual(['page', 'deposit-page', 'deposit-detail']);
    // "Tidak" has to release the deposit; if it stayed held, no dialog would open here and ya()
    // would find no button.
    again(true);
    await ya();
    expect(calls).toHaveLength(1);
  });

  // With the reply at time 0, the report reloads at once and no route closes. One step later the
  // sheet and the overlay go; after two steps the page goes and the success toast appears.
  it('when accepted: reloads the report, closes the sheet, then the page, each by its handle', async () => {
    decide(true);
    await ya();
    await act(() => calls[0].answer(reply(200, { code: '200', message: 'Deposit disetujui' })));
    expect(x.getReport).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['page', 'deposit-page', 'deposit-detail']);
    await act(() => vi.advanceTimersByTimeAsync(APPROVAL_STEP_MS));
    expect(names()).toEqual(['page', 'deposit-page']);
    expect(Feedback.current).toBeNull();
    // Stopping one millisecond short shows that the second wait is a full step, counted from the
    // closing of the sheet.
    await act(() => vi.advanceTimersByTimeAsync(APPROVAL_STEP_MS - 1));
    expect(names()).toEqual(['page', 'deposit-page']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(names()).toEqual(['page']);
    expect(Feedback.current).toMatchObject({ kind: 'success', text: 'Successful update!' });
  });

  // Closing whatever is on top would go wrong here: the first step would take the deposit page and
  // the second the home page. Closing by handle leaves the first step with nothing to close.
  it('a detail sheet closed during the wait: only the deposit page closes, what lies beneath stays', async () => {
    decide(true);
    await ya();
    act(() => void Nav.close(routes.sheet));
    await act(() => calls[0].answer(reply(200, { code: '200' })));
    await act(() => vi.advanceTimersByTimeAsync(2 * APPROVAL_STEP_MS));
    expect(names()).toEqual(['page']);
    expect(document.getElementById('home-page')).not.toBeNull();
  });

  it('a route opened over the detail sheet during the wait stays open', async () => {
    decide(true);
    await ya();
    act(() => void Nav.showDialog(() => <div />, { name: 'photo-view' }));
    // The photo view is on top when the reply comes, yet the sheet and the page beneath it are the
    // entries removed.
    await act(() => calls[0].answer(reply(200, { code: '200' })));
    await act(() => vi.advanceTimersByTimeAsync(2 * APPROVAL_STEP_MS));
    expect(names()).toEqual(['page', 'photo-view']);
  });

  it.each([
    ['a refusal', reply(200, { code: '400', message: 'Deposit sudah diproses' }), 'Deposit sudah diproses', 0],
    ['a 500', reply(500, { code: '200' }), 'Process failed...', 0],
    ['a body that is not JSON', reply(200, '<html>'), 'Process failed...', 0],
    // unanswered, the decision may have gone through: the report is reloaded to show it
    ['no reply', NO_REPLY, 'Process failed...', 1],
  ])('after %s the overlay goes and the failure is told; nothing closes', async (_, answer, told, reloads) => {
    decide(false);
    await ya();
    await act(() => calls[0].answer(answer));
    expect(Feedback.current).toMatchObject({ kind: 'error', text: told });
    // Well past the two steps an accepted decision takes, so a delayed closing would show up; the
    // error toast has expired by then as well.
    await act(() => vi.advanceTimersByTimeAsync(5 * APPROVAL_STEP_MS));
    expect(x.getReport).toHaveBeenCalledTimes(reloads);
    expect(names()).toEqual(['page', 'deposit-page', 'deposit-detail']);
    expect(Feedback.current).toBeNull();
  });

  describe('one decision per deposit at a time', () => {
    it.each([true, false])('while one is posted (approve %s), the deposit\'s actions send nothing', async (approve) => {
      decide(approve);
      await ya();
      again(true);
      again(false);
      expect(dialogs()).toBe(0);
      expect(calls).toHaveLength(1);
      await act(() => calls[0].answer(reply(200, { code: '200' })));
      // Acceptance does not release the deposit: during the closing steps its buttons are still on
      // screen, and the opposite decision must not be sent.
      again(!approve);
      expect(dialogs()).toBe(0);
      await act(() => vi.advanceTimersByTimeAsync(2 * APPROVAL_STEP_MS));
      expect(calls).toHaveLength(1);
    });

    it('a second tap on the decision while it is being confirmed opens no second confirmation', () => {
      // The hold begins when the confirmation opens, not when "Ya" is tapped, so both further taps
      // are ignored.
      decide(true);
      again(true);
      again(false);
      expect(dialogs()).toBe(1);
    });

    it('two taps on "Ya" before the dialog is gone post once', async () => {
      decide(true);
      // The button is looked up once and kept, so the second click reaches the same element even
      // if the dialog is already closing.
      const yes = screen.getByRole('button', { name: 'Ya' });
      fireEvent.click(yes);
      fireEvent.click(yes);
      await act(async () => undefined);
      expect(calls).toHaveLength(1);
    });

    it('a refused decision can be tried again; another deposit is never held up', async () => {
      decide(true);
      await ya();
      again(true, 'DP0032');
      expect(dialogs()).toBe(1);
      // Closes the dialog of DP0032, so that the next "Ya" can only be the one for DP0031;
      // getByRole fails when two buttons match.
      fireEvent.click(screen.getByRole('button', { name: 'Tidak' }));
      await act(() => calls[0].answer(reply(200, { code: '400', message: 'Deposit sudah diproses' })));
      again(true);
      await ya();
      // The refused post and its retry, both for DP0031; DP0032 was cancelled and sent nothing.
      expect(calls).toHaveLength(2);
    });
  });
});
