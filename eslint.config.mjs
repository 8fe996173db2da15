// @ts-check
// One lint for the whole tree. Type-aware rules run only on files a tsconfig covers (the app, its
// worker and unit tests, the rates service's source); the rest of the TypeScript (browser tests,
// the service's tests, tool configs) gets the syntax-only rules, and plain JS the recommended JS rules.
import { includeIgnoreFile } from '@eslint/compat';
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { layerZones } from './scripts/layers.mjs';

const TYPED_TS = ['src/**/*.ts', 'rates-server/src/**/*.ts'];
// The controlled test server is built by its own tsconfig, apart from the shipped service.
const UNTYPED_TS = ['rates-server/src/**/*.test.ts', 'rates-server/src/testing/**'];

export default defineConfig(
  // What git ignores (build output, reports, generated environment files) is not linted either.
  includeIgnoreFile(fileURLToPath(new URL('.gitignore', import.meta.url))),

  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // The benches hand functions to page.evaluate(), which run in the browser.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },

  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: {
      // A leading underscore keeps a parameter an interface asks for; a rest sibling drops a field.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },

  {
    files: TYPED_TS,
    ignores: UNTYPED_TS,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Our seams return promises; their fakes and synchronous implementations are async so that a
      // throw arrives as a rejection, as it would from the real platform.
      '@typescript-eslint/require-await': 'off',
      // Angular's Validators.* and vi.mocked(object.method) take methods that never use `this`.
      '@typescript-eslint/unbound-method': 'off',
    },
  },

  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
  },

  {
    // The layers, bottom up: domain (records and pure functions), platform (the seams), core
    // (app-wide services), shared (widgets), features. Each imports only from the layers below it,
    // a feature never from another feature; the app's root files assemble them all. Tests may
    // reach across, to put the pieces together.
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs'] })],
      'import-x/extensions': ['.ts', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones('src/app') }],
      'import-x/no-cycle': 'error',
    },
  },

  {
    // Browser tests take `test` from our support file, which sets the page clock to the tests' today.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Import test from e2e/support/test: it sets the page clock to the tests' today.",
            },
          ],
        },
      ],
    },
  },

  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      // appPressable gives the element Enter and Space (and its tab stop) through host bindings.
      '@angular-eslint/template/click-events-have-key-events': [
        'error',
        { ignoreWithDirectives: ['appPressable'] },
      ],
    },
  },
);
