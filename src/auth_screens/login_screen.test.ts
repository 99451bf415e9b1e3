import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { FirebaseAuthService } from '../core/firebase_auth_service';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { device } from '../core/platform';
import { fakeLog } from '../core/platform/fake_log';
import type { PhoneVerificationHandlers } from '../core/platform/phone_auth';
import type { HttpReply } from '../core/provider/all_provider';
import { XController } from '../core/xcontroller';
import {
  AFTER_SIGN_IN_MS,
  FLOW_LIMIT_MS,
  HOME_OVERLAY_MS,
  LoginScreen,
  LoginScreenFields,
  POLL_EVERY_MS,
  POLL_GIVE_UP_MS,
  POLL_START_MS,
  REPLY_DELAY_MS,
  REQUEST_DELAY_MS,
  VERIFY_START_MS,
  LOGIN_START_MS,
  forgetVerification,
  loginCheck,
  onLogin,
  registerCheck,
  verificationRunning,
} from './login_screen';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can run before ordinary constants are
 * set. `vi.hoisted` moves these two spies up with it; a plain `const` here could be read too
 * early.
 */
const alerts = vi.hoisted(() => ({ showAlert: vi.fn(), showKonfirmasi: vi.fn() }));
vi.mock('../core/alerts', () => alerts);

/**
 * Both request tests compare against this order. Registration drops the first key and puts "em"
 * and "fn" in front of the rest, so "em" has to stay first here.
 */
const LOGIN_KEYS = ['em', 'ps', 'ph', 'is', 'lat', 'loc', 'cc', 'uuid', 'uf', 'ts', 'fr'];
/**
 * An accepted member: `flag` is the string "1". The six digits in `gender` are what the
 * registration welcome prints as the transaction PIN.
 */
const MEMBER = { id_user: '21', fullname: 'Sari Wulandari', phone: '081234567890', gender: '482913', status: '1', flag: '1' };

let pref: MyPref;
/**
 * Replies are taken from the front, one for each request. `pushResponse` reads this variable when
 * it is called, so a test may assign a new array after the fake controller has been built.
 */
let replies: HttpReply[];
const sent: { path: string; body: string }[] = [];
const homeView = () => 'home';

function fakeX() {
  return {
    pref,
    installData: {} as Record<string, unknown>,
    latitude: undefined as string | undefined,
    address: undefined as string | undefined,
    provider: {
      pushResponse: vi.fn(async (path: string, body: string) => {
        sent.push({ path, body });
        return replies.shift() ?? {};
      }),
    },
    notificationManager: { authService: FirebaseAuthService._instance },
    asyncLatitude: vi.fn(),
    getSettings: vi.fn(),
    updateLogin: vi.fn(),
    asynHome: vi.fn(),
    // what an earlier session left is forgotten first: here, a password stored before
    forgetMember: vi.fn(() => pref.remove('password')),
  };
}
let x: ReturnType<typeof fakeX>;

/**
 * Two codes are in play: the HTTP status outside and the service's own `code` inside the body.
 * They can disagree, as in the HTTP 500 case below, whose body still says "200".
 */
const api = (body: unknown, status = 200): HttpReply => ({ status, body: JSON.stringify(body) });
const ok = (member: Record<string, unknown>) => api({ code: '200', message: 'OK', result: [member] });
const shown = () => Feedback.current;
const topName = () => Nav.top?.options.name;
/**
 * Runs each entry's view, so the stack reads as plain strings such as "login" or "home", bottom
 * entry first.
 */
const pages = () => Nav.entries.map((e) => e.view());

