import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Imports point one way: screens → widgets → services → platform, lib.
const layer = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
});

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-build/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  // No import cycles in the app, and no screen importing another screen: a screen reaches
  // another through the route table (routes.ts), which loads it lazily.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // A screen's tests import the screen, and a screen its own CSS file.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/screens',
              from: './src/screens/**/*.{ts,tsx}',
              message: 'a screen never imports a screen: push its route name (routes.ts) or show it through the overlay host',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.ts'],
    ignores: ['src/services/**/*.test.ts'],
    rules: layer(['**/screens/**', '**/widgets/**', 'react', 'react-dom', '@ionic/*'], 'services never import screens, widgets or React'),
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts', 'src/platform/vitest.setup.ts'],
    rules: layer(['**/services/**', '**/screens/**', '**/widgets/**'], 'platform adapters never import services or screens'),
  },
  {
    files: ['src/lib/**/*.ts'],
    rules: layer(['**/services/**', '**/screens/**', '**/widgets/**', '**/platform/**'], 'lib depends on nothing of the app'),
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/widgets/**/*.test.{ts,tsx}'],
    rules: layer(['**/screens/**'], 'widgets never import screens'),
  },
  // The app and the dev tools share data only through fixtures/. A rule of its own
  // name, so it adds to the layer rules above instead of replacing them.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/dev/**'], message: 'the app never imports dev/; shared data lives in fixtures/' }] }] },
  },
  {
    files: ['dev/**/*.ts'],
    ignores: ['dev/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**'], message: 'dev/ never imports the app; shared data lives in fixtures/' }] }] },
  },
  {
    files: ['fixtures/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '**/dev/**'], message: 'fixtures import neither the app nor dev/' }] }] },
  },
);
