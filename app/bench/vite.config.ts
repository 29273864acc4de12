// Builds the tile benchmark page on its own: the app's React and SVG set-up, without the
// service worker, so the figures measure the tiles and nothing the shell adds.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [react(), svgr()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    rollupOptions: { input: fileURLToPath(new URL('./grid.html', import.meta.url)) },
  },
});
