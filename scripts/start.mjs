// Runs the stand-in service and the app's dev server side by side; Ctrl-C stops them.
// With --auth-emulator the phone sign-in goes to the Firebase Authentication emulator
// (firebase.json, project demo-selvanto), which runs beside them, instead of the fake.
import { spawn } from 'node:child_process';

const node = process.execPath;
const emulator = process.argv.includes('--auth-emulator');
const children = [
  spawn(node, ['stand-in/server.mjs', '--port', process.env.STAND_IN_PORT ?? '8787'], { stdio: 'inherit' }),
  spawn(
    node,
    ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173', ...(emulator ? ['--mode', 'emulator'] : [])],
    { stdio: 'inherit' },
  ),
];
if (emulator) {
  children.push(
    spawn(node, ['node_modules/firebase-tools/lib/bin/firebase.js', 'emulators:start', '--only', 'auth', '--project', 'demo-selvanto'], {
      stdio: 'inherit',
      // CI: the CLI fetches no message of the day; and no update check.
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
    }),
  );
}
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => {
  stop();
  process.exitCode = code ?? 0;
});
