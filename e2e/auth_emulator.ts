// The Firebase Authentication emulator of firebase-tools, started by the harness itself:
// auth alone, as firebase.json says, on free ports, with no interface and nothing fetched
// from the network. Tests read the SMS codes it "sends" from its REST endpoint.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, startWorkerStandIn } from './helpers';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The demo project of the emulator builds (VITE_FIREBASE_PROJECT_ID in .env.e2e-emulator). */
export const EMULATOR_PROJECT = 'demo-selvanto';
/** The address the emulator build connects to; the harness routes it to the worker's emulator. */
export const BUILT_EMULATOR_ORIGIN = 'http://127.0.0.1:9099';

export interface VerificationCode {
  phoneNumber: string;
  sessionInfo: string;
  code: string;
}

export interface EmulatorAccount {
  localId: string;
  phoneNumber?: string;
  lastLoginAt?: string;
}

export interface AuthEmulator {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** Deletes every account and every verification code not yet used. */
  clear(): Promise<void>;
  /** The codes sent and not yet used, oldest first. */
  codes(): Promise<VerificationCode[]>;
  accounts(): Promise<EmulatorAccount[]>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function ready(url: string, child: ChildProcess, output: () => string, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the Auth emulator stopped (${child.exitCode}):\n${output()}`);
    try {
      // Ours says so itself: an emulator of another worker that took the port meanwhile
      // would answer on it too.
      const res = await fetch(url + '/');
      const answers = res.ok && ((await res.json()) as { authEmulator?: { ready?: boolean } }).authEmulator?.ready;
      if (answers && output().includes('All emulators ready')) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`the Auth emulator did not start in ${limitMs} ms:\n${output()}`);
}

/** What the emulator prints when a port it was given was taken meanwhile. */
const PORT_CLASH = /port taken|is not open on|already in use|EADDRINUSE/i;

/**
 * Starts the emulator on free ports from the project's firebase.json and waits until it
 * answers. A port found free may be taken by another program before the emulator opens it
 * (other workers start theirs at the same time): then it starts again on new ports.
 */
export async function startAuthEmulator(): Promise<AuthEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePorts();
    } catch (e) {
      if (attempt >= 4 || !PORT_CLASH.test(String(e))) throw e;
    }
  }
}

async function startOnFreePorts(): Promise<AuthEmulator> {
  const base = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as { emulators: Record<string, unknown> };
  const host = '127.0.0.1';
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  // A folder of its own: the generated configuration, the hub's locator file and any debug
  // log stay out of the work tree and apart from other runs.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'auth-emulator-'));
  const configFile = path.join(dir, 'firebase.json');
  const emulators = {
    ...base.emulators,
    auth: { ...(base.emulators.auth as object), host, port: authPort },
    hub: { host, port: hubPort },
    logging: { host, port: loggingPort },
  };
  writeFileSync(configFile, JSON.stringify({ emulators }));

  const cli = path.join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
  const child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT, '--config', configFile], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      // CI: the CLI skips fetching its message of the day; no update check either.
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
      TMPDIR: dir,
    },
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const url = `http://${host}:${authPort}`;
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const stopped = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
      if (!stopped) {
        child.kill('SIGKILL');
        await exited;
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await ready(url, child, () => out, 60_000);
  } catch (e) {
    await close();
    throw e;
  }

  const admin = `${url}/emulator/v1/projects/${EMULATOR_PROJECT}`;
  const call = async (method: string, address: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(address, {
      method,
      // The emulator takes "owner" as the administrator's credential.
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`Auth emulator ${method} ${address}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const codes = async () =>
    ((await call('GET', `${admin}/verificationCodes`)) as { verificationCodes?: VerificationCode[] }).verificationCodes ?? [];
  return {
    url,
    async clear() {
      await call('DELETE', `${admin}/accounts`);
      // Codes not used yet are kept apart from the accounts; a code is gone once used, so
      // sign in with each to drop it (any account this makes goes with the second delete).
      for (const c of await codes()) {
        await call('POST', `${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?key=any`, {
          sessionInfo: c.sessionInfo,
          code: c.code,
        });
      }
      await call('DELETE', `${admin}/accounts`);
    },
    codes,
    async accounts() {
      const reply = (await call('POST', `${url}/identitytoolkit.googleapis.com/v1/projects/${EMULATOR_PROJECT}/accounts:query`, {})) as {
        userInfo?: EmulatorAccount[];
      };
      return reply.userInfo ?? [];
    },
    close,
  };
}

/**
 * The harness of the emulator specs: each worker runs its own emulator beside its own
 * stand-in, which serves the emulator build (dist-e2e-emulator); the page's requests to the
 * address built into the bundle go to the worker's emulator, and every test starts with the
 * emulator's data cleared.
 */
export const test = base.extend<{ authEmulator: AuthEmulator }, { authEmulatorWorker: AuthEmulator }>({
  standInWorker: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startWorkerStandIn('dist-e2e-emulator');
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  authEmulatorWorker: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const emulator = await startAuthEmulator();
      await use(emulator);
      await emulator.close();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  authEmulator: async ({ authEmulatorWorker, context }, use) => {
    await authEmulatorWorker.clear();
    await context.route(`${BUILT_EMULATOR_ORIGIN}/**`, (route) =>
      route.continue({ url: authEmulatorWorker.url + route.request().url().slice(BUILT_EMULATOR_ORIGIN.length) }),
    );
    // The SDK's notice "Running in emulator mode" sits over the bottom of the screen; taps
    // go through it to the app, as on a phone without it.
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '.firebase-emulator-warning { pointer-events: none; }';
        document.head.appendChild(style);
      });
    });
    await use(authEmulatorWorker);
  },
});
