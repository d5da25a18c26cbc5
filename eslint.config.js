/*
 * Sets the lint rules for the whole repository: the recommended JavaScript and strict TypeScript
 * sets first, then entries that narrow by path. The server entries turn its layering into errors
 * by refusing imports that reach upwards or skip a layer, and the client entry adds browser
 * globals and the React hook checks. Entries apply in order, so a later one that matches a file
 * overrides an earlier one rule by rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    // app/android: the Capacitor project, with the bundle copied into it by a sync.
    ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'bench/out/**', 'app/android/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // The server's layers: routes → services → repositories → db, and the pure domain below
  // them all, for types as for values. SQL is the repositories' alone. server/test/unit/
  // imports.test.ts checks the same, and that no import loop closes.
  {
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'The domain imports only the domain.' }] },
      ],
    },
  },
  {
    files: ['server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'The database layer imports only itself.' }] },
      ],
    },
  },
  {
    files: ['server/src/repositories/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/services/*',
                '**/routes/*',
                '**/http/*',
                '**/app',
                '**/server',
                '**/seed',
              ],
              message: 'Repositories sit below services and routes.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'kysely', message: 'Queries belong in a repository.' }],
          patterns: [
            {
              group: ['**/db/connect', '**/repositories/support/*'],
              message: 'Queries belong in a repository.',
            },
            { group: ['**/routes/*', '**/http/*'], message: 'Services sit below the routes.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'kysely', message: 'Routes reach the data through services.' }],
          patterns: [
            {
              group: ['**/db/*', '**/repositories', '**/repositories/*'],
              message: 'Routes reach the data through services.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
