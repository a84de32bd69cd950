// Lint rules for every package. The layer rules keep pure logic free of React and of the
// platform adapters, so it runs headless and in tests without a browser.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

const platformRuntime = {
  group: ['**/platform/*', '**/platform/**', '!**/platform/*_types', '!**/platform/types'],
  allowTypeImports: true,
  message: 'Pure logic may only import types from platform/; adapters are passed in.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'content/pack/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/artifacts/**',
      'app/public/**',
      // Files that break the rules on purpose; `app/src/lint_rules.test.ts` lints them.
      'app/lint_fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The learner app's modules form layers: an import loop means two pieces cannot be
    // understood, tested or loaded on their own. Type-only imports carry no code and may loop.
    files: ['app/src/**/*.{ts,tsx}', 'app/lint_fixtures/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
    },
  },
  {
    // A promise is awaited, returned or given a rejection handler; one whose outcome nobody
    // needs (a click handler starting an operation) is marked `void` where it is started.
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-meaningless-void-operator': 'error',
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The platform layer is the bottom of the app: it talks to the outside world and knows
    // nothing of the state, the services or the views built on it.
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/app/*',
                '**/app/**',
                '**/data/*',
                '**/data/**',
                '**/ui/**',
                '**/logic/**',
              ],
              message: 'The platform layer does not import the app, its services, logic or views.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/logic/**/*.ts', 'app/src/utils/**/*.ts', 'app/src/util/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Pure logic does not import React.' },
            { name: 'react-dom', message: 'Pure logic does not import React.' },
          ],
          patterns: [
            platformRuntime,
            {
              group: ['**/ui/**', '**/app/**'],
              message: 'Logic does not depend on views or the app state.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/data/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react', message: 'Services do not import React.' }],
          patterns: [
            platformRuntime,
            { group: ['**/ui/**'], message: 'Services do not depend on views.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*', '**/platform/**'],
              allowTypeImports: true,
              message: 'Views reach the outside world through the state, never through adapters.',
            },
          ],
        },
      ],
    },
  },
);
