// Prints two figures: the start bundle's size (the script and styles index.html loads,
// bytes and gzip) and the time from navigation to the first screen in Chromium with a 4x
// CPU slowdown (median of 7 runs). A benchmark: it prints, it does not judge.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { startStandIn } from '../stand-in/server.mjs';

const RUNS = 7;
const out = 'dist-e2e';
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
});

const html = readFileSync(path.join(out, 'index.html'), 'utf8');
const assets = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let raw = 0;
let gz = 0;
for (const a of assets) {
  const buf = readFileSync(path.join(out, a));
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
}
const all = readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js'));
console.log(`start bundle: ${assets.length} files, ${raw} bytes, ${gz} bytes gzip (${all.length} script chunks in all)`);

const server = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: path.resolve(out) });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const times = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 414, height: 815 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = Date.now();
  await page.goto(server.url + '/');
  await page.locator('#login-screen, #home-page').first().waitFor({ state: 'visible' });
  times.push(Date.now() - start);
  await context.close();
}
await browser.close();
await server.close();
times.sort((a, b) => a - b);
console.log(`first screen (4x CPU slowdown): median ${times[Math.floor(RUNS / 2)]} ms over ${RUNS} runs (min ${times[0]}, max ${times[RUNS - 1]})`);