beforeEach(async () => {
  // The fake clock comes first, so timers started by the set-up or by a flow are under the test's
  // control.
  vi.useFakeTimers();
  await MyPref.openBoxes();
  Get.lazyPut(MyPref, () => new MyPref());
  pref = Get.find(MyPref);
  pref.uuid = 'f1e2d3c4-0000-11ef-8000-0123456789ab';
  pref.country = 'ID';
  pref.uidFcm = 'uid-77';
  FirebaseAuthService.reset();
  // `fakeX` copies the current `pref` and the Firebase instance into its result, so it has to run
  // after both have been renewed. Built earlier, it would carry the previous test's preferences.
  x = fakeX();
  Get.put(XController, x as unknown as XController);
  replies = [];
  // Emptied in place because `sent` is a constant that `pushResponse` keeps pushing to.
  sent.length = 0;
  alerts.showAlert.mockReset();
  alerts.showKonfirmasi.mockReset();
  Nav.defineScreen('home', homeView);
  // The login entry has no name, which is why `topName()` is undefined until a named screen such
  // as "otp" opens.
  Nav.replaceAll(() => 'login');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the checks, in their order', () => {
  // Rows with several bad values show that the first failing check wins: with a blank phone and
  // everything else empty, just the phone message appears. Values are trimmed before comparing and
  // counting, so " abcde " has 7 characters as typed but 5 when checked, and is too short.
  // Undefined means the form passes.
  it.each([
    [{ phone: '', name: 'Sari', password: 'rahasia', repeat: 'rahasia' }, 'No Handphone Invalid...'],
    [{ phone: '   ', name: '', password: '', repeat: '' }, 'No Handphone Invalid...'],
    [{ phone: '0812', name: '  ', password: '', repeat: '' }, 'Nama Invalid...'],
    [{ phone: '0812', name: 'Sari', password: ' ', repeat: 'rahasia' }, 'Password Invalid...'],
    [{ phone: '0812', name: 'Sari', password: 'rahasia', repeat: '' }, 'Ulangi Password Invalid...'],
    [{ phone: '0812', name: 'Sari', password: 'abc', repeat: 'abd' }, 'Ulangi Password tidak sama...'],
    [{ phone: '0812', name: 'Sari', password: 'abcde', repeat: 'abcde' }, 'Minimal 6 karakter (huruf & angka) password...'],
    [{ phone: '0812', name: 'Sari', password: ' abcde ', repeat: 'abcde' }, 'Minimal 6 karakter (huruf & angka) password...'],
    [{ phone: '0812', name: 'Sari', password: 'abcdef', repeat: ' abcdef ' }, undefined],
  ])('registration %o gives %s', (values, toast) => {
    expect(registerCheck(values)).toBe(toast);
  });

  // A single character is enough for a login password; the six-character minimum belongs to
  // registration.
  it.each([
    ['', 'rahasia', 'No Handphone Invalid...'],
    [' ', '', 'No Handphone Invalid...'],
    ['0812', '  ', 'Password Invalid...'],
    ['0812', 'r', undefined],
  ])('login "%s" / "%s" gives %s', (phone, password, toast) => {
    expect(loginCheck(phone, password)).toBe(toast);
  });

  // The one position refresh is counted after both the toggle and the tab change, so switching
  // tabs must not add a second.
  it('the eye flags turn over one at a time and the toggle refreshes the position', () => {
    const f = new LoginScreenFields();
    f.toggle('obscureRegister');
    expect([f.obscureLogin, f.obscureRegister, f.obscureRepeat]).toEqual([true, false, true]);
    f.selectTab(1);
    expect(f.tabIndex).toBe(1);
    expect(x.asyncLatitude).toHaveBeenCalledTimes(1);
  });
});

