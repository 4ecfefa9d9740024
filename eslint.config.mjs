// One lint setup for every workspace; each TypeScript file is type-checked against the nearest
// tsconfig.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: [
      '**/node_modules/',
      'app/www/',
      'app/.angular/',
      'app/out-tsc/',
      'app/android/',
      'app/ios/',
      'server/dist/',
      'server/data/',
      'e2e/test-results/',
      'e2e/playwright-report/',
    ],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // Tool configs belong to no tsconfig.
        projectService: {
          allowDefaultProject: ['app/capacitor.config.ts', 'app/vitest-base.config.ts'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // An async function without await still meets a promise contract (Fastify handlers,
      // stand-ins of async services), and turns a throw into a rejection.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // A stand-in passes on the failure its test chose, whatever it is.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    // The bench scripts belong to no workspace and no tsconfig: linted without type information.
    files: ['scripts/**/*.mts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // Tests read untyped JSON answers and page values (the kit's elements, the app's test
    // hooks) and assert on them.
    files: ['server/test/**/*.ts', 'e2e/**/*.ts', 'app/src/**/*.spec.ts'],
    rules: {
      // expect(stub.method) hands the stub over, never calls it unbound.
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // A migration sees the schema of its own time, not today's types.
    files: ['server/src/db/migrations/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app is built of NgModules, one per screen.
      '@angular-eslint/prefer-standalone': 'off',
      // A failed answer is thrown as the HTTP client's own error, which callers expect.
      '@typescript-eslint/only-throw-error': [
        'error',
        { allow: [{ from: 'package', package: '@angular/common', name: 'HttpErrorResponse' }] },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      // A touch app: a sheet's backdrop or a row's icon is tapped, never reached by keyboard.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
);
