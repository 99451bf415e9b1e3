import { config } from '../../config';
import { recordFake } from './fake_log';
import { initializeWebApp } from './firebase_core';

// Firebase Authentication as the sign-in service needs it: phone verification by SMS code,
// sign-in with the code, the sign-in state, re-authentication with an e-mail credential and
// sign-out. On a phone the native Firebase SDK does the work through
// @capacitor-firebase/authentication; the fake behaves like a Firebase test phone number.

export interface AuthUser {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
}

/** What Firebase reports while it verifies a phone number. */
export interface PhoneVerificationHandlers {
  /** The SMS code was sent; the id pairs with the code at sign-in. */
  codeSent(verificationId: string): void;
  /** The number was verified without a typed code (Android auto-retrieval); Firebase signed in. */
  completed(user: AuthUser | null): void;
  failed(message: string): void;
  /** Automatic code retrieval gave up waiting. */
  timedOut(verificationId: string): void;
}

export type AuthStateListener = (user: AuthUser | null) => void;

export interface PhoneAuthFacility {
  /** Starts the verification; settles when Firebase has accepted the request. */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, handlers: PhoneVerificationHandlers): Promise<void>;
  /** Signs in with the code of a verification; rejects on a wrong or expired code or an unknown id. */
  signInWithCode(verificationId: string, code: string): Promise<AuthUser | null>;
  currentUser(): Promise<AuthUser | null>;
  /** Adds a listener of the sign-in state; it hears the current state first, then every change. */
  onAuthStateChanged(listener: AuthStateListener): void;
  /** Re-authenticates the current user with an e-mail credential; rejects when nobody is signed in. */
  reauthenticateWithEmail(email: string, password: string): Promise<AuthUser | null>;
  signOut(): Promise<void>;
}

interface PluginUser {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
}

function toAuthUser(user: PluginUser | null | undefined): AuthUser | null {
  return user ? { uid: user.uid, email: user.email, phoneNumber: user.phoneNumber } : null;
}

/** How the adapter runs in a browser, where the plugin works through the Firebase JS SDK. */
export interface BrowserAuthOptions {
  /** The web settings of the default Firebase application (apiKey, projectId, ...). */
  firebase: Record<string, string>;
  /** The Authentication emulator's address ("http://127.0.0.1:9099"), or "" for Firebase itself. */
  emulator: string;
}

type Plugin = typeof import('@capacitor-firebase/authentication').FirebaseAuthentication;

/**
 * The plugin, with the JS SDK's application initialised and the emulator connected in a
 * browser. It comes wrapped: the plugin object answers every property, "then" included, with
 * a plugin method, so a promise resolved with it would call "then" on the plugin and never
 * settle.
 */
async function loadPlugin(browser: BrowserAuthOptions | undefined): Promise<{ plugin: Plugin }> {
  if (browser) {
    // The plugin's browser implementation reads the default application when it is first used.
    await initializeWebApp(browser.firebase);
  }
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  if (browser?.emulator) {
    // Before any other call: the SDK refuses an emulator once it has talked to a server.
    const url = new URL(browser.emulator);
    // eslint-disable-next-line react-hooks/rules-of-hooks -- the plugin's method, not a React hook
    await FirebaseAuthentication.useEmulator({
      host: url.hostname,
      port: Number(url.port),
      scheme: url.protocol.replace(':', ''),
    });
  }
  return { plugin: FirebaseAuthentication };
}

interface Verifier {
  clear(): void;
}

/**
 * The invisible reCAPTCHA that the JS SDK needs for a phone verification in a browser,
 * made anew for each verification in an element of its own (the one before is cleared: a
 * verifier that was reset after its use does not answer again under the emulator).
 * Connected to the emulator, the SDK answers it itself without a challenge.
 */
async function invisibleVerifier(previous: Verifier | undefined): Promise<Verifier> {
  const { getAuth, RecaptchaVerifier } = await import('firebase/auth');
  try {
    previous?.clear();
  } catch {
    // already cleared
  }
  document.querySelectorAll('.phone-auth-recaptcha').forEach((e) => e.remove());
  const host = document.createElement('div');
  host.className = 'phone-auth-recaptcha';
  document.body.appendChild(host);
  return new RecaptchaVerifier(getAuth(), host, { size: 'invisible' });
}

/**
 * The sign-in state is restored from the browser's storage after start-up; until then the
 * JS SDK reports nobody as signed in. The phone's SDK has it at once.
 */
async function stateRestored(browser: BrowserAuthOptions | undefined): Promise<void> {
  if (!browser) return;
  const { getAuth } = await import('firebase/auth');
  await getAuth().authStateReady();
}

/**
 * The adapter over @capacitor-firebase/authentication: the native Firebase SDK on a phone,
 * the Firebase JS SDK in a browser (`browser` given).
 */
