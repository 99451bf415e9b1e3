// The bare page's build: the app's own plugin and base, nothing else.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: { sourcemap: false },
});
