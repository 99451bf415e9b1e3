/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** The root screens, one of which start-up draws first (by the stored sign-in flag). */
const FIRST_SCREENS = ['src/app/homepage.tsx', 'src/auth_screens/login_screen.tsx'];

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];

/**
 * The chunks the first screens load beyond what the entry loads (each screen's chunk and
 * its static imports), in the order to fetch them.
 */
function firstScreenChunks(bundle: Bundle): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const seen = new Set<string>();
  const walk = (name: string, into?: string[]) => {
    if (seen.has(name)) return;
    seen.add(name);
    into?.push(name);
    const c = bundle[name];
    if (c?.type === 'chunk') c.imports.forEach((i) => walk(i, into));
  };
  const entry = chunks.find((c) => c.isEntry);
  if (entry) walk(entry.fileName);
  const files: string[] = [];
  for (const screen of FIRST_SCREENS) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith('/' + screen));
    if (chunk) walk(chunk.fileName, files);
  }
  return files;
}

/** Asks V8 to compile a script's functions while it streams in, off the main thread. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The first frame's code, fetched and compiled early:
 * - writes a `<link rel="modulepreload">` for each first screen's chunk, and the chunks it
 *   imports, into index.html, so that the browser fetches them beside the main chunk
 *   instead of after the main chunk has run (the links carry `data-first-screen`, which
 *   the benchmark counts apart from the start script);
 * - puts V8's compile hint at the top of every chunk: a chunk loads when its code is about
 *   to run (the first frame's at start, a page's as it opens), and compiled lazily each
 *   function would be compiled on the main thread at its first call, in the middle of the
 *   first frame or of a tap's reply. With the hint the engine compiles it while the file
 *   streams in, off the main thread. Engines without the hint read a comment.
 */
function firstFrameCode(): Plugin {
  return {
    name: 'first-frame-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return firstScreenChunks(ctx.bundle).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: './' + file, 'data-first-screen': true },
          injectTo: 'head' as const,
        }));
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), firstFrameCode()],
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'stand-in/**/*.test.{ts,mjs}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // A test that renders screens in jsdom can take seconds on a machine busy with other work.
    testTimeout: 30_000,
  },
});
