// The client's layers and the rule against import circles, checked on every test run
// (`npm run deps`). ESLint says the same per import while editing; this check sees the whole
// graph, so it also catches circles that run through several files.
//
// Bottom up: lib < platform < models < core < providers < navigation < widgets < screens
// < routes.tsx < app.tsx, main.tsx. An import only runs down.

const SRC = '^app/src/';

/** A rule: modules under `from` import nothing under the folders in `notTo`. */
function layer(name, from, notTo, comment) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: `${SRC}${from}`, pathNot: '\\.test\\.tsx?$' },
    to: { path: `${SRC}(${notTo.join('|')})` },
  };
}

const ABOVE_LIB = [
  'config\\.ts',
  'platform/',
  'models/',
  'core/',
  'providers/',
  'navigation/',
  'widgets/',
  'screens/',
  'routes\\.tsx',
  'app\\.tsx',
  'main\\.tsx',
];
const UI = [
  'providers/',
  'navigation/',
  'widgets/',
  'screens/',
  'routes\\.tsx',
  'app\\.tsx',
  'main\\.tsx',
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'An import circle makes load order matter and ties the modules on it together for good.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer(
      'lib-is-ground-floor',
      'lib/',
      ABOVE_LIB,
      'lib/ is used by every layer and the service worker; it depends on nothing of the app.',
    ),
    layer(
      'platform-below-records',
      'platform/',
      ABOVE_LIB.slice(2),
      'platform/ wraps the browser for every layer above it.',
    ),
    layer(
      'records-below-core',
      'models/',
      ['platform/', ...ABOVE_LIB.slice(3)],
      'Records read JSON with lib/ only, so every layer can use them.',
    ),
    layer(
      'core-has-no-ui',
      'core/',
      UI,
      'core/ also runs in the service worker, which has no stores and no UI.',
    ),
    layer('sw-has-no-ui', 'sw/', UI, 'The service worker bundles no stores and no UI.'),
    layer(
      'stores-below-ui',
      'providers/',
      UI.slice(1),
      'Stores own data; they never reach up into navigation, widgets or screens.',
    ),
    layer(
      'navigation-below-widgets',
      'navigation/',
      ['providers/', ...UI.slice(2)],
      'The page stack and the shell state sit below widgets and screens and know no stores.',
    ),
    layer(
      'widgets-below-screens',
      'widgets/',
      UI.slice(3),
      'Widgets open pages by name (navigation/route-table.ts), never by importing a screen.',
    ),
    {
      name: 'only-routes-import-screens',
      comment:
        'Screens are opened by name; only routes.tsx imports them, so each can load as its own chunk.',
      severity: 'error',
      from: {
        path: SRC,
        pathNot: [
          `${SRC}screens/`,
          `${SRC}routes\\.tsx$`,
          `${SRC}test-support/`,
          '\\.test\\.tsx?$',
        ],
      },
      to: { path: `${SRC}screens/` },
    },
    {
      name: 'screens-take-widgets-from-the-barrel',
      comment:
        'Screens import widgets/index.ts (the map pieces widgets/map/index.ts, so Leaflet stays in the map pages; the splash pieces widgets/splash.ts, as the splash is in the entry; the product grid widgets/lists.ts, so it stays out of the first screen), so widgets can move between files without touching screens.',
      severity: 'error',
      from: { path: `${SRC}screens/`, pathNot: '\\.test\\.tsx?$' },
      to: {
        path: `${SRC}widgets/`,
        pathNot: `${SRC}widgets/(index|forms|map/index|splash|lists)\\.ts$`,
      },
    },
    {
      name: 'test-support-only-in-tests',
      comment: 'Test kits and fakes never ship: only tests import app/src/test-support/.',
      severity: 'error',
      from: { path: SRC, pathNot: ['\\.test\\.tsx?$', `${SRC}test-support/`] },
      to: { path: `${SRC}test-support/` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '(^|/)dist/'] },
    // Type-only imports count: a layer must not even name the types of the layers above it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: `${__dirname}/app/tsconfig.json` },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
