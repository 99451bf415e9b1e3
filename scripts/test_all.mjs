// Runs every test: the type check and the lint (each counts as one check), the unit tests
// (Vitest), then the end-to-end tests (Playwright against the stand-in), and ends with one
// line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('reports', { recursive: true });
const unitFile = 'reports/unit.json';
const e2eFile = 'reports/e2e.json';
rmSync(unitFile, { force: true });
rmSync(e2eFile, { force: true });

const node = process.execPath;
const run = (args) => spawnSync(node, args, { stdio: 'inherit', env: process.env }).status ?? 1;

const npm = (script) => spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit', env: process.env }).status ?? 1;
const checks = ['typecheck', 'lint'].map((script) => {
  const status = npm(script);
  if (status !== 0) console.log(`${script} failed`);
  return status;
});

const unitStatus = run(['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitFile}`]);
const e2eStatus = run(['node_modules/@playwright/test/cli.js', 'test']);

function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

let passed = checks.filter((s) => s === 0).length;
let failed = checks.length - passed;
const unit = read(unitFile);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
} else failed += 1;
const e2e = read(e2eFile);
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
} else failed += 1;

const ok = unitStatus === 0 && e2eStatus === 0 && checks.every((s) => s === 0) && failed === 0;
if (!ok && failed === 0) failed = 1; // a runner failed without a count (a crash, a build error)
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
