import { execFileSync } from 'node:child_process';

/**
 * Builds the bundles the workers' stand-ins serve: the fake-device build, and the same with
 * the phone sign-in against the Authentication emulator (.env.e2e-emulator).
 */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // E2E_DEV_BUILD=1: React's development build, which reports faults such as a state
  // change while rendering in the console (the tests fail on them).
  const env = process.env.E2E_DEV_BUILD === '1' ? { ...process.env, NODE_ENV: 'development' } : process.env;
  for (const [mode, outDir] of [
    ['e2e', 'dist-e2e'],
    ['e2e-emulator', 'dist-e2e-emulator'],
  ]) {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env,
    });
  }
}
