// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Sets the lint rules for the whole repository and, for the client, turns its architecture into
 * lint errors. The small helpers above the exported list build rule entries and their messages,
 * and layer() makes one block per folder from the import patterns that folder must not use. ESLint
 * replaces a rule's options when a later block sets them again for the same file, it does not
 * merge them; that is why layer() adds the ban on importing screens to every block it makes. This
 * entry serves the bare global, and its message is reused for window.fetch and globalThis.fetch.
 */
const onlyApiFetches = {
  name: 'fetch',
  message:
    'Only core/api.ts talks to the network, so every request gets the same headers, time-out, refresh and error mapping.',
};
/**
 * Builds one entry for a browser API that only the platform layer may touch. The whole object goes
 * to no-restricted-globals, which catches a bare localStorage; no-restricted-properties takes just
 * its message, because window.localStorage is a property access that the first rule does not
 * report by default. An API reachable both ways therefore needs an entry in both lists. The name
 * does not enter the message, so platformOnly('geolocation').message is the same text as for
 * indexedDB.
 */
const platformOnly = (name) => ({
  name,
  message:
    'Browser storage and device APIs go through app/src/platform/, the one layer that knows the browser.',
});

/** Import patterns for app/src folders (or top-level modules), from any depth and any sibling. */
const app = (...names) =>
  names.flatMap((name) => [`**/${name}/**`, `**/${name}`, `**/${name}.ts`, `**/${name}.tsx`]);

// Only routes.tsx imports screens: every other module opens pages by name, so that no screen
// depends on another and each screen can load as its own chunk.
const onlyRoutesImportScreens = {
  group: ['**/screens/**', '**/screens'],
  message:
    'Only app/src/routes.tsx imports screens; open a page with open(navigator, route, params) from navigation/route-table.ts.',
};

/** The imports a folder must not make, with the reason, plus the rule every folder shares. */
const layer = (files, patterns) => ({
  files: files.map((f) => (f.endsWith('**') ? `${f}/*.{ts,tsx}` : f)),
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [...patterns, onlyRoutesImportScreens] }],
  },
});