describe('sendOTPPhone', () => {
  /** A verification whose code Firebase sends only when the test says so. */
  function heldVerification() {
    let handlers: PhoneVerificationHandlers | undefined;
    device().phoneAuth.verifyPhoneNumber = async (_phone, _timeout, h) => {
      handlers = h;
    };
    return { send: (id: string) => handlers?.codeSent(id) };
  }
  // The first poll comes one full polling period after polling starts, hence the third term.
  const firstPollAt = VERIFY_START_MS + POLL_START_MS + POLL_EVERY_MS;

  it('opens the code screen at the first poll after the code was sent', async () => {
    void LoginScreen.sendOTPPhone(x as unknown as XController, '081234567890', 'rahasia1');
    expect(shown()).toMatchObject({ kind: 'loading', text: 'Loading...' });
    await vi.advanceTimersByTimeAsync(VERIFY_START_MS);
    // The leading 0 of the typed number is replaced by +62 before it goes to Firebase.
    expect(fakeLog).toContain('phoneAuth.verify +6281234567890');
    await vi.advanceTimersByTimeAsync(firstPollAt - VERIFY_START_MS - 1);
    expect(topName()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toMatchObject({ kind: 'success', text: 'Kode OTP SMS terkirim, check Pesan Inbox SMS anda...' });
    expect(topName()).toBe('otp');
    expect(Nav.entries).toHaveLength(2);
    // Three more periods with the id still present would push further code screens if polling went
    // on after the first hit.
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS * 3);
    expect(Nav.entries).toHaveLength(2);
  });

  // The 65 s count from the first empty poll, not from the tap, so the limit is `firstPollAt +
  // POLL_GIVE_UP_MS`. The check one millisecond earlier still finds the overlay.
  it('gives up once, 65 s after the first empty poll, and later flows keep their overlay', async () => {
    heldVerification();
    void LoginScreen.sendOTPPhone(x as unknown as XController, '081234567890', 'rahasia1');
    await vi.advanceTimersByTimeAsync(firstPollAt + POLL_GIVE_UP_MS - 1);
    expect(shown()).toMatchObject({ kind: 'loading', text: 'Loading...' });
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBeNull();
    // Stands for the overlay of a later flow. A give-up timer left running, or a second one
    // started by another empty poll, would take it down within the next wait.
    Feedback.show('Loading...');
    // the polling stopped with the give-up: a late id opens nothing, and nothing else dismisses
    runInAction(() => (FirebaseAuthService._instance.verificationId = 'late-id'));
    await vi.advanceTimersByTimeAsync(POLL_GIVE_UP_MS);
    expect(shown()).toMatchObject({ kind: 'loading', text: 'Loading...' });
    expect(topName()).toBeUndefined();
  });

  // The clock first passes three empty polls, so the give-up is already pending when the code
  // arrives. The next poll must both open the code screen and cancel that timer; otherwise it
  // would dismiss the unrelated overlay shown afterwards.
  it('a code sent after some empty polls cancels the give-up', async () => {
    const firebase = heldVerification();
    void LoginScreen.sendOTPPhone(x as unknown as XController, '081234567890', 'rahasia1');
    await vi.advanceTimersByTimeAsync(firstPollAt + POLL_EVERY_MS * 2);
    expect(topName()).toBeUndefined();
    firebase.send('verification-1');
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(topName()).toBe('otp');
    Feedback.show('loading...');
    await vi.advanceTimersByTimeAsync(POLL_GIVE_UP_MS * 2);
    expect(shown()).toMatchObject({ kind: 'loading', text: 'loading...' });
  });

  it('stops before polling when the verification cannot start', async () => {
    device().phoneAuth.verifyPhoneNumber = () => Promise.reject(new Error('no network'));
    void LoginScreen.sendOTPPhone(x as unknown as XController, '081234567890', 'rahasia1');
    // Puts an id in place that a poll could act on, so the missing code screen points to polling
    // that never began and not just to an absent id.
    runInAction(() => (FirebaseAuthService._instance.verificationId = 'stale'));
    await vi.advanceTimersByTimeAsync(firstPollAt + POLL_EVERY_MS);
    expect(topName()).toBeUndefined();
  });
});

