// The first screen of a device on which nobody is signed in: login (phone number and
// password, confirmed by an SMS code) and registration behind a two-way toggle. It also
// owns the sign-in and registration flows, as static operations that the sign-in service
// and the code screen call.

import { useState, type ReactNode } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { config } from '../config';
import { showAlert, showKonfirmasi } from '../core/alerts';
import { Feedback } from '../core/feedback';
import { registerSignInScreens } from '../core/firebase_auth_service';
import { isJsonMap, textForm, toJsonText, type JsonMap } from '../core/json';
import { Nav } from '../core/nav';
import { device } from '../core/platform';
import { readApiResult, type HttpReply } from '../core/provider/all_provider';
import { hideKeyboard } from '../core/format';
import { XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import { MyTheme, logPrint } from '../my_theme';
import logoTrans from '../assets/logo_trans.svg';
import { lazyView } from '../widgets/lazy_view';
import { primaryColor } from '../themes';

/**
 * The code screen is loaded through a dynamic import, and `then` hands lazyView the named export.
 * That module does not import this one back; it reaches sendOTPPhone through the hooks registered
 * at the bottom.
 */
const OTPInputScreen = lazyView(() => import('./otp_input_screen').then((m) => m.OTPInputScreen));

/**
 * These delays add up along one login. The tap waits 100 ms, then 1200 ms before loginPhoneUser
 * and 5500 ms after it, and the first poll comes 2000 ms later. The code screen therefore opens at
 * the earliest 8800 ms after the tap, plus the time loginPhoneUser takes.
 */
export const LOGIN_START_MS = 100;
/**
 * Counted from the tap, not from the start of the verification. If loginPhoneUser answers at once,
 * the "Loading..." shown at 100 ms and again at 1300 ms goes away at 3500 ms, and the one shown at
 * 6800 ms stays until the polling ends.
 */
export const LOGIN_DISMISS_MS = 3500;
export const VERIFY_START_MS = 1200;
export const POLL_START_MS = 5500;
export const POLL_EVERY_MS = 2000;
/**
 * Counted from the first empty poll, not from the start of polling, so polling lasts up to 2000 +
 * 65,000 = 67,000 ms.
 */
export const POLL_GIVE_UP_MS = 65_000;
export const REQUEST_DELAY_MS = 1800;
export const REPLY_DELAY_MS = 2200;
export const HOME_OVERLAY_MS = 5200;
export const AFTER_SIGN_IN_MS = 800;
/** The refreshes a new login screen schedules. */
export const REFRESH_AT_MS = [2000, 4000, 6000] as const;

const BACKGROUND = '#E1D2CF';
const SECONDARY = '#F18257';

/**
 * Cannot be cancelled: a flow waiting here carries on even when the screen that started it is
 * gone.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The toast of the first failing login check, or undefined. */
export function loginCheck(phone: string, password: string): string | undefined {
  // The phone is checked before the password, so two blank fields give the phone toast. Text made
  // of spaces counts as blank.
  if (phone.trim() === '') return 'No Handphone Invalid...';
  if (password.trim() === '') return 'Password Invalid...';
  return undefined;
}

export interface RegisterValues {
  name: string;
  phone: string;
  password: string;
  repeat: string;
}

/** The toast of the first failing registration check, or undefined; values are trimmed first. */
export function registerCheck(v: RegisterValues): string | undefined {
  const phone = v.phone.trim();
  const name = v.name.trim();
  const password = v.password.trim();
  const repeat = v.repeat.trim();
  if (phone === '') return 'No Handphone Invalid...';
  if (name === '') return 'Nama Invalid...';
  if (password === '') return 'Password Invalid...';
  if (repeat === '') return 'Ulangi Password Invalid...';
  // Comes before the length check: "abc" with "abd" reports the mismatch, "abc" twice reports the
  // length, and six matching characters pass. Both sides are trimmed, so a trailing space in one
  // of them is no mismatch.
  if (password !== repeat) return 'Ulangi Password tidak sama...';
  if (password.length < 6) return 'Minimal 6 karakter (huruf & angka) password...';
  return undefined;
}

/** The screen's fields: the typed texts, the three eye flags and the toggle. */
export class LoginScreenFields {
  phoneLogin = '';
  passwordLogin = '';
  obscureLogin = true;
  nameRegister = '';
  phoneRegister = '';
  passwordRegister = '';
  repeatPasswordRegister = '';
  obscureRegister = true;
  obscureRepeat = true;
  /**
   * Index into `tabs`: 0 shows the login form, any other value the registration form. Both forms
   * keep their texts in this one object, so switching back and forth loses nothing typed.
   */
  tabIndex = 0;
  readonly tabs = ['Login', 'Register'] as const;

  constructor() {
    // `tabs` never changes and onOpen only schedules timers, so both stay out of MobX. The other
    // methods become actions but are not bound to the instance, which is why the views call them
    // through arrow functions.
    makeAutoObservable(this, { tabs: false, onOpen: false });
  }

  /** The screen's opening, once it is on screen. */
  onOpen(): void {
    // Position and settings a few times while the member types; these outlive the screen.
    for (const ms of REFRESH_AT_MS) {
      // The controller is looked up when the timer fires, not when the screen opens.
      setTimeout(() => {
        const x = XController.to;
        x.asyncLatitude();
        void x.getSettings();
      }, ms);
    }
  }

  /**
   * The union admits just the text fields, so a string cannot end up in an eye flag or in
   * tabIndex.
   */
  set<K extends 'phoneLogin' | 'passwordLogin' | 'nameRegister' | 'phoneRegister' | 'passwordRegister' | 'repeatPasswordRegister'>(
    field: K,
    value: string,
  ): void {
    this[field] = value;
  }

  toggle(flag: 'obscureLogin' | 'obscureRegister' | 'obscureRepeat'): void {
    this[flag] = !this[flag];
  }

  /**
   * Asks for the position again on every tap, also on the tab that is already selected.
   */
  selectTab(index: number): void {
    this.tabIndex = index;
    XController.to.asyncLatitude();
  }
}

/** Keys every sign-in request carries after the typed values, in their order. */
function deviceKeys(x: XController): JsonMap {
  // The values are read at the moment of the call. A missing install id goes out as null, a
  // missing position or address as an empty string, and every platform other than Android is
  // reported as "Ios".
  return {
    is: x.installData.id_install ?? null,
    lat: x.latitude ?? '',
    loc: x.address ?? '',
    cc: x.pref.country,
    uuid: x.pref.uuid,
    uf: x.pref.uidFcm,
    ts: String(MyTheme.timeStamp()),
    fr: device().platform.isAndroid ? 'And' : 'Ios',
  };
}

/**
 * A missing `member` covers every refusal in a 200 reply; the callers then show `message`.
 */
interface SignInReply {
  message: unknown;
  /** The first entry of "result" when the body's "code" is "200" and it is a record. */
  member?: JsonMap;
}

/** The toast of a login that got no usable reply; a refused flag shows the same. */
export const LOGIN_UNANSWERED = 'Ulangi beberapa saat kembali. Antrian penuh...';
/** The alert of a registration that got no usable reply: it may have gone through. */
export const REGISTER_UNANSWERED = 'Pendaftaran belum terjawab. Bila nomor sudah terdaftar, silakan Login.';

/**
 * Reads a reply of "user/login" or "user/register"; undefined when there is no usable
 * reply: no reply at all, a status other than 200, or a body that is not a JSON object.
 */
export function readSignInReply(reply: HttpReply): SignInReply | undefined {
  if (reply.status !== 200) return undefined;
  const body = readApiResult(reply);
  if (!body) return undefined;
  const first: unknown = Array.isArray(body.result) ? body.result[0] : undefined;
  return { message: body.message, member: body.code === '200' && isJsonMap(first) ? first : undefined };
}

/**
 * The verification flows: each `sendOTPPhone` is a new one, and only the latest may open a
 * code screen. While one runs (from the "Login" tap until its code screen opens, it gives
 * up or fails) another tap on "Login" starts nothing.
 */
let verifyFlow = 0;
let verifying = false;
/** When the running flow began (`Date.now()`). */
let verifyingSince = 0;
/**
 * The longest a flow can run: its start, the first poll and the give-up. A flow whose start
 * never settles (Firebase silent) holds "Login" no longer than this.
 */
export const FLOW_LIMIT_MS = LOGIN_START_MS + VERIFY_START_MS + POLL_START_MS + POLL_EVERY_MS + POLL_GIVE_UP_MS;

/** Whether a verification flow runs now. */
export function verificationRunning(): boolean {
  return verifying;
}

/** For tests only: no flow runs. */
export function forgetVerification(): void {
  verifying = false;
}

/** Starts the SMS verification, waits for the code to be sent, then opens the code screen. */
async function sendOTPPhone(x: XController, phone: string, password: string): Promise<void> {
  const flow = ++verifyFlow;
  verifying = true;
  verifyingSince = Date.now();
  const end = () => {
    if (flow === verifyFlow) verifying = false;
  };
  const auth = x.notificationManager.authService;
  Feedback.show('Loading...');
  await sleep(VERIFY_START_MS);
  try {
    await auth.loginPhoneUser(phone);
  } catch (e) {
    logPrint('Error ' + String(e));
    end();
    return;
  }
  Feedback.show('Loading...');
  await sleep(POLL_START_MS);
  Feedback.show('Loading...');
  // One give-up, armed at the first empty poll and cancelled once the code is sent, so it
  // never dismisses the overlay of a later flow that did get its code.
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearInterval(poll);
    if (giveUp !== undefined) clearTimeout(giveUp);
    end();
  };
  const poll = setInterval(() => {
    // A later flow has started (a new code asked for): this one opens nothing.
    if (flow !== verifyFlow) {
      stop();
      return;
    }
    // Firebase refused the verification and has said so: nothing more to wait for. Its
    // error toast stays; an overlay shown over it since goes.
    if (auth.verificationFailed) {
      stop();
      if (Feedback.current?.kind === 'loading') Feedback.dismiss();
      return;
    }
    if (auth.verificationId === '') {
      giveUp ??= setTimeout(() => {
        clearInterval(poll);
        end();
        Feedback.dismiss();
      }, POLL_GIVE_UP_MS);
      return;
    }
    stop();
    Feedback.dismiss();
    Feedback.showSuccess('Kode OTP SMS terkirim, check Pesan Inbox SMS anda...');
    queueMicrotask(() => Nav.push(() => <OTPInputScreen phone={phone} password={password} />, { name: 'otp' }));
  }, POLL_EVERY_MS);
}

