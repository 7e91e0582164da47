/*
 * Lints the sources with the recommended JavaScript and TypeScript rules and enforces the layering
 * of `src`. Import zones state which folder may not import from which other one, while restricted
 * globals and properties keep storage, network and worker access out of code beyond the data
 * layer. Both restrictions are generated from one table of names and messages, so a new entry
 * there covers the bare name and its access through a global object alike.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * `target` is the folder whose files do the importing and `from` is the folder they may not
 * import. Paths in `except` are relative to `from`, so './registry.ts' under './src/config' means
 * src/config/registry.ts. Left out, `except` is undefined and the whole folder is closed.
 */
const zone = (target, from, message, except) => ({ target, from, message, except });

// Browser storage, networking and workers belong to the data layer.
const dataOnly = [
  ['fetch', 'Network access lives in src/data.'],
  ['XMLHttpRequest', 'Network access lives in src/data.'],
  ['WebSocket', 'Network access lives in src/data.'],
  ['EventSource', 'Network access lives in src/data.'],
  ['localStorage', 'Settings storage lives in src/data.'],
  ['sessionStorage', 'Browser storage lives in src/data.'],
  ['indexedDB', 'Browser storage lives in src/data.'],
  ['caches', 'Browser storage lives in src/data.'],
  ['Worker', 'Workers live in src/data.'],
  ['SharedWorker', 'Workers live in src/data.'],
];
/**
 * Other names for the global object. Banning the bare `fetch` does not catch `window.fetch`, so
 * each of these 6 is paired with the 10 names above, giving 60 forbidden properties.
 */
const globalObjects = ['window', 'globalThis', 'self', 'top', 'parent', 'frames'];

/**
 * Later entries add to earlier ones for the files they match, so a file in src/ui gets the shared
 * rules, the browser access bans and the empty function rule. Files in src/data, src/main.tsx and
 * tests are exempt from the access bans but still obey the import zones. Tests may also contain
 * empty functions.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-unresolved': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('./src/domain', './src/data', 'domain may import only domain and utils.'),
            zone('./src/domain', './src/ui', 'domain may import only domain and utils.'),
            zone('./src/domain', './src/config', 'domain may import only domain and utils.'),
            zone('./src/data', './src/ui', 'data may import only data, domain and utils.'),
            zone('./src/data', './src/config', 'data may import only data, domain and utils.'),
            zone(
              './src/ui',
              './src/data',
              'ui may import domain, utils, i18n and the registry, never data.',
            ),
            zone(
              './src/ui',
              './src/config',
              'ui may import domain, utils, i18n, the registry and the source repository address, never data.',
              ['./registry.ts', './source-repository.ts'],
            ),
            zone('./src/utils', './src/data', 'utils may import only utils and the registry.'),
            zone('./src/utils', './src/config', 'utils may import only utils and the registry.', [
              './registry.ts',
            ]),
            zone('./src/utils', './src/ui', 'utils may import only utils and the registry.'),
            zone('./src/utils', './src/domain', 'utils may import only utils and the registry.'),
          ],
        },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...dataOnly.map(([name, message]) => ({ name, message }))],
      'no-restricted-properties': [
        'error',
        ...globalObjects.flatMap((object) =>
          dataOnly.map(([property, message]) => ({ object, property, message })),
        ),
        { object: 'navigator', property: 'storage', message: 'Browser storage lives in src/data.' },
        {
          object: 'navigator',
          property: 'sendBeacon',
          message: 'Network access lives in src/data.',
        },
      ],
    },
  },
  {
    // A member that does nothing is dead weight, unless a comment says why it must exist.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-empty-function': [
        'error',
        { allow: ['arrowFunctions', 'private-constructors'] },
      ],
    },
  },
);
