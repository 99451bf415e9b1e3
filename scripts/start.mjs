// Runs the stand-in service and the app's dev server side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const node = process.execPath;
const children = [
  spawn(node, ['stand-in/server.mjs', '--port', process.env.STAND_IN_PORT ?? '8787'], { stdio: 'inherit' }),
  spawn(node, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173'], {
    stdio: 'inherit',
  }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => {
  stop();
  process.exitCode = code ?? 0;
});