/** The login request, once Firebase has accepted the SMS code. */
async function pushLoginNew(x: XController, phone: string, password: string): Promise<void> {
  const auth = x.notificationManager.authService;
  const signOut = () => auth.signOut().catch((e: unknown) => logPrint('Error ' + String(e)));
  Feedback.show('loading...');
  await sleep(REQUEST_DELAY_MS);
  const body = { em: '', ps: password, ph: phone, ...deviceKeys(x) };
  const reply = readSignInReply(await x.provider.pushResponse('user/login', toJsonText(body)));
  Feedback.show('loading...');
  if (!reply) {
    // No usable reply: the wait ends and the Firebase sign-in goes, as for a refusal.
    Feedback.dismiss();
    void signOut();
    Feedback.showError(LOGIN_UNANSWERED);
    return;
  }
  const member = reply.member;
  if (!member) {
    await sleep(REPLY_DELAY_MS);
    Feedback.dismiss();
    void signOut();
    showAlert({ type: 'error', text: textForm(reply.message) });
    return;
  }
  if (member.flag === '1') {
    queueMicrotask(() => successRegister(x, member, password));
    await sleep(REPLY_DELAY_MS);
    Feedback.show('Loading...');
    gotoHomePage();
    await sleep(HOME_OVERLAY_MS);
    Feedback.dismiss();
    return;
  }
  void signOut();
  if (member.flag === '2') {
    Feedback.showError('Anda sedang login di beberapa device/HP/SmartPhone...');
    showAlert({ type: 'error', text: 'Laporan Kepada Kami, CS HP: ' + MyTheme.noWA });
  } else {
    Feedback.showError(LOGIN_UNANSWERED);
  }
}