describe('pushLoginNew', () => {
  const login = (phone = '081234567890', password = 'rahasia1') =>
    LoginScreen.pushLoginNew(x as unknown as XController, phone, password);

  it('sends "user/login" 1,800 ms later with its keys in order, and keeps no password before the reply', async () => {
    x.installData = { id_install: 42 };
    x.latitude = '-6.2,106.8';
    x.address = 'Gambir';
    replies = [ok(MEMBER)];
    void login();
    expect(device().secure.get('p_password')).toBeUndefined();
    expect(shown()).toMatchObject({ kind: 'loading', text: 'loading...' });
    await vi.advanceTimersByTimeAsync(REQUEST_DELAY_MS - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.path)).toEqual(['user/login']);
    const body = JSON.parse(sent[0].body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(LOGIN_KEYS);
    expect(body).toMatchObject({
      em: '',
      ps: 'rahasia1',
      ph: '081234567890',
      is: 42,
      lat: '-6.2,106.8',
      loc: 'Gambir',
      cc: 'ID',
      uuid: 'f1e2d3c4-0000-11ef-8000-0123456789ab',
      uf: 'uid-77',
      fr: 'And',
    });
    expect(body.ts).toMatch(/^\d{13}$/);
  });

  // Expecting null means the key itself must be sent; an undefined value would be dropped from the
  // JSON and fail here.
  it('sends "is" as null and the position keys empty before the install record and the position exist', async () => {
    replies = [ok(MEMBER)];
    void login();
    await vi.advanceTimersByTimeAsync(REQUEST_DELAY_MS);
    expect(JSON.parse(sent[0].body)).toMatchObject({ is: null, lat: '', loc: '' });
  });

  it.each([
    ['accepted', ok(MEMBER), 'rahasia1'],
    ['refused with a message', api({ code: '401', message: 'Password salah' }), undefined],
    ['several devices', ok({ ...MEMBER, flag: '2' }), undefined],
    ['no reply', {}, undefined],
  ])('the password is kept only once the service accepted the sign-in (%s)', async (_why, reply, kept) => {
    replies = [reply];
    void login();
    await vi.advanceTimersByTimeAsync(REQUEST_DELAY_MS + REPLY_DELAY_MS + HOME_OVERLAY_MS);
    expect(device().secure.get('p_password')).toBe(kept);
    // an accepted sign-in forgets the earlier session before it stores the new member
    expect(x.forgetMember).toHaveBeenCalledTimes(kept ? 1 : 0);
    if (kept) expect(x.forgetMember.mock.invocationCallOrder[0]).toBeLessThan(x.updateLogin.mock.invocationCallOrder[0]);
  });

  // Counted from the tap, the reply arrives at 1,800 ms and the member is stored, the refresh runs
  // at 2,600 ms, home replaces login at 4,000 ms and the overlay goes at 9,200 ms.
  it('flag "1": stores the member at once, reaches home 2,200 ms later and takes the overlay down 5,200 ms after that', async () => {
    replies = [ok(MEMBER)];
    void login();
    await vi.advanceTimersByTimeAsync(REQUEST_DELAY_MS);
    // The fallback parses to an empty string, so a missing member fails as a mismatch and not as a
    // parse error.
    expect(JSON.parse(device().secure.get('p_member') ?? '""')).toEqual(MEMBER);
    expect(pref.login).toBe(true);
    expect(x.updateLogin).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['login']);
    await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS);
    expect(pages()).toEqual(['home']);
    expect(shown()).toMatchObject({ kind: 'loading', text: 'Loading...' });
    await vi.advanceTimersByTimeAsync(HOME_OVERLAY_MS - 1);
    expect(shown()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBeNull();
    // the refresh after sign-in: 800 ms after the member was stored
    expect(x.asynHome).toHaveBeenCalledTimes(1);
    expect(x.asyncLatitude).toHaveBeenCalledTimes(1);
  });

  it('the refresh after sign-in comes 800 ms after the member is stored', async () => {
    LoginScreen.successRegister(x as unknown as XController, MEMBER, 'rahasia1');
    await vi.advanceTimersByTimeAsync(AFTER_SIGN_IN_MS - 1);
    expect(x.asynHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(x.asyncLatitude).toHaveBeenCalledTimes(1);
    expect(x.asynHome).toHaveBeenCalledTimes(1);
  });

  // The number 1 is refused although the string "1" is accepted, so the flag is not converted
  // before comparing. Only "2" adds an alert to the error toast.
  it.each([
    { flag: '2', toast: 'Anda sedang login di beberapa device/HP/SmartPhone...', alert: 'Laporan Kepada Kami, CS HP: +6281211112222' },
    { flag: '0', toast: 'Ulangi beberapa saat kembali. Antrian penuh...', alert: undefined },
    { flag: 1, toast: 'Ulangi beberapa saat kembali. Antrian penuh...', alert: undefined },
  ])('flag $flag is refused: Firebase sign-out, "$toast", nothing stored', async ({ flag, toast, alert }) => {
    const signOut = vi.spyOn(FirebaseAuthService._instance, 'signOut');
    replies = [ok({ ...MEMBER, flag })];
    void login();
    await vi.advanceTimersByTimeAsync(REQUEST_DELAY_MS);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(shown()).toMatchObject({ kind: 'error', text: toast });
    expect(alerts.showAlert.mock.calls.map(([o]) => o.text)).toEqual(alert ? [alert] : []);
    // Waits past the moments when an accepted login would open home and drop its overlay, to show
    // that a refusal leaves no such timer behind.
    await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS + HOME_OVERLAY_MS);
    expect(pref.login).toBe(false);
    expect(pref.member).toBe('');
    expect(pages()).toEqual(['login']);
  });

  // An empty result counts as a refusal even with code "200", and a missing message is shown as
  // the word "null". Unlike a refused flag, which is reported as soon as the reply is in, these
  // wait out the reply delay under the overlay.
  it.each([
    { why: 'code "401"', reply: api({ code: '401', message: 'Password salah' }), text: 'Password salah' },
    { why: 'no message', reply: api({ code: '500' }), text: 'null' },
    { why: 'code "200" without a member', reply: api({ code: '200', message: 'Data kosong', result: [] }), text: 'Data kosong' },
  ])('a refusal ($why) shows its message in an error alert 2,200 ms after the reply', async ({ reply, text }) => {
    const signOut = vi.spyOn(FirebaseAuthService._instance, 'signOut');
    replies = [reply];
    void login();
    await vi.advanceTimersByTimeAsync(REQUEST_DELAY_MS);
    expect(shown()).toMatchObject({ kind: 'loading', text: 'loading...' });
    expect(alerts.showAlert).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS);
    expect(shown()).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(alerts.showAlert).toHaveBeenCalledExactlyOnceWith({ type: 'error', text });
    expect(pref.login).toBe(false);
  });

});

