// Builds the bundle for the phones and copies it into the Android and iOS projects
// (`npx cap sync`). It refuses to build while a setting still holds what only the browser
// build and the local stand-in may use: the fake device facilities (whose phone sign-in
// accepts one fixed code), a plain-http service, the development keys of `.env`, or no
// Firebase project.
//
// Settings: the environment, then `.env.phone.local` and `.env.phone` (keep the operator's
// values there; `*.local` files stay out of git), then `.env`. The Firebase project comes in
// its two native files, `android/app/google-services.json` and
// `ios/App/App/GoogleService-Info.plist`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PHONE_MODE = 'phone';

/**
 * The settings whose value in `.env` is a development value that no phone may carry.
 * @type {Array<[string, string]>}
 */
export const DEVELOPMENT_SECRETS = [
  ['VITE_AES_KEY', 'the request cipher key'],
  ['VITE_AES_IV', 'the request cipher IV'],
  ['VITE_API_KEY_DEFAULT', 'the default API key'],
  ['VITE_ENCRYPTED_DEFAULT', 'the "x-encrypted" fallback'],
  ['VITE_REPORT_PIN_DEFAULT', 'the administrator PIN fallback'],
];

/**
 * The Firebase project's native files, relative to the project root.
 * @type {string[]}
 */
export const FIREBASE_FILES = ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'];

/**
 * KEY=VALUE lines of a .env file; a missing file gives nothing.
 * @param {string} file
 * @returns {Record<string, string>}
 */
export function readDotEnv(file) {
  /** @type {Record<string, string>} */
  const values = {};
  if (!existsSync(file)) return values;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) values[m[1]] = m[2];
  }
  return values;
}

/** What is wrong with a Firebase file, or undefined when it looks like one. */
function firebaseFileFault(name, text) {
  if (name.endsWith('.json')) {
    try {
      const json = JSON.parse(text);
      if (json?.project_info?.project_id && Array.isArray(json.client)) return undefined;
    } catch {
      // not JSON: reported below
    }
    return 'is not a Firebase Android configuration (no "project_info" and "client")';
  }
  return /<key>GOOGLE_APP_ID<\/key>/.test(text) ? undefined : 'is not a Firebase iOS configuration (no GOOGLE_APP_ID)';
}

/**
 * The reasons a phone build must not go ahead with these settings, one message per setting
 * (empty: the settings are fit for a phone).
 * @param {Record<string, string | undefined>} env the build's settings
 * @param {{ root: string, development: Record<string, string> }} project the project root and the values of `.env`
 * @returns {string[]}
 */
export function phoneBuildRefusals(env, { root, development }) {
  const refusals = [];
  const fake = env.VITE_FAKE_DEVICE;
  if (fake !== 'false') {
    refusals.push(
      `VITE_FAKE_DEVICE is ${fake === undefined || fake === '' ? 'not set' : `"${fake}"`}: a phone build uses the phone's own ` +
        'facilities (the fake phone sign-in accepts one fixed code). Set VITE_FAKE_DEVICE=false.',
    );
  }
  const base = env.VITE_API_BASE_URL ?? '';
  if (!/^https:\/\/[^/]+/i.test(base)) {
    refusals.push(`VITE_API_BASE_URL is "${base}": a phone build talks to the operator's service over https. Give its https:// address.`);
  } else if (!base.endsWith('/')) {
    refusals.push(`VITE_API_BASE_URL is "${base}": it must end with "/".`);
  }
  for (const [name, what] of DEVELOPMENT_SECRETS) {
    const value = env[name];
    if (!value) refusals.push(`${name} is not set: give the operator's value of ${what}.`);
    else if (development[name] !== undefined && value === development[name]) {
      refusals.push(`${name} still has the development value of .env: give the operator's value of ${what}.`);
    }
  }
  for (const [name, value] of Object.entries(env)) {
    if (/EMULATOR/.test(name) && value) {
      refusals.push(`${name} is "${value}": a phone build talks to the operator's Firebase project, not to a local emulator. Leave it empty.`);
    }
  }
  for (const file of FIREBASE_FILES) {
    const full = path.join(root, file);
    if (!existsSync(full)) {
      refusals.push(`${file} is missing: the phone build needs the Firebase settings of the operator's Firebase project there.`);
      continue;
    }
    const fault = firebaseFileFault(file, readFileSync(full, 'utf8'));
    if (fault) refusals.push(`${file} ${fault}.`);
  }
  return refusals;
}

/** The phone build's settings, as Vite will see them: the environment over the mode's files over `.env`. */
async function phoneSettings(root) {
  const { loadEnv } = await import('vite');
  return loadEnv(PHONE_MODE, root, 'VITE_');
}

/**
 * The app's own check of its settings (src/config.ts validates them when it loads), run on
 * the phone build's settings: loaded the way the bundle will see them, import.meta.env included.
 */
async function appSettingsFault(root) {
  const { createServer } = await import('vite');
  const server = await createServer({
    root,
    mode: PHONE_MODE,
    configFile: false,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    await server.ssrLoadModule('/src/config.ts');
    return undefined;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  } finally {
    await server.close();
  }
}

function run(root, args, env) {
  const { status } = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  return status ?? 1;
}

async function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const env = await phoneSettings(root);
  const refusals = phoneBuildRefusals(env, { root, development: readDotEnv(path.join(root, '.env')) });
  if (refusals.length === 0) {
    const fault = await appSettingsFault(root);
    if (fault) refusals.push(fault);
  }
  if (refusals.length > 0) {
    console.error('build:phone refused: these settings are for the browser build and the local stand-in only.');
    for (const r of refusals) console.error(`  - ${r}`);
    console.error('Put the operator\'s values in the environment or in .env.phone.local.');
    process.exit(1);
  }
  const childEnv = { ...process.env, ...env };
  if (run(root, ['node_modules/vite/bin/vite.js', 'build', '--mode', PHONE_MODE, '--outDir', 'dist', '--emptyOutDir'], childEnv) !== 0) process.exit(1);
  if (run(root, ['node_modules/@capacitor/cli/bin/capacitor', 'sync'], childEnv) !== 0) process.exit(1);
  console.log('build:phone: dist/ built and copied into android/ and ios/.');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
