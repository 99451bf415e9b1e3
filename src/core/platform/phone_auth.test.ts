/*
 * Tests the native phone sign-in adapter over a mocked plugin, and the fake sign-in by itself.
 * Both halves pass recording handlers to verifyPhoneNumber and compare the resulting event list,
 * then sign in with the id that was reported. The mocked plugin delivers its event during the
 * call, while the fake uses timers, so its test runs on a mocked clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAKE_CODE_SENT_MS, fakePhoneAuth, nativePhoneAuth, type PhoneVerificationHandlers } from './phone_auth';

// The plugin object as Capacitor makes it: every property it does not know, "then" among
// them, is a plugin method that rejects as not implemented.
const plugin = vi.hoisted(() => {
  // Holds one callback per event name; a second registration for the same event replaces the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const user = { uid: 'uid-1', email: null, phoneNumber: '+6281234567890' };
  const impl: Record<string, (options?: unknown) => Promise<unknown>> = {
    signInWithPhoneNumber: async () => {
      // Fires before the call resolves, so 'sent v-1' is already recorded once verifyPhoneNumber
      // has been awaited. It gets through because the adapter registers its listeners before it
      // sends.
      listeners.get('phoneCodeSent')?.({ verificationId: 'v-1' });
    },
    confirmVerificationCode: async (o) => {
      const { verificationCode } = o as { verificationCode: string };
      if (verificationCode !== '123456') throw new Error('Firebase: Error (auth/invalid-verification-code).');
      return { user };
    },
    getCurrentUser: async () => ({ user }),
    signOut: async () => undefined,
  };
  const proxy = new Proxy(
    {},
    {
      get(_, prop: string) {
        // Handled apart from impl, whose methods take a single options argument.
        if (prop === 'addListener') {
          return async (event: string, fn: (e: unknown) => void) => {
            listeners.set(event, fn);
            return { remove: async () => undefined };
          };
        }
        return impl[prop] ?? (() => Promise.reject(new Error(`"FirebaseAuthentication.${prop}()" is not implemented on web`)));
      },
    },
  );
  return { proxy, user };
});

vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin.proxy }));

const handlers = (): PhoneVerificationHandlers & { events: string[] } => {
  const events: string[] = [];
  return {
    events,
    codeSent: (id) => events.push('sent ' + id),
    completed: () => events.push('completed'),
    failed: (m) => events.push('failed ' + m),
    timedOut: () => events.push('timedOut'),
  };
};

describe('the phone-auth adapter over the plugin object', () => {
  it('settles every call although the plugin answers "then"', async () => {
    // Without browser options the adapter takes the phone path: no web application to initialise,
    // no reCAPTCHA, and the send itself is awaited.
    const auth = nativePhoneAuth();
    const h = handlers();
    await auth.verifyPhoneNumber('+6281234567890', 60, h);
    expect(h.events).toEqual(['sent v-1']);
    await expect(auth.signInWithCode('v-1', '123456')).resolves.toEqual(plugin.user);
    await expect(auth.signInWithCode('v-1', '000000')).rejects.toThrow('auth/invalid-verification-code');
    await expect(auth.currentUser()).resolves.toEqual(plugin.user);
    await expect(auth.signOut()).resolves.toBeUndefined();
    const states: unknown[] = [];
    auth.onAuthStateChanged((u) => states.push(u));
    // The mock never fires authStateChange, so the single entry is the current state that the
    // adapter reports after registering. The earlier signOut does not alter what getCurrentUser
    // answers here.
    await vi.waitFor(() => expect(states).toEqual([plugin.user]));
  });
});

describe('the fake phone sign-in', () => {
  it('keeps a verification open after a wrong code and uses it up at the sign-in, as Firebase does', async () => {
    vi.useFakeTimers();
    try {
      const auth = fakePhoneAuth('123456');
      const h = handlers();
      await auth.verifyPhoneNumber('+6281234567890', 60, h);
      // The fake accepts the id only from this moment, as the timer that reports the code also
      // stores it. The clock stops at 300 ms, far from the 60000 ms of the time-out, so 'timedOut'
      // stays out of the events.
      await vi.advanceTimersByTimeAsync(FAKE_CODE_SENT_MS);
      expect(h.events).toEqual(['sent fake-verification-1']);
      await expect(auth.signInWithCode('fake-verification-1', '000000')).rejects.toThrow('auth/invalid-verification-code');
      await expect(auth.signInWithCode('fake-verification-1', '123456')).resolves.toMatchObject({ phoneNumber: '+6281234567890' });
      // The code is right, but the sign-in before cleared the stored id, and the id is checked
      // before the code.
      await expect(auth.signInWithCode('fake-verification-1', '123456')).rejects.toThrow('auth/invalid-verification-id');
    } finally {
      vi.useRealTimers();
    }
  });
});