export function nativePhoneAuth(browser?: BrowserAuthOptions): PhoneAuthFacility {
  let loaded: Promise<{ plugin: Plugin }> | undefined;
  // Never return the plugin from an async function: unwrap it where it is used.
  const load = () => (loaded ??= loadPlugin(browser));
  let verifier: Verifier | undefined;
  // The plugin reports the verification events to global listeners; they go to the
  // handlers of the verification that runs now.
  let handlers: PhoneVerificationHandlers | undefined;
  let listening: Promise<unknown> | undefined;
  const listenVerification = async () => {
    const { plugin: p } = await load();
    await Promise.all([
      p.addListener('phoneCodeSent', (e) => handlers?.codeSent(e.verificationId)),
      p.addListener('phoneVerificationCompleted', (e) => handlers?.completed(toAuthUser(e.user))),
      p.addListener('phoneVerificationFailed', (e) => handlers?.failed(e.message)),
    ]);
  };
  const current = async (p: Plugin) => {
    await stateRestored(browser);
    return toAuthUser((await p.getCurrentUser()).user);
  };
  return {
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, next) {
      handlers = next;
      listening ??= listenVerification().catch((e: unknown) => {
        listening = undefined;
        throw e;
      });
      await listening;
      const { plugin: p } = await load();
      const recaptchaVerifier = browser ? (verifier = await invisibleVerifier(verifier)) : undefined;
      // The plugin has no auto-retrieval time-out event, so `timedOut` is never called here.
      const sending = p.signInWithPhoneNumber({ phoneNumber, timeout: timeoutSeconds, ...(recaptchaVerifier ? { recaptchaVerifier } : {}) });
      if (!browser) {
        await sending;
        return;
      }
      // In a browser the call returns only once the code is sent or the failure reported
      // (both come as events as well). The request is Firebase's once it is made: settle
      // now, as on a phone, so that the failure comes after what the caller shows next.
      sending.catch((e: unknown) => next.failed(e instanceof Error ? e.message : String(e)));
    },
    async signInWithCode(verificationId, verificationCode) {
      const { plugin: p } = await load();
      const result = await p.confirmVerificationCode({ verificationId, verificationCode });
      return toAuthUser(result.user);
    },
    async currentUser() {
      const { plugin: p } = await load();
      return current(p);
    },
    onAuthStateChanged(listener) {
      void (async () => {
        const { plugin: p } = await load();
        await p.addListener('authStateChange', (e) => listener(toAuthUser(e.user)));
        listener(await current(p));
      })();
    },
    async reauthenticateWithEmail(email, password) {
      // The plugin offers no re-authentication; signing in again with the e-mail credential
      // of the account that is signed in now renews it. Any other account is refused, so the
      // current user is never swapped.
      const { plugin: p } = await load();
      const user = await current(p);
      if (!user) throw new Error('no Firebase user is signed in');
      if (!user.email || user.email.toLowerCase() !== email.toLowerCase()) {
        throw new Error('the e-mail credential belongs to another user');
      }
      return toAuthUser((await p.signInWithEmailAndPassword({ email, password })).user);
    },
    async signOut() {
      const { plugin: p } = await load();
      await p.signOut();
    },
  };
}

/** Delay of the fake before it reports the code as sent. */
export const FAKE_CODE_SENT_MS = 300;

const E164 = /^\+[1-9]\d{7,14}$/;

export type FakePhoneAuth = PhoneAuthFacility & {
  /** The numbers a code was sent to, in order. */
  readonly sent: string[];
  readonly user: AuthUser | null;
};

/**
 * Answers like a Firebase test phone number: any well-formed number gets a code "sent",
 * and only the configured test code (VITE_FAKE_SMS_CODE) signs in, paired with the id of
 * the latest verification. As with Firebase, a wrong code leaves the verification open and a
 * sign-in uses it up.
 */
export function fakePhoneAuth(smsCode: string = config.fakeSmsCode): FakePhoneAuth {
  let user: AuthUser | null = null;
  let lastId = '';
  let count = 0;
  const listeners: AuthStateListener[] = [];
  const setUser = (next: AuthUser | null) => {
    const changed = (user?.uid ?? null) !== (next?.uid ?? null);
    user = next;
    if (changed) for (const l of listeners.slice()) l(user);
  };
  const fake: FakePhoneAuth = {
    sent: [],
    get user() {
      return user;
    },
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, handlers) {
      await Promise.resolve();
      recordFake(`phoneAuth.verify ${phoneNumber}`);
      if (!E164.test(phoneNumber)) {
        setTimeout(() => handlers.failed('The format of the phone number provided is incorrect.'), FAKE_CODE_SENT_MS);
        return;
      }
      const id = `fake-verification-${++count}`;
      setTimeout(() => {
        lastId = id;
        fake.sent.push(phoneNumber);
        handlers.codeSent(id);
      }, FAKE_CODE_SENT_MS);
      setTimeout(() => handlers.timedOut(id), timeoutSeconds * 1000);
    },
    async signInWithCode(verificationId, code) {
      await Promise.resolve();
      if (verificationId === '' || verificationId !== lastId) throw new Error('auth/invalid-verification-id');
      if (smsCode === '' || code !== smsCode) throw new Error('auth/invalid-verification-code');
      const phone = fake.sent[fake.sent.length - 1];
      lastId = '';
      recordFake('phoneAuth.signIn');
      setUser({ uid: 'fake-uid-' + phone.replace(/\D/g, ''), email: null, phoneNumber: phone });
      return user;
    },
    async currentUser() {
      return user;
    },
    onAuthStateChanged(listener) {
      listeners.push(listener);
      queueMicrotask(() => listener(user));
    },
    async reauthenticateWithEmail(email) {
      await Promise.resolve();
      if (!user) throw new Error('auth/no-current-user');
      if (user.email !== email) throw new Error('auth/user-mismatch');
      return user;
    },
    async signOut() {
      await Promise.resolve();
      recordFake('phoneAuth.signOut');
      setUser(null);
    },
  };
  return fake;
}
