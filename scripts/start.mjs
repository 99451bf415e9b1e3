// Runs the stand-in service and the app's dev server side by side; Ctrl-C stops them.
// With --auth-emulator the phone sign-in goes to the Firebase Authentication emulator
// (firebase.json, project demo-selvanto), which runs beside them, instead of the fake.
//
// Ports: the stand-in STAND_IN_PORT (8787), the app APP_PORT (5173), the emulator
// AUTH_EMULATOR_PORT (firebase.json's, 9099). A port that is taken ends the start with
// one line that names it and the setting that moves it. The emulator's hub and logging
// ports are picked free each time, so that two checkouts on one machine do not clash.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const node = process.execPath;
const HOST = '127.0.0.1';
const emulator = process.argv.includes('--auth-emulator');
const firebaseConfig = JSON.parse(readFileSync('firebase.json', 'utf8'));

/** A port setting from the environment, or its default. */
function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`npm start: ${name}=${text} is no port (1 to 65535).`);
    process.exit(1);
  }
  return port;
}

/** Whether something already listens on the port (or it cannot be opened). */
function taken(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, HOST, () => probe.close(() => resolve(false)));
  });
}

/** A port that is free now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const standInPort = portSetting('STAND_IN_PORT', 8787);
const appPort = portSetting('APP_PORT', 5173);
const authPort = portSetting('AUTH_EMULATOR_PORT', firebaseConfig.emulators?.auth?.port ?? 9099);

// A moved stand-in: the app is pointed at it, unless its address is given.
const apiBase = process.env.VITE_API_BASE_URL || `http://${HOST}:${standInPort}/api/`;

const ports = [
  [standInPort, 'the stand-in', 'set STAND_IN_PORT to a free port (VITE_API_BASE_URL follows it unless you set it)'],
  [appPort, 'the app', 'set APP_PORT to a free port'],
  ...(emulator ? [[authPort, 'the Authentication emulator', 'set AUTH_EMULATOR_PORT to a free port']] : []),
];
let clash = false;
for (const [port, what, move] of ports) {
  if (await taken(port)) {
    console.error(`npm start: port ${port} for ${what} is taken; ${move}, or stop what uses it.`);
    clash = true;
  }
}
if (clash) process.exit(1);

const env = { ...process.env, VITE_API_BASE_URL: apiBase };
if (emulator) env.VITE_FIREBASE_AUTH_EMULATOR = `http://${HOST}:${authPort}`;

const children = [
  spawn(node, ['stand-in/server.mjs', '--port', String(standInPort)], { stdio: 'inherit' }),
  spawn(
    node,
    ['node_modules/vite/bin/vite.js', '--host', HOST, '--port', String(appPort), '--strictPort', ...(emulator ? ['--mode', 'emulator'] : [])],
    { stdio: 'inherit', env },
  ),
];

let emulatorDir;
if (emulator) {
  // The project's firebase.json with the ports of this run, in a folder of its own, which
  // also keeps the hub's locator file apart from another checkout's.
  emulatorDir = mkdtempSync(path.join(os.tmpdir(), 'selvanto-emulator-'));
  const configFile = path.join(emulatorDir, 'firebase.json');
  const emulators = {
    ...firebaseConfig.emulators,
    auth: { ...firebaseConfig.emulators?.auth, host: HOST, port: authPort },
    hub: { host: HOST, port: await freePort() },
    logging: { host: HOST, port: await freePort() },
  };
  writeFileSync(configFile, JSON.stringify({ ...firebaseConfig, emulators }, null, 2));
  children.push(
    spawn(
      node,
      ['node_modules/firebase-tools/lib/bin/firebase.js', 'emulators:start', '--only', 'auth', '--project', 'demo-selvanto', '--config', configFile],
      {
        stdio: 'inherit',
        // CI: the CLI fetches no message of the day; and no update check.
        env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', TMPDIR: emulatorDir },
      },
    ),
  );
}

let stopping = false;
const stopAll = () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
};
// Ctrl-C in the terminal reaches every child as well; whatever still runs 5 s later is stopped.
process.on('SIGINT', () => {
  stopping = true;
  setTimeout(stopAll, 5000).unref();
});
process.on('SIGTERM', () => {
  stopping = true;
  stopAll();
});
let running = children.length;
for (const c of children) {
  c.on('exit', (code) => {
    // The first to end on its own ends the start, with its failure.
    if (!stopping) {
      stopping = true;
      if (code !== 0) process.exitCode = code ?? 1;
      stopAll();
    }
    if (--running === 0 && emulatorDir) rmSync(emulatorDir, { recursive: true, force: true });
  });
}
