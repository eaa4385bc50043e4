import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Imports point one way: screens → widgets → services → platform, lib; l10n, theme and
// config sit low beside platform and lib. The root files of src/ wire the app together.
const layer = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
});
const VIEWS = ['**/screens/**', '**/widgets/**', 'react', 'react-dom', '@ionic/*'];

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
  // No import cycles in the app or the fake back end, and no screen importing another
  // screen: a screen reaches another through the route table (routes.ts), which loads it lazily.
  {
    files: ['src/**/*.{ts,tsx}', 'dev/**/*.ts'],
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
    rules: layer(VIEWS, 'services never import screens, widgets or React'),
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts', 'src/platform/vitest.setup.ts'],
    rules: layer(['**/services/**', '**/screens/**', '**/widgets/**'], 'platform adapters never import services or screens'),
  },
  {
    files: ['src/lib/**/*.ts'],
    rules: layer(
      ['**/services/**', '**/screens/**', '**/widgets/**', '**/platform/**', '**/l10n/**', '**/theme/**', '**/config/**'],
      'lib depends on nothing of the app',
    ),
  },
  {
    files: ['src/config/**/*.ts'],
    ignores: ['src/config/**/*.test.ts'],
    rules: layer(
      ['**/services/**', '**/screens/**', '**/widgets/**', '**/platform/**', '**/l10n/**', '**/theme/**', '**/lib/**'],
      'config depends on nothing of the app',
    ),
  },
  {
    files: ['src/theme/**/*.ts'],
    ignores: ['src/theme/**/*.test.ts'],
    rules: layer(['**/services/**', '**/screens/**', '**/widgets/**', '**/platform/**', '**/l10n/**'], 'theme depends only on config and lib'),
  },
  {
    files: ['src/l10n/**/*.{ts,tsx}'],
    ignores: ['src/l10n/**/*.test.{ts,tsx}'],
    rules: layer(['**/services/**', '**/screens/**', '**/widgets/**', '**/platform/**', '**/theme/**'], 'l10n depends only on config and lib'),
  },
  // The root files wire the app: they may import any layer, but reach a screen only through
  // its lazy loader in routes.ts (a dynamic import, which this rule does not see).
  {
    files: ['src/*.{ts,tsx}'],
    ignores: ['src/*.test.{ts,tsx}'],
    rules: layer(['**/screens/**'], 'a screen is loaded through its route (routes.ts), never imported statically'),
  },
  // The start-up routine and the crash set-up run before any view, as services do.
  {
    files: ['src/startup.ts', 'src/crashSetup.ts'],
    rules: layer(VIEWS, 'start-up and crash set-up run before any view: no screens, widgets or React'),
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/widgets/**/*.test.{ts,tsx}'],
    rules: layer(['**/screens/**'], 'widgets never import screens'),
  },
  // View rules decide what a view shows from plain values, so they run in a table test
  // without a page: no React, Ionic, platform or navigation, and no views.
  {
    files: ['src/widgets/rules/**/*.ts'],
    ignores: ['src/widgets/rules/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*', '**/screens/**', '**/platform/**', '**/navigation', '**/lib/hooks', '**/lib/use*', '**/lib/ChunkCache'],
              message: 'a view rule is a plain function of plain values: no React, Ionic, platform or navigation',
            },
            { regex: '^\\.\\./(?!\\.\\./)', message: 'a view rule imports no views: only other rules, services, theme, l10n and lib' },
          ],
        },
      ],
    },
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
