// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'devserver/.data/*', 'public/*', 'coverage/*'],
  },
  {
    // The app's modules import each other in one direction only: a cycle makes start-up order
    // and test isolation fragile (eslint-plugin-import, as eslint-config-expo sets it up).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/exhaustive-deps': 'error',
      // Components are drawn by pages, never the other way round: navigation reaches a component
      // through a callback or a module outside page/.
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './src/component', from: './src/page', message: 'A component does not import a page module.' }] },
      ],
      // What differs between Android, iOS and the web lives in src/platform (a .web.ts twin or a
      // helper there); the rest of the app asks it, never Platform itself.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', importNames: ['Platform'], message: 'Ask a module in src/platform instead.' }] },
      ],
      // Every text a user sees is in src/data/texts.ts, so wording is changed in one place.
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=/[\\u3000-\\u9fff\\uff00-\\uffef]/]', 'TemplateElement[value.raw=/[\\u3000-\\u9fff\\uff00-\\uffef]/]', 'JSXText[value=/[\\u3000-\\u9fff\\uff00-\\uffef]/]'].map(
          (selector) => ({ selector, message: 'User-visible texts belong in src/data/texts.ts.' }),
        ),
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/data/texts.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Node programs, not app code: env vars are read at run time, not inlined by the bundler.
    files: ['devserver/**', 'bench/**', 'scripts/**', 'e2e/**', 'test/setup/**', 'plugins/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['jest.setup.ts', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['test/setup/**', 'scripts/**', 'e2e/**', 'bench/**', 'plugins/**', '*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['test/**', 'e2e/**', 'bench/**', 'jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly' } },
  },
]);
