/*
 * Checks how `readSettings` handles the Authentication emulator address: it stays out of the
 * `firebase` record, loses its trailing slash, and is refused when malformed or when the project
 * or API key is absent. Each case spreads its own keys over one valid environment, so the emulator
 * keys alone decide the outcome. Importing `./config` also runs `readSettings` on the real build
 * environment, so that must be valid before any case can start.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './config';

const base = {
  VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/',
  VITE_AES_KEY: 'Sv7kQ2mX9pL4tR8w',
  VITE_AES_IV: 'Jn3bF6yH1cD5gK0z',
  VITE_API_KEY_DEFAULT: 'U2VsdmFudG9EZXZBcGlLZXkx',
  VITE_ENCRYPTED_DEFAULT: 'U2VsdmFudG9QaW5EZXYx',
  VITE_REPORT_PIN_DEFAULT: 'MTIzNDU2',
  VITE_CS_WA: '+6281211112222',
  VITE_CS_WA_DISPLAY: '+62 812 1111 2222',
  VITE_CS_EMAIL: 'cs@selvanto.example',
  VITE_WA_HOST: 'https://api.whatsapp.com',
  VITE_PLN_EXCLUDE: 'Tagihan',
};
const demo = { VITE_FIREBASE_PROJECT_ID: 'demo-selvanto', VITE_FIREBASE_API_KEY: 'demo-api-key' };

describe('the Authentication emulator setting', () => {
  it('is kept apart from the Firebase web settings', () => {
    // The trailing slash is accepted on input and stripped from the result.
    const s = readSettings({ ...base, ...demo, VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099/' });
    expect(s.firebaseAuthEmulator).toBe('http://127.0.0.1:9099');
    expect(s.firebase).toEqual({ projectId: 'demo-selvanto', apiKey: 'demo-api-key' });
    expect(readSettings(base).firebaseAuthEmulator).toBe('');
  });

  // The first three rows fail the address pattern; the last two pass it and fail the later check
  // for the two Firebase values.
  it.each([
    ['no port', { ...demo, VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1' }, /must be an address/],
    ['a path', { ...demo, VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099/auth' }, /must be an address/],
    ['no scheme', { ...demo, VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' }, /must be an address/],
    ['no project', { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' }, /needs/],
    ['no API key', { VITE_FIREBASE_PROJECT_ID: 'demo-x', VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' }, /needs/],
  ])('is refused with %s', (_, extra, message) => {
    expect(() => readSettings({ ...base, ...extra })).toThrow(message);
  });
});
