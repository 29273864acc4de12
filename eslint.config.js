// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const onlyApiFetches = {
  name: 'fetch',
  message: 'Only core/api.ts talks to the network, so every request gets the same headers, time-out, refresh and error mapping.',
};
const platformOnly = (name) => ({
  name,
  message: 'Browser storage and device APIs go through app/src/platform/, the one layer that knows the browser.',
});

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/dev-dist/**', 'e2e/test-results/**', 'e2e/playwright-report/**', '.reports/**', 'data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./app/tsconfig.json', './app/tsconfig.sw.json', './server/tsconfig.json', './e2e/tsconfig.json', './contracts/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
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
        { object: 'window', property: 'open', message: 'Links leave the app through platform/launcher.ts, which opens only safe schemes.' },
        { object: 'window', property: 'indexedDB', message: platformOnly('indexedDB').message },
        { object: 'window', property: 'localStorage', message: platformOnly('localStorage').message },
        { object: 'navigator', property: 'geolocation', message: platformOnly('geolocation').message },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.object.name='location'][left.property.name='href']",
          message: 'Navigation away from the app goes through platform/launcher.ts, which opens only safe schemes.',
        },
      ],
    },
  },
  {
    // The boundaries themselves: the one network client and the platform layer.
    files: ['app/src/core/api.ts', 'app/src/platform/**/*.ts', 'app/src/sw/**/*.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['app/src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', 'react/*'], message: 'Records are plain data read from JSON; they never depend on the UI.' },
            { group: ['**/providers/**', '**/screens/**', '**/widgets/**'], message: 'Records sit below stores and screens.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/providers/**/*.ts', 'app/src/providers/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**', '**/widgets/**'], message: 'Stores own data; they never reach up into screens or widgets.' }] },
      ],
    },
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
