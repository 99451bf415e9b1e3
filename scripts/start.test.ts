// `npm start` on a machine where a port it needs is taken: one line naming the port and
// the setting that moves it, a failing exit, and nothing left running.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** Holds a free port of 127.0.0.1 until released. */
function holdPort(): Promise<{ port: number; release(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so the number is known only in this callback, once
    // the server listens.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // The server stays bound until release is called. A second release still resolves, because
      // done ignores the error that closing a closed server reports.
      resolve({ port, release: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/**
 * Runs the start script with the same Node binary as the tests and collects its output until it
 * exits. The given variables are spread last, so they win over inherited ones.
 */
function start(env: Record<string, string>, args: string[] = []): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs', ...args], { cwd: root, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

let held: { port: number; release(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(held.map((h) => h.release()));
  held = [];
});

describe('npm start with a port taken', () => {
  it.each([
    ['the stand-in', 'STAND_IN_PORT', ['STAND_IN_PORT', 'VITE_API_BASE_URL'], []],
    ['the app', 'APP_PORT', ['APP_PORT'], []],
    ['the Authentication emulator', 'AUTH_EMULATOR_PORT', ['AUTH_EMULATOR_PORT'], ['--auth-emulator']],
  ])('%s: one line that names the port and %s, and a failing exit', { timeout: 20_000 }, async (what, setting, named, args) => {
    const taken = await holdPort();
    // All four ports are held at once, which makes their numbers differ; taking and releasing them
    // one by one could yield the same port twice.
    const free = [await holdPort(), await holdPort(), await holdPort()];
    held.push(taken, ...free);
    // The computed key comes last and replaces one of the three: for APP_PORT, free[1] gives way
    // to the taken port and the other two settings keep their free ones.
    const env: Record<string, string> = {
      STAND_IN_PORT: String(free[0].port),
      APP_PORT: String(free[1].port),
      AUTH_EMULATOR_PORT: String(free[2].port),
      [setting]: String(taken.port),
    };
    // the other ports are free again before the start looks at them
    for (const f of free) await f.release();
    held = [taken];
    const { code, stdout, stderr } = await start(env, args);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    // trimEnd drops the final newline, which would otherwise count as a second, empty line.
    const lines = stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`port ${taken.port} for ${what} is taken`);
    for (const name of named) expect(lines[0]).toContain(name);
  });

  it('refuses a setting that is no port, naming it', async () => {
    const { code, stderr } = await start({ APP_PORT: '51 73' });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe('npm start: APP_PORT=51 73 is no port (1 to 65535).');
  });
});
