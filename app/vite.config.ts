/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { VitePWA } from 'vite-plugin-pwa';
import { webManifest } from './web-manifest.ts';

export default defineConfig({
  plugins: [
    react(),
    svgr(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // The page registers the worker itself (platform/background.ts) so that it can wait for it.
      injectRegister: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,ico,webmanifest}'],
        // The launcher, store and install-sheet images are fetched by the browser when it needs
        // them; offline the app only needs the notification's icon and badge and the favicon.
        globIgnores: [
          'icons/icon-{48,72,96,128,144,256,384,512}.png',
          'icons/icon-maskable-*.png',
          'icons/apple-touch-icon-*.png',
          'icons/favicon-*.png',
          'screenshots/**',
        ],
        // A classic script in one file, as the page registers it; also keeps the build quiet.
        rollupFormat: 'iife',
      },
      manifest: webManifest,
    }),
  ],
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
