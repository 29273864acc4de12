/// <reference types="vitest/config" />
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { VitePWA } from 'vite-plugin-pwa';
import { webManifest } from './web-manifest.ts';

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

/**
 * `import glyph from 'virtual:fluent-glyph/<name>'`: one glyph of the Fluent Emoji Flat set
 * (MIT, see THIRD-PARTY-NOTICES.md) as { body, width, height }, inlined at build time, so the
 * bundle carries only the glyphs imported and not the 9 MB set.
 */
function fluentGlyphs(): Plugin {
  const prefix = 'virtual:fluent-glyph/';
  let set: IconSet | undefined;
  return {
    name: 'fluent-glyphs',
    resolveId: (id) => (id.startsWith(prefix) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return undefined;
      const name = id.slice(prefix.length + 1);
      const file = createRequire(import.meta.url).resolve(
        '@iconify-json/fluent-emoji-flat/icons.json',
      );
      set ??= JSON.parse(fs.readFileSync(file, 'utf8')) as IconSet;
      const icon = Object.hasOwn(set.icons, name) ? set.icons[name] : undefined;
      if (!icon) this.error(`there is no glyph "${name}" in Fluent Emoji Flat`);
      const glyph = {
        body: icon.body,
        width: icon.width ?? set.width ?? 16,
        height: icon.height ?? set.height ?? 16,
      };
      return `export default ${JSON.stringify(glyph)};`;
    },
  };
}

export default defineConfig({
  plugins: [
    fluentGlyphs(),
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
    rollupOptions: {
      // Widget modules only declare components and helpers, so what a screen takes from the
      // widgets' index is all that comes along: the splash's logo must not bring the product
      // cards into the first chunk.
      treeshake: {
        moduleSideEffects: (id: string) => !/\/src\/widgets\/.*\.tsx?$/.test(id),
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // Component tests that click through a screen take a few hundred milliseconds alone and
    // several seconds on a machine busy with other work; 5 s failed them with no fault behind.
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