/** The registration request: no SMS code is needed. */
async function pushRegister(screen: LoginScreenFields, x: XController): Promise<void> {
  const phone = screen.phoneRegister.trim();
  const password = screen.passwordRegister.trim();
  const name = screen.nameRegister.trim();
  Feedback.show('loading...');
  await sleep(REQUEST_DELAY_MS);
  const body = { em: '', fn: name, ps: password, ph: phone, ...deviceKeys(x) };
  const reply = readSignInReply(await x.provider.pushResponse('user/register', toJsonText(body)));
  if (!reply) {
    // The service may have taken it: the member is told to try signing in.
    Feedback.dismiss();
    showAlert({ type: 'error', text: REGISTER_UNANSWERED });
    return;
  }
  const member = reply.member;
  if (!member) {
    await sleep(REPLY_DELAY_MS);
    Feedback.dismiss();
    showAlert({ type: 'error', text: textForm(reply.message) });
    return;
  }
  queueMicrotask(() => successRegister(x, member, password));
  await sleep(REPLY_DELAY_MS);
  Feedback.dismiss();
  gotoHomePage();
  Feedback.showToast('Cek PIN Transaksi di menu tab Profil, notifikasi. Terima kasih. ');
  showAlert({
    type: 'info',
    title: 'Informasi',
    text:
      'Selamat Datang ' +
      textForm(member.fullname) +
      '\nTerima kasih sudah melakukan Registrasi.\nNo Handphone: ' +
      textForm(member.phone) +
      '.' +
      '\nPIN Transaksi: ' +
      textForm(member.gender) +
      '.\n\nAgar disimpan dan diingat baik-baik, PIN dan Password login anda.\nNo Handphone harus valid, agar dapat digunakan untuk Lupa Password.\n\nTerima kasih. Salam Hangat\n' +
      'Selvanto',
  });
}

