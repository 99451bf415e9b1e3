/*
 * Checks that a phone build goes ahead only with the operator's settings, at two levels. The first
 * group calls phoneBuildRefusals directly on a temporary folder that holds small Firebase files,
 * changing one thing at a time from a complete set of settings. The second runs the real script as
 * a child process in a temporary copy of the project and looks at its exit status, its output and
 * the files it leaves. The tests of the second group share that copy and depend on their order:
 * the first one writes the Firebase files the later ones need.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_SECRETS, FIREBASE_FILES, phoneBuildRefusals, readDotEnv } from './build_phone.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Read from the project's own .env with the script's own reader, so the tests follow along when a
 * development value there changes.
 */
const development = readDotEnv(path.join(root, '.env'));

/** A complete set of the operator's settings, none of them a development value. */
const OPERATOR: Record<string, string> = {
  VITE_FAKE_DEVICE: 'false',
  VITE_API_BASE_URL: 'https://api.operator.example/v4/',
  VITE_AES_KEY: 'OpKey-9f2kLm4Qa1',
  VITE_AES_IV: 'OpIv-7Hd3sXc0Pw5',
  VITE_API_KEY_DEFAULT: 'T3BlcmF0b3JBcGlLZXkxMjM0',
  VITE_ENCRYPTED_DEFAULT: 'T3BlcmF0b3JQaW4xMjM0',
  VITE_REPORT_PIN_DEFAULT: 'NzY1NDMy',
};

/**
 * The least each check accepts: a project id and a client list for Android, and the GOOGLE_APP_ID
 * key for iOS.
 */
const GOOGLE_SERVICES = JSON.stringify({ project_info: { project_id: 'operator-app' }, client: [{ client_info: {} }] });
const GOOGLE_SERVICE_INFO = '<plist version="1.0"><dict><key>GOOGLE_APP_ID</key><string>1:123:ios:abc</string></dict></plist>';

/**
 * `which` lets a test leave a file out. The parent folders are created first, since a new
 * temporary folder has none.
 */
function writeFirebaseFiles(dir: string, which = FIREBASE_FILES): void {
  for (const file of which) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), file.endsWith('.json') ? GOOGLE_SERVICES : GOOGLE_SERVICE_INFO);
  }
}