describe('pushRegister', () => {
  // The spaces around three of the values are deliberate: the requests and the stored password
  // below must come out without them.
  function filled(): LoginScreenFields {
    const f = new LoginScreenFields();
    f.set('nameRegister', '  Budi Santoso ');
    f.set('phoneRegister', ' 085611112222 ');
    f.set('passwordRegister', ' rahasia9 ');
    f.set('repeatPasswordRegister', 'rahasia9');
    return f;
  }

  it('sends "user/register" with the trimmed values and its keys in order', async () => {
    replies = [ok(MEMBER)];
    void LoginScreen.pushRegister(filled(), x as unknown as XController);
    expect(device().secure.get('p_password')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(REQUEST_DELAY_MS);
    expect(device().secure.get('p_password')).toBe('rahasia9');
    const body = JSON.parse(sent[0].body) as Record<string, unknown>;
    expect(sent[0].path).toBe('user/register');
    expect(Object.keys(body)).toEqual(['em', 'fn', ...LOGIN_KEYS.slice(1)]);
    expect(body).toMatchObject({ em: '', fn: 'Budi Santoso', ps: 'rahasia9', ph: '085611112222' });
  });

  it('signs in without an SMS code and welcomes the member with the new PIN, never the password', async () => {
    const member = { ...MEMBER, fullname: 'Budi Santoso', phone: '085611112222', gender: '730215' };
    replies = [ok(member)];
    void LoginScreen.pushRegister(filled(), x as unknown as XController);
    await vi.advanceTimersByTimeAsync(REQUEST_DELAY_MS);
    expect(pref.login).toBe(true);
    expect(JSON.parse(pref.member)).toEqual(member);
    // No phone verification entry in the device log means that registration reached sign-in
    // without asking for an SMS code.
    expect(fakeLog.filter((e) => e.startsWith('phoneAuth'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS);
    expect(pages()).toEqual(['home']);
    expect(shown()).toMatchObject({ kind: 'toast', text: 'Cek PIN Transaksi di menu tab Profil, notifikasi. Terima kasih. ' });
    expect(alerts.showAlert).toHaveBeenCalledTimes(1);
    // The PIN 730215 comes from the reply's `gender`, as the form has no such value. The typed
    // password is "rahasia9", which the last check keeps out of the text.
    const welcome = alerts.showAlert.mock.calls[0][0] as { type: string; title: string; text: string };
    expect(welcome.type).toBe('info');
    expect(welcome.title).toBe('Informasi');
    expect(welcome.text).toBe(
      'Selamat Datang Budi Santoso\nTerima kasih sudah melakukan Registrasi.\nNo Handphone: 085611112222.\nPIN Transaksi: 730215.' +
        '\n\nAgar disimpan dan diingat baik-baik, PIN dan Password login anda.\nNo Handphone harus valid, agar dapat digunakan untuk Lupa Password.' +
        '\n\nTerima kasih. Salam Hangat\nSelvanto',
    );
    expect(welcome.text).not.toContain('rahasia9');
  });

  // Both delays are passed in one step, as the alert appears only after the reply delay.
  it('a refused registration shows the service message and stores no member', async () => {
    replies = [api({ code: '409', message: 'No HP sudah terdaftar' })];
    void LoginScreen.pushRegister(filled(), x as unknown as XController);
    await vi.advanceTimersByTimeAsync(REQUEST_DELAY_MS + REPLY_DELAY_MS);
    expect(alerts.showAlert).toHaveBeenCalledExactlyOnceWith({ type: 'error', text: 'No HP sudah terdaftar' });
    expect(pref.login).toBe(false);
    expect(pref.member).toBe('');
  });
});

describe('the sign-in and registration replies', () => {
  const html: HttpReply = { status: 200, body: '<html><body>Bad Gateway</body></html>' };
  const LOGIN_FAILED = { kind: 'error', text: 'Ulangi beberapa saat kembali. Antrian penuh...' };
  const REGISTER_FAILED = 'Pendaftaran belum terjawab. Bila nomor sudah terdaftar, silakan Login.';
  // After the whole wait of each flow: what shows, the alerts, whether Firebase was left and the member stored.
  it.each([
    { why: 'HTTP 500', reply: api({ code: '200', result: [MEMBER] }, 500), login: LOGIN_FAILED, loginAlerts: [], register: [REGISTER_FAILED], signedIn: false },
    { why: 'a body that is not JSON', reply: html, login: LOGIN_FAILED, loginAlerts: [], register: [REGISTER_FAILED], signedIn: false },
    { why: 'no reply', reply: {}, login: LOGIN_FAILED, loginAlerts: [], register: [REGISTER_FAILED], signedIn: false },
    { why: 'a JSON list', reply: api([MEMBER]), login: LOGIN_FAILED, loginAlerts: [], register: [REGISTER_FAILED], signedIn: false },
    { why: 'a refusal', reply: api({ code: '401', message: 'Ditolak' }), login: null, loginAlerts: ['Ditolak'], register: ['Ditolak'], signedIn: false },
    { why: 'a success', reply: ok(MEMBER), login: null, loginAlerts: [], register: null, signedIn: true },
  ])('$why', async ({ reply, login, loginAlerts, register, signedIn }) => {
    const signOut = vi.spyOn(FirebaseAuthService._instance, 'signOut');
    const wait = REQUEST_DELAY_MS + REPLY_DELAY_MS + HOME_OVERLAY_MS;

    replies = [reply];
    void LoginScreen.pushLoginNew(x as unknown as XController, '081234567890', 'rahasia1');
    await vi.advanceTimersByTimeAsync(REQUEST_DELAY_MS);
    if (login !== null) expect(shown()).toMatchObject(login);
    await vi.advanceTimersByTimeAsync(wait - REQUEST_DELAY_MS);
    // whatever came, the wait has ended
    expect(shown()).toBeNull();
    expect(alerts.showAlert.mock.calls.map(([o]) => o.text)).toEqual(loginAlerts);
    expect(signOut).toHaveBeenCalledTimes(signedIn ? 0 : 1);
    expect(pref.login).toBe(signedIn);
    expect(pages()).toEqual([signedIn ? 'home' : 'login']);

    // the same reply to a registration
    pref.login = false;
    pref.member = '';
    Nav.replaceAll(() => 'login');
    alerts.showAlert.mockReset();
    replies = [reply];
    const f = new LoginScreenFields();
    f.set('nameRegister', 'Budi');
    f.set('phoneRegister', '085611112222');
    f.set('passwordRegister', 'rahasia9');
    void LoginScreen.pushRegister(f, x as unknown as XController);
    await vi.advanceTimersByTimeAsync(wait);
    const texts = alerts.showAlert.mock.calls.map(([o]) => o as { type: string; text: string });
    if (register === null) {
      expect(texts.map((o) => o.type)).toEqual(['info']);
    } else {
      expect(texts).toEqual(register.map((text) => ({ type: 'error', text })));
      // the overlay is gone: the alert is what shows
      expect(shown()).toBeNull();
    }
    expect(pref.login).toBe(signedIn);
    // the password is kept only once the service has taken the registration
    expect(pref.password).toBe(signedIn ? 'rahasia9' : '');
  });
});

describe('a double tap on "Login"', () => {
  beforeEach(() => forgetVerification());

  const tapLogin = onLogin;

  it('starts one verification and opens one code screen; a later tap starts a new one', async () => {
    const f = new LoginScreenFields();
    f.set('phoneLogin', '081234567890');
    f.set('passwordLogin', 'rahasia1');
    tapLogin(f);
    await vi.advanceTimersByTimeAsync(150);
    tapLogin(f);
    await vi.advanceTimersByTimeAsync(LOGIN_START_MS + VERIFY_START_MS + POLL_START_MS + POLL_EVERY_MS * 3);
    expect(fakeLog.filter((e) => e.startsWith('phoneAuth.verify'))).toHaveLength(1);
    expect(Nav.entries.map((e) => e.options.name)).toEqual([undefined, 'otp']);
    expect(verificationRunning()).toBe(false);

    // back on the login screen, a new tap is a new verification
    Nav.pop();
    tapLogin(f);
    await vi.advanceTimersByTimeAsync(LOGIN_START_MS + VERIFY_START_MS + POLL_START_MS + POLL_EVERY_MS);
    expect(fakeLog.filter((e) => e.startsWith('phoneAuth.verify'))).toHaveLength(2);
    expect(Nav.entries.map((e) => e.options.name)).toEqual([undefined, 'otp']);
  });

  it('a flow whose start never settles holds "Login" for its longest run only', async () => {
    let started = 0;
    device().phoneAuth.verifyPhoneNumber = () => {
      started++;
      return new Promise<void>(() => undefined);
    };
    const f = new LoginScreenFields();
    f.set('phoneLogin', '081234567890');
    f.set('passwordLogin', 'rahasia1');
    tapLogin(f);
    await vi.advanceTimersByTimeAsync(FLOW_LIMIT_MS - 1);
    tapLogin(f);
    await vi.advanceTimersByTimeAsync(LOGIN_START_MS + VERIFY_START_MS);
    expect(started).toBe(1);
    tapLogin(f);
    await vi.advanceTimersByTimeAsync(LOGIN_START_MS + VERIFY_START_MS);
    expect(started).toBe(2);
  });

  it('only the latest flow opens a code screen', async () => {
    let handlers: PhoneVerificationHandlers[] = [];
    device().phoneAuth.verifyPhoneNumber = async (_phone, _timeout, h) => {
      handlers.push(h);
    };
    void LoginScreen.sendOTPPhone(x as unknown as XController, '081234567890', 'rahasia1');
    await vi.advanceTimersByTimeAsync(VERIFY_START_MS + POLL_START_MS);
    // "Kirim Ulang" meanwhile: a second flow, whose code comes first
    void LoginScreen.sendOTPPhone(x as unknown as XController, '081234567890', 'rahasia1');
    await vi.advanceTimersByTimeAsync(VERIFY_START_MS);
    handlers[1].codeSent('second');
    await vi.advanceTimersByTimeAsync(POLL_START_MS + POLL_EVERY_MS * 3);
    expect(Nav.entries.map((e) => e.options.name)).toEqual([undefined, 'otp']);
    handlers = [];
  });

  it('a verification that Firebase refuses ends the flow: "Login" works again', async () => {
    device().phoneAuth.verifyPhoneNumber = async (_phone, _timeout, h) => {
      setTimeout(() => h.failed('quota exceeded'), 1000);
    };
    const f = new LoginScreenFields();
    f.set('phoneLogin', '081234567890');
    f.set('passwordLogin', 'rahasia1');
    tapLogin(f);
    await vi.advanceTimersByTimeAsync(LOGIN_START_MS + VERIFY_START_MS + 1000);
    expect(shown()).toMatchObject({ kind: 'error', text: '[FirebaseAuth] Error quota exceeded...' });
    expect(verificationRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_START_MS + POLL_EVERY_MS);
    expect(verificationRunning()).toBe(false);
  });

  it('a refusal reported before the polling starts: the polling takes its overlay down at once', async () => {
    device().phoneAuth.verifyPhoneNumber = async (_phone, _timeout, h) => h.failed('too many requests');
    void LoginScreen.sendOTPPhone(x as unknown as XController, '081234567890', 'rahasia1');
    await vi.advanceTimersByTimeAsync(VERIFY_START_MS + POLL_START_MS);
    expect(shown()).toMatchObject({ kind: 'loading', text: 'Loading...' });
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(shown()).toBeNull();
    expect(verificationRunning()).toBe(false);
  });
});
