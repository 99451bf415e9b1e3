import { execFileSync } from 'node:child_process';

/** Builds the fake-device bundle that every worker's stand-in serves. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}