/**
 * Blocks apply from top to bottom, and the last one that matches a file wins for each rule. For
 * example, core/api.ts first gets the client block's ban on fetch, then the boundary block turns
 * that ban off, while the core/ layer still checks its imports, since that is another rule. Moved
 * above the client block, the exception would have no effect. The final block frees tests of the
 * global and property bans but not of no-restricted-syntax, so assigning location.href in a client
 * test is still reported. Where ignores is set after spreading layer(), it replaces the helper's
 * list, so the test patterns are repeated there.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dev-dist/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '.reports/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: [
          './app/tsconfig.json',
          './app/tsconfig.sw.json',
          './server/tsconfig.json',
          './e2e/tsconfig.json',
          './contracts/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { ...globals.node, ...globals.browser },
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-globals': [
        'error',
        onlyApiFetches,
        platformOnly('indexedDB'),
        platformOnly('localStorage'),
        platformOnly('sessionStorage'),
        platformOnly('Notification'),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: onlyApiFetches.message },
        { object: 'globalThis', property: 'fetch', message: onlyApiFetches.message },
        {
          object: 'window',
          property: 'open',
          message:
            'Links leave the app through platform/launcher.ts, which opens only safe schemes.',
        },
        { object: 'window', property: 'indexedDB', message: platformOnly('indexedDB').message },
        {
          object: 'window',
          property: 'localStorage',
          message: platformOnly('localStorage').message,
        },
        {
          object: 'navigator',
          property: 'geolocation',
          message: platformOnly('geolocation').message,
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.object.name='location'][left.property.name='href']",
          message:
            'Navigation away from the app goes through platform/launcher.ts, which opens only safe schemes.',
        },
      ],
    },
  },
  {
    // The boundaries themselves: the one network client and the platform layer.
    files: ['app/src/core/api.ts', 'app/src/platform/**/*.ts', 'app/src/sw/**/*.ts'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-syntax': 'off',
    },
  },
  // The client's layers, bottom up: lib/ < platform/ < models/ < core/ < providers/ <
  // navigation/ < widgets/ < screens/ < routes.tsx < app.tsx, main.tsx. An import only runs down.
  layer(
    ['app/src/lib/**'],
    [
      {
        group: [
          ...app(
            'config',
            'core',
            'platform',
            'models',
            'providers',
            'navigation',
            'widgets',
            'screens',
            'routes',
          ),
        ],
        message:
          'lib/ is the ground floor every layer (and the service worker) uses; it depends on nothing of the app.',
      },
    ],
  ),
  layer(
    ['app/src/platform/**'],
    [
      {
        group: [
          ...app('core', 'models', 'providers', 'navigation', 'widgets', 'screens', 'routes'),
        ],
        message:
          'platform/ wraps the browser for every layer above it; it knows no records, stores or screens.',
      },
    ],
  ),
  layer(
    ['app/src/models/**'],
    [
      {
        group: ['react', 'react-dom', 'react/*'],
        message: 'Records are plain data read from JSON; they never depend on the UI.',
      },
      {
        group: [
          ...app('core', 'platform', 'providers', 'navigation', 'widgets', 'screens', 'routes'),
        ],
        message:
          'Records sit below the API client and the stores: they read JSON with lib/ only, so every layer can use them.',
      },
    ],
  ),
  layer(
    ['app/src/core/**'],
    [
      {
        group: [...app('providers', 'navigation', 'widgets', 'screens', 'routes')],
        message:
          'core/ (API client, version gate, notification check) also runs in the service worker, which has no stores and no UI.',
      },
    ],
  ),
  layer(
    ['app/src/sw/**'],
    [
      {
        group: [...app('providers', 'navigation', 'widgets', 'screens', 'routes')],
        message:
          'The service worker bundles no stores and no UI: only lib/, platform/, models/ and core/.',
      },
    ],
  ),
  layer(
    ['app/src/providers/**'],
    [
      {
        group: [...app('navigation', 'widgets', 'screens', 'routes')],
        message: 'Stores own data; they never reach up into navigation, widgets or screens.',
      },
    ],
  ),
  layer(
    ['app/src/navigation/**'],
    [
      {
        group: [...app('providers', 'widgets', 'screens', 'routes')],
        message:
          'The page stack and the shell state sit below widgets and screens and know no stores: screens open pages by name through navigation/route-table.ts.',
      },
    ],
  ),
  layer(
    ['app/src/widgets/**'],
    [
      {
        group: [...app('screens', 'routes')],
        message:
          'Widgets are parts that screens place; they open pages by name (navigation/route-table.ts), never by importing a screen.',
      },
    ],
  ),
  layer(
    ['app/src/screens/**'],
    [
      {
        // The form parts of lazily loaded pages and the map have barrels of their own, so that they
        // (Leaflet above all) load with those pages only; so do the splash's pieces, which are in
        // the entry, and the product grid of the lists, which the first screen does not show.
        regex: '(^|/)widgets/(?!index\\.ts$|forms\\.ts$|map/index\\.ts$|splash\\.ts$|lists\\.ts$)',
        message:
          'Screens take widgets from widgets/index.ts (the form parts of lazily loaded pages from widgets/forms.ts, the map pieces from widgets/map/index.ts, the splash pieces from widgets/splash.ts, the product grid of the lists from widgets/lists.ts), so that a widget can move between files without touching screens.',
      },
    ],
  ),
  // The top-level modules other than routes.tsx (the root, the start-up, the settings).
  {
    ...layer(['app/src/*.{ts,tsx}'], []),
    ignores: ['app/src/routes.tsx', '**/*.test.ts', '**/*.test.tsx'],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
);