describe('the phone build refuses development settings', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'phone-settings-'));
    writeFirebaseFiles(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const refusals = (env: Record<string, string | undefined>, at = dir) => phoneBuildRefusals(env, { root: at, development });

  it('takes a complete set of the operator\'s settings', () => {
    expect(refusals(OPERATOR)).toEqual([]);
  });

  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['the fake device facilities', { VITE_FAKE_DEVICE: 'true' }, /^VITE_FAKE_DEVICE is "true": .*Set VITE_FAKE_DEVICE=false\.$/],
    ['no word on the fake device facilities', { VITE_FAKE_DEVICE: undefined }, /^VITE_FAKE_DEVICE is not set/],
    ['the stand-in over plain http', { VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/' }, /^VITE_API_BASE_URL is "http:\/\/127\.0\.0\.1:8787\/api\/": .*https/],
    ['a service over plain http', { VITE_API_BASE_URL: 'http://api.operator.example/v4/' }, /^VITE_API_BASE_URL .*https/],
    ['a relative base address', { VITE_API_BASE_URL: '/api/' }, /^VITE_API_BASE_URL .*https/],
    ['a base address without its final "/"', { VITE_API_BASE_URL: 'https://api.operator.example/v4' }, /^VITE_API_BASE_URL .*must end with "\/"/],
    ...DEVELOPMENT_SECRETS.map(([name]): [string, Record<string, string | undefined>, RegExp] => [
      `the development ${name}`,
      { [name]: development[name] },
      new RegExp(`^${name} still has the development value of \\.env`),
    ]),
    ['no administrator PIN fallback', { VITE_REPORT_PIN_DEFAULT: '' }, /^VITE_REPORT_PIN_DEFAULT is not set/],
    ['the Authentication emulator', { VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' }, /^VITE_FIREBASE_AUTH_EMULATOR is "http:\/\/127\.0\.0\.1:9099": .*emulator/],
  ])('refuses %s, naming the setting', (_, change, message) => {
    // The change is laid over a complete set, so exactly one refusal shows that the setting is
    // caught and that nothing else is reported along with it. A value of undefined in the change
    // overrides the operator's value and so stands for a setting that is missing.
    const got = refusals({ ...OPERATOR, ...change });
    expect(got).toHaveLength(1);
    expect(got[0]).toMatch(message);
  });

  it.each(FIREBASE_FILES)('refuses without the Firebase file %s, and with one that is not one', (file) => {
    const other = mkdtempSync(path.join(os.tmpdir(), 'phone-settings-'));
    try {
      // The other Firebase file is written, so the single refusal expected below can only be about
      // this one.
      writeFirebaseFiles(other, FIREBASE_FILES.filter((f) => f !== file));
      expect(refusals(OPERATOR, other)).toEqual([expect.stringMatching(new RegExp(`^${file.replace(/\./g, '\\.')} is missing: .*Firebase`))]);
      mkdirSync(path.dirname(path.join(other, file)), { recursive: true });
      // An empty object is valid JSON but has no project_info, and as a plist it lacks
      // GOOGLE_APP_ID, so the same text fails both checks.
      writeFileSync(path.join(other, file), '{}');
      expect(refusals(OPERATOR, other)).toEqual([expect.stringMatching(new RegExp(`^${file.replace(/\./g, '\\.')} is not a Firebase`))]);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('lists every development setting of the committed .env at once', () => {
    // The folder does not exist, so both Firebase files are reported missing alongside the
    // settings.
    const got = refusals(development, path.join(dir, 'nowhere'));
    for (const name of ['VITE_FAKE_DEVICE', 'VITE_API_BASE_URL', ...DEVELOPMENT_SECRETS.map(([n]) => n), ...FIREBASE_FILES]) {
      expect(got.some((r) => r.startsWith(name))).toBe(true);
    }
  });
});

/**
 * `npm run build:phone` in a copy of the project (the worktree's own dist/ and phone
 * projects stay as they are): the script, the bundle and `npx cap sync`, offline.
 */
describe('npm run build:phone', () => {
  let copy: string;
  beforeAll(() => {
    copy = mkdtempSync(path.join(os.tmpdir(), 'phone-build-'));
    // Results of earlier builds and syncs stay out of the copy, so web files found there later
    // must come from this run.
    const skip = new Set(['android/app/src/main/assets/public', 'ios/App/App/public', 'android/app/build', 'android/.gradle']);
    for (const entry of ['index.html', 'package.json', 'capacitor.config.ts', 'vite.config.ts', 'tsconfig.json', '.env', 'src', 'scripts', 'android', 'ios']) {
      cpSync(path.join(root, entry), path.join(copy, entry), {
        recursive: true,
        // Firebase files and *.local files of the working project are left out too, because its
        // real settings could otherwise change what the script decides.
        filter: (from) => !skip.has(path.relative(root, from)) && !FIREBASE_FILES.includes(path.relative(root, from)) && !/\.local$/.test(from),
      });
    }
    // A link is enough for the dependencies and spares copying the whole folder.
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  /** The script as npm runs it, with these settings in the environment and nothing else of Vite's. */
  function buildPhone(settings: Record<string, string>) {
    const env: Record<string, string> = {};
    for (const [k, v] of Object.entries(process.env)) {
      // The prefix VITE covers both the VITE_ settings and Vitest's own variables. With NODE_ENV,
      // TEST and MODE they would otherwise reach the child and could change how it builds.
      if (v !== undefined && !k.startsWith('VITE') && k !== 'NODE_ENV' && k !== 'TEST' && k !== 'MODE') env[k] = v;
    }
    const run = spawnSync(process.execPath, ['scripts/build_phone.mjs'], { cwd: copy, env: { ...env, ...settings }, encoding: 'utf8' });
    // Refusals go to stderr and progress to stdout, so both are joined for the tests to search.
    return { status: run.status, out: run.stdout + run.stderr };
  }
  const bundleText = () => readdirSync(path.join(copy, 'dist/assets')).filter((f) => f.endsWith('.js')).map((f) => readFileSync(path.join(copy, 'dist/assets', f), 'utf8')).join('\n');

  it('refuses the committed development settings and builds nothing', () => {
    // With these files in place the refusals come from the settings alone. They stay in the copy
    // for the tests that follow.
    writeFirebaseFiles(copy);
    const { status, out } = buildPhone({});
    expect(status).toBe(1);
    expect(out).toContain('build:phone refused');
    expect(out).toContain('VITE_FAKE_DEVICE is "true"');
    expect(out).toContain('VITE_AES_KEY still has the development value of .env');
    expect(existsSync(path.join(copy, 'dist'))).toBe(false);
  }, 60_000);

  it('refuses a setting the app itself would refuse at start', () => {
    // The value is set and differs from the development one, so phoneBuildRefusals lets it pass.
    // Only the app's own check, which the script runs when there are no other refusals, catches
    // its length.
    const { status, out } = buildPhone({ ...OPERATOR, VITE_AES_KEY: 'too-short' });
    expect(status).toBe(1);
    expect(out).toContain('setting VITE_AES_KEY must be 16 ASCII characters');
    expect(existsSync(path.join(copy, 'dist'))).toBe(false);
  }, 60_000);

  it('with the operator\'s settings builds the bundle and copies it into both phone projects', () => {
    // The address comes from the file and the remaining settings from the environment, so one
    // build exercises both sources. It is taken out of the environment below, or the file's value
    // would not be put to use.
    writeFileSync(path.join(copy, '.env.phone.local'), `VITE_API_BASE_URL=${OPERATOR.VITE_API_BASE_URL}\n`);
    const { VITE_API_BASE_URL: _fromFile, ...fromEnvironment } = OPERATOR;
    const { status, out } = buildPhone(fromEnvironment);
    // Checked before the status, so a failing build shows its output in the test report and not
    // just a number.
    expect(out).toContain('Sync finished');
    expect(status).toBe(0);
    const index = readFileSync(path.join(copy, 'dist/index.html'), 'utf8');
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      // The same index.html in both projects shows that the sync copied this very build.
      expect(readFileSync(path.join(copy, web, 'index.html'), 'utf8')).toBe(index);
    }
    // The settings are compiled into the scripts, so searching the bundle's text shows which
    // values won: the operator's are in it and the development ones are not.
    const bundle = bundleText();
    expect(bundle).toContain(OPERATOR.VITE_API_BASE_URL);
    expect(bundle).toContain(OPERATOR.VITE_AES_KEY);
    expect(bundle).not.toContain(development.VITE_AES_KEY);
    expect(bundle).not.toContain('127.0.0.1:8787');
    // The sync writes the plugin settings into this JSON file, so the empty list is checked where
    // the iOS project reads it.
    const synced = JSON.parse(readFileSync(path.join(copy, 'ios/App/App/capacitor.config.json'), 'utf8')) as { plugins: Record<string, { presentationOptions?: string[] }> };
    expect(synced.plugins.FirebaseMessaging.presentationOptions).toEqual([]);
  }, 120_000);
});