/**
 * The service accepted the member: whatever an earlier session left is forgotten, then the
 * password, the member (secure storage) and the flag are stored, and the refresh follows.
 */
function successRegister(x: XController, member: JsonMap, password: string): void {
  x.forgetMember();
  x.pref.password = password;
  x.pref.member = toJsonText(member);
  x.pref.login = true;
  x.updateLogin();
  setTimeout(() => {
    x.asyncLatitude();
    x.asynHome();
  }, AFTER_SIGN_IN_MS);
}

/** The home shell replaces the whole route stack. */
function gotoHomePage(): void {
  // Replacing the stack leaves no login or code screen to go back to.
  Nav.replaceAll(Nav.screen('home'));
}

/** A tap on "Login". */
export function onLogin(f: LoginScreenFields): void {
  const problem = loginCheck(f.phoneLogin, f.passwordLogin);
  if (problem) {
    Feedback.showToast(problem);
    return;
  }
  const phone = f.phoneLogin.trim();
  const password = f.passwordLogin.trim();
  // A second tap while a verification runs (a double tap) starts nothing.
  if (verifying && Date.now() - verifyingSince < FLOW_LIMIT_MS) return;
  verifying = true;
  verifyingSince = Date.now();
  hideKeyboard();
  setTimeout(() => void sendOTPPhone(XController.to, phone, password), LOGIN_START_MS);
  setTimeout(() => Feedback.dismiss(), LOGIN_DISMISS_MS);
}

