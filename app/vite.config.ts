/// <reference types="vitest/config" />
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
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

/**
 * The rest of start-up (src/boot.ts) is a chunk of its own so that the entry carries only what
 * draws the splash; the page asks for it, and the chunks it needs, alongside the entry instead of
 * after the entry has been read.
 */
function preloadBoot(): Plugin {
  return {
    name: 'preload-boot',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((item) => item.type === 'chunk');
        const boot = chunks.find((chunk) => chunk.moduleIds.includes(`${srcDir}boot.ts`));
        if (!boot) return [];
        // What the entry loads anyway is asked for by the page already.
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const loaded = new Set<string>();
        const follow = (file: string) => {
          if (loaded.has(file)) return;
          loaded.add(file);
          for (const next of byFile.get(file)?.imports ?? []) follow(next);
        };
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (entry) follow(entry.fileName);
        const files = [boot.fileName, ...boot.imports].filter((file) => !loaded.has(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

interface GraphNode {
  importedIds: readonly string[];
}

/** Every module `from` imports, directly or through others, without the lazy imports. */
function staticGraph(
  from: string,
  info: (id: string) => GraphNode | null,
  skip: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const stack = [from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id) || skip.has(id)) continue;
    seen.add(id);
    stack.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

const srcDir = fileURLToPath(new URL('./src/', import.meta.url));
type StartGroup = 'index' | 'boot' | 'first-screen';
const groupsOfPass = new WeakMap<object, Map<string, StartGroup>>();

/** Which of the first three chunks a module belongs to: the first that needs it. */
function startGroupOf(
  id: string,
  context: { getModuleInfo(id: string): GraphNode | null },
): StartGroup | undefined {
  let groups = groupsOfPass.get(context);
  if (!groups) {
    groups = new Map();
    const info = (module: string) => context.getModuleInfo(module);
    const entry = staticGraph(`${srcDir}main.tsx`, info);
    const boot = staticGraph(`${srcDir}boot.ts`, info, entry);
    const shell = staticGraph(
      `${srcDir}screens/first-screen.tsx`,
      info,
      new Set([...entry, ...boot]),
    );
    for (const module of entry) groups.set(module, 'index');
    for (const module of boot) groups.set(module, 'boot');
    for (const module of shell) groups.set(module, 'first-screen');
    groupsOfPass.set(context, groups);
  }
  return groups.get(id);
}

/**
 * The three chunks of a cold start, each whole: what draws the splash (the entry's own
 * imports), the rest of start-up (src/boot.ts) with what it needs beyond those, then the shell
 * and the home tab (src/screens/first-screen.tsx) with what they need beyond both. Left to
 * itself the bundler cuts the shell's share into some forty small files and as many
 * stylesheets, each a request, a script to run and a restyle of the page while the splash
 * plays. Screens opened later take what they share with these from them, as they are always
 * in by then. The first group claims its modules first.
 */
const startGroups = (['index', 'boot', 'first-screen'] as const).map((name, at) => ({
  name: (id: string, context: { getModuleInfo(id: string): GraphNode | null }) =>
    startGroupOf(id, context) === name ? name : null,
  debugName: name,
  priority: 30 - 10 * at,
}));

export default defineConfig({
  plugins: [
    fluentGlyphs(),
    preloadBoot(),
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
      output: {
        codeSplitting: { groups: startGroups },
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
