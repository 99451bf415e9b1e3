import { config } from '../../config';
import { recordFake } from './fake_log';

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

export function nativePhoneAuth(): PhoneAuthFacility {
  const plugin = import('@capacitor-firebase/authentication').then((m) => m.FirebaseAuthentication);
  // The plugin reports the verification events to global listeners; they go to the
  // handlers of the verification that runs now.
  let handlers: PhoneVerificationHandlers | undefined;
  let listening: Promise<unknown> | undefined;
  const listenVerification = async () => {
    const p = await plugin;
    await Promise.all([
      p.addListener('phoneCodeSent', (e) => handlers?.codeSent(e.verificationId)),
      p.addListener('phoneVerificationCompleted', (e) => handlers?.completed(toAuthUser(e.user))),
      p.addListener('phoneVerificationFailed', (e) => handlers?.failed(e.message)),
    ]);
  };
  return {
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, next) {
      handlers = next;
      listening ??= listenVerification();
      await listening;
      // The plugin has no auto-retrieval time-out event, so `timedOut` is never called here.
      await (await plugin).signInWithPhoneNumber({ phoneNumber, timeout: timeoutSeconds });
    },
    async signInWithCode(verificationId, verificationCode) {
      const result = await (await plugin).confirmVerificationCode({ verificationId, verificationCode });
      return toAuthUser(result.user);
    },
    async currentUser() {
      return toAuthUser((await (await plugin).getCurrentUser()).user);
    },
    onAuthStateChanged(listener) {
      void plugin.then(async (p) => {
        await p.addListener('authStateChange', (e) => listener(toAuthUser(e.user)));
        listener(toAuthUser((await p.getCurrentUser()).user));
      });
    },
    async reauthenticateWithEmail(email, password) {
      // The plugin offers no re-authentication; signing in again with the e-mail credential
      // of the account that is signed in now renews it. Any other account is refused, so the
      // current user is never swapped.
      const p = await plugin;
      const current = toAuthUser((await p.getCurrentUser()).user);
      if (!current) throw new Error('no Firebase user is signed in');
      if (!current.email || current.email.toLowerCase() !== email.toLowerCase()) {
        throw new Error('the e-mail credential belongs to another user');
      }
      return toAuthUser((await p.signInWithEmailAndPassword({ email, password })).user);
    },
    async signOut() {
      await (await plugin).signOut();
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
 * the latest verification.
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