function onRegister(f: LoginScreenFields): void {
  // Raw values are passed because registerCheck trims them itself; pushRegister trims again when
  // it reads the fields.
  const problem = registerCheck({
    name: f.nameRegister,
    phone: f.phoneRegister,
    password: f.passwordRegister,
    repeat: f.repeatPasswordRegister,
  });
  if (problem) {
    Feedback.showToast(problem);
    return;
  }
  showKonfirmasi('Anda yakin akan melanjutkan proses Registrasi dengan No HP: ' + f.phoneRegister.trim() + '?', () => {
    hideKeyboard();
    // The request starts after the confirmation callback has returned; without a confirmation
    // nothing is sent.
    queueMicrotask(() => void pushRegister(f, XController.to));
  });
}

function onForgotPassword(): void {
  showAlert({
    type: 'info',
    text: 'Anda dapat menghubungi kontak WA CS Admin Selvanto.\nNo HP: ' + config.csWaDisplay + '\n\nTerima kasih.',
  });
}

// ---- the view ----

function FieldBox({ children }: { children: ReactNode }) {
  // Supplies the field's visible frame, since Input turns the text field's own underline off.
  return <Box sx={{ border: `1px solid ${SECONDARY}`, borderRadius: '20px', mb: 1.5 }}>{children}</Box>;
}

interface InputProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  numeric?: boolean;
  /** A password field: hidden while true, with its eye button. */
  obscure?: boolean;
  onToggle?: () => void;
}

function Input({ hint, value, onChange, numeric, obscure, onToggle }: InputProps) {
  // Spread into the TextField first, so the props written after it win over any of the same name.
  const decoration = MyTheme.inputForm(hint, '#FFFFFF');
  // Tests for undefined, not for truth: after a tap on the eye `obscure` is false, and the field
  // must still count as a password field to keep its button.
  const isPassword = obscure !== undefined;
  return (
    <FieldBox>
      <TextField
        {...decoration}
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        type={isPassword && obscure ? 'password' : 'text'}
        slotProps={{
          input: {
            disableUnderline: true,
            endAdornment: isPassword ? (
              <InputAdornment position="end">
                <IconButton aria-label={`${hint} visibility`} onClick={onToggle} edge="end">
                  {obscure ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
          htmlInput: { inputMode: numeric ? 'numeric' : 'text', 'aria-label': hint },
        }}
      />
    </FieldBox>
  );
}

function TopImage() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3, pb: 1 }}>
      <Box sx={{ width: 110, height: 110, borderRadius: '50%', backgroundColor: '#F8F1F0', display: 'grid', placeItems: 'center' }}>
        <img src={logoTrans} alt="" width={84} height={84} />
      </Box>
      <Typography sx={{ mt: 1, fontWeight: 700, fontSize: 26, color: '#A38B87' }}>Selvanto</Typography>
    </Box>
  );
}

/**
 * Takes the fields object rather than the index, so tabIndex is read inside this observer and a
 * tap redraws it.
 */
const RowToggleTop = observer(function RowToggleTop({ f }: { f: LoginScreenFields }) {
  return (
    <Box role="tablist" sx={{ display: 'flex', backgroundColor: primaryColor, borderRadius: '20px', p: 0.5, my: 2 }}>
      {f.tabs.map((label, i) => {
        const selected = f.tabIndex === i;
        return (
          <Box
            key={label}
            role="tab"
            aria-selected={selected}
            tabIndex={0}
            onClick={() => f.selectTab(i)}
            sx={{
              flex: 1,
              textAlign: 'center',
              py: 1,
              cursor: 'pointer',
              borderRadius: '16px',
              backgroundColor: selected ? '#FFFFFF' : 'transparent',
              fontWeight: selected ? 700 : 400,
              fontSize: selected ? 16 : 14,
            }}
          >
            {label}
          </Box>
        );
      })}
    </Box>
  );
});

