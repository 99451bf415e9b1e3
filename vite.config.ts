/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** The root screens, one of which start-up draws first (by the stored sign-in flag). */
const FIRST_SCREENS = ['src/app/homepage.tsx', 'src/auth_screens/login_screen.tsx'];

/**
 * Writes a `<link rel="modulepreload">` for each first screen's chunk, and the chunks it
 * imports, into index.html, so that the browser fetches them beside the main chunk instead
 * of after the main chunk has run. The links carry `data-first-screen` (the benchmark
 * counts them apart from the start script).
 */
function preloadFirstScreens(): Plugin {
  return {
    name: 'preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        // what the entry loads already (itself and its static imports)
        const loaded = new Set<string>();
        const staticImports = (name: string) => {
          if (loaded.has(name)) return;
          loaded.add(name);
          const c = bundle[name];
          if (c?.type === 'chunk') c.imports.forEach(staticImports);
        };
        if (entry) staticImports(entry.fileName);
        const files: string[] = [];
        const add = (name: string) => {
          if (loaded.has(name)) return;
          loaded.add(name);
          files.push(name);
          const c = bundle[name];
          if (c?.type === 'chunk') c.imports.forEach(add);
        };
        for (const screen of FIRST_SCREENS) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith('/' + screen));
          if (chunk) add(chunk.fileName);
        }
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: './' + file, 'data-first-screen': true },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreens()],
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
