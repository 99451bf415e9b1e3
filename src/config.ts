// Build-time settings. Every key, password and address the app uses comes from here;
// none is written into the source. Values are read from import.meta.env once and checked.

export type PlatformName = 'android' | 'ios';

export interface Settings {
  apiBaseUrl: string;
  aesKey: string;
  aesIv: string;
  apiKeyDefault: string;
  encryptedDefault: string;
  reportPinDefault: string;
  csWa: string;
  csWaDisplay: string;
  csEmail: string;
  waHost: string;
  plnExclude: string;
  platform: PlatformName;
  fakeDevice: boolean;
  fakeSmsCode: string;
  /** Firebase web settings (apiKey, projectId, ...), from VITE_FIREBASE_* (the emulator address aside). */
  firebase: Record<string, string>;
  /**
   * The Firebase Authentication emulator a browser build signs in against
   * ("http://127.0.0.1:9099"), or "" for none. A phone build ignores it.
   */
  firebaseAuthEmulator: string;
}

type Env = Record<string, string | boolean | undefined>;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function text(env: Env, name: string, fallback?: string): string {
  const v = env[name];
  if (typeof v === 'string' && v !== '') return v;
  if (fallback !== undefined) return fallback;
  throw new Error(`setting ${name} is missing`);
}

function ascii16(env: Env, name: string): string {
  const v = text(env, name);
  if (!/^[\x20-\x7e]{16}$/.test(v)) throw new Error(`setting ${name} must be 16 ASCII characters`);
  return v;
}

function base64Of(env: Env, name: string, length: number): string {
  const v = text(env, name);
  if (v.length !== length || !BASE64.test(v)) throw new Error(`setting ${name} must be ${length} Base64 characters`);
  return v;
}

/** Resolves a base URL given relative to the page (a stand-in serving the app itself). */
/** An emulator address: http(s), a host and a port, nothing after them. */
function emulatorAddress(env: Env, firebase: Record<string, string>): string {
  const raw = text(env, 'VITE_FIREBASE_AUTH_EMULATOR', '');
  if (raw === '') return '';
  if (!/^https?:\/\/[^/:?#]+:\d+\/?$/.test(raw)) {
    throw new Error('setting VITE_FIREBASE_AUTH_EMULATOR must be an address like http://127.0.0.1:9099');
  }
  // The Firebase web SDK refuses to start without these two, emulator or not.
  if (!firebase.apiKey || !firebase.projectId) {
    throw new Error('setting VITE_FIREBASE_AUTH_EMULATOR needs VITE_FIREBASE_API_KEY and VITE_FIREBASE_PROJECT_ID');
  }
  return raw.replace(/\/$/, '');
}

function resolveBase(raw: string): string {
  if (!raw.endsWith('/')) throw new Error('setting VITE_API_BASE_URL must end with "/"');
  if (/^[a-z]+:\/\//i.test(raw)) return raw;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  return new URL(raw, origin + '/').toString();
}

export function readSettings(env: Env): Settings {
  const platform = text(env, 'VITE_PLATFORM', 'android');
  if (platform !== 'android' && platform !== 'ios') throw new Error('setting VITE_PLATFORM must be android or ios');
  const firebase: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) {
    if (k.startsWith('VITE_FIREBASE_') && k !== 'VITE_FIREBASE_AUTH_EMULATOR' && typeof v === 'string' && v !== '') {
      const name = k.slice('VITE_FIREBASE_'.length).toLowerCase().replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
      firebase[name] = v;
    }
  }
  return Object.freeze({
    apiBaseUrl: resolveBase(text(env, 'VITE_API_BASE_URL')),
    aesKey: ascii16(env, 'VITE_AES_KEY'),
    aesIv: ascii16(env, 'VITE_AES_IV'),
    apiKeyDefault: base64Of(env, 'VITE_API_KEY_DEFAULT', 24),
    encryptedDefault: base64Of(env, 'VITE_ENCRYPTED_DEFAULT', 20),
    reportPinDefault: base64Of(env, 'VITE_REPORT_PIN_DEFAULT', 8),
    csWa: text(env, 'VITE_CS_WA'),
    csWaDisplay: text(env, 'VITE_CS_WA_DISPLAY'),
    csEmail: text(env, 'VITE_CS_EMAIL'),
    waHost: text(env, 'VITE_WA_HOST'),
    plnExclude: text(env, 'VITE_PLN_EXCLUDE'),
    platform,
    fakeDevice: env.VITE_FAKE_DEVICE === true || env.VITE_FAKE_DEVICE === 'true',
    fakeSmsCode: text(env, 'VITE_FAKE_SMS_CODE', ''),
    firebase,
    firebaseAuthEmulator: emulatorAddress(env, firebase),
  });
}

export const config: Settings = readSettings(import.meta.env as unknown as Env);
