import { execFileSync } from 'node:child_process';

/** Builds the fake-device bundle that every worker's stand-in serves. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // E2E_DEV_BUILD=1: React's development build, which reports faults such as a state
  // change while rendering in the console (the tests fail on them).
  const env = process.env.E2E_DEV_BUILD === '1' ? { ...process.env, NODE_ENV: 'development' } : process.env;
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env,
  });
}