const LoginForm = observer(function LoginForm({ f }: { f: LoginScreenFields }) {
  return (
    <Box>
      <Input hint="No Handphone" numeric value={f.phoneLogin} onChange={(v) => f.set('phoneLogin', v)} />
      <Input
        hint="Password"
        value={f.passwordLogin}
        onChange={(v) => f.set('passwordLogin', v)}
        obscure={f.obscureLogin}
        onToggle={() => f.toggle('obscureLogin')}
      />
      <Box sx={{ textAlign: 'right' }}>
        <Button variant="text" onClick={onForgotPassword} sx={{ textDecoration: 'underline', textTransform: 'none', color: '#000' }}>
          Lupa Password
        </Button>
      </Box>
      <Typography align="center" sx={{ whiteSpace: 'pre-line', fontSize: 13, my: 1 }}>
        {'\nPastikan No HP anda dapat menerima SMS. Kode OTP PIN SMS akan dibutuhkan untuk LOGIN dan verifikasi data.'}
      </Typography>
      <Button variant="contained" fullWidth onClick={() => onLogin(f)} sx={{ mt: 2, py: 1.2, textTransform: 'none', fontSize: 16 }}>
        Login
      </Button>
    </Box>
  );
});

const RegisterForm = observer(function RegisterForm({ f }: { f: LoginScreenFields }) {
  return (
    <Box>
      <Typography align="center" sx={{ fontWeight: 700, mb: 2 }}>
        Pastikan No Handphone anda valid, akan dapat digunakan untuk Lupa Password!
      </Typography>
      <Input hint="Nama" value={f.nameRegister} onChange={(v) => f.set('nameRegister', v)} />
      <Input hint="No HP (08xxxxx)" numeric value={f.phoneRegister} onChange={(v) => f.set('phoneRegister', v)} />
      <Input
        hint="Password"
        value={f.passwordRegister}
        onChange={(v) => f.set('passwordRegister', v)}
        obscure={f.obscureRegister}
        onToggle={() => f.toggle('obscureRegister')}
      />
      <Input
        hint="Ulangi Password"
        value={f.repeatPasswordRegister}
        onChange={(v) => f.set('repeatPasswordRegister', v)}
        obscure={f.obscureRepeat}
        onToggle={() => f.toggle('obscureRepeat')}
      />
      <Button variant="contained" fullWidth onClick={() => onRegister(f)} sx={{ mt: 2, py: 1.2, textTransform: 'none', fontSize: 16 }}>
        Proses
      </Button>
    </Box>
  );
});

const LoginScreenView = observer(function LoginScreen() {
  // The initializer runs once per mount, so redraws keep the typed texts and a newly mounted
  // screen starts empty.
  const [f] = useState(() => new LoginScreenFields());
  useOpening(() => f.onOpen());
  return (
    <Box
      id="login-screen"
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: BACKGROUND,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <TopImage />
      <Box sx={{ flex: 1, overflowY: 'scroll', px: 3, pb: 4 }}>
        <Typography align="center" sx={{ mt: 1 }}>
          Memenuhi kebutuhan digital keluarga anda dirumah. Murah, cepat dan anti lemot!
        </Typography>
        <RowToggleTop f={f} />
        {f.tabIndex === 0 ? <LoginForm f={f} /> : <RegisterForm f={f} />}
      </Box>
    </Box>
  );
});

/** The login screen and its static sign-in operations. */
export const LoginScreen = Object.assign(LoginScreenView, {
  sendOTPPhone,
  pushLoginNew,
  pushRegister,
  successRegister,
  gotoHomePage,
});

// The sign-in service continues with the login request once Firebase has accepted the code;
// the code screen starts a new verification through the same hooks.
registerSignInScreens({
  // Registered when this module loads, so the hooks exist once it has been imported. Each hook
  // looks its operation up on LoginScreen at call time, and the flow's promise is dropped.
  pushLoginNew: (phone, password) => void LoginScreen.pushLoginNew(XController.to, phone, password),
  sendOTPPhone: (phone, password) => void LoginScreen.sendOTPPhone(XController.to, phone, password),
});
