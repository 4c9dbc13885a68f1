// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Every text a user sees is in src/data/texts.ts, so wording is changed in one place.
const CHINESE_TEXT = ['Literal[value=/[\\u3000-\\u9fff\\uff00-\\uffef]/]', 'TemplateElement[value.raw=/[\\u3000-\\u9fff\\uff00-\\uffef]/]', 'JSXText[value=/[\\u3000-\\u9fff\\uff00-\\uffef]/]'].map(
  (selector) => ({ selector, message: 'User-visible texts belong in src/data/texts.ts.' }),
);

// Every colour is in src/theme.ts, by what it does (a light and a dark palette; what keeps its
// colour in both schemes, over pictures and in other makers' marks, in its own commented group),
// so that the dark scheme cannot miss a piece. Caught: a hex colour or an rgb()/rgba()/hsl()/hsla()
// anywhere in a string or template (CSS text too), and a named colour given to a colour or
// background style or prop. 'transparent' is no colour of either scheme and stays allowed.
const HEX = '(^|[^\\w&])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\\w-])';
const FUNCTION = '\\b(rgba?|hsla?)\\(';
const NAMED = '^(white|black|red|green|blue|yellow|orange|purple|pink|gray|grey|silver|brown|cyan|magenta)$';
const COLOUR_KEY = '([cC]olou?r|^background|^fill|^stroke)$';
const COLOUR_LITERAL = [
  `Literal[value=/${HEX}/]`,
  `TemplateElement[value.raw=/${HEX}/]`,
  `Literal[value=/${FUNCTION}/]`,
  `TemplateElement[value.raw=/${FUNCTION}/]`,
  `Property[key.name=/${COLOUR_KEY}/] > Literal.value[value=/${NAMED}/]`,
  `Property[key.value=/${COLOUR_KEY}/] > Literal.value[value=/${NAMED}/]`,
  `JSXAttribute[name.name=/${COLOUR_KEY}/] > Literal[value=/${NAMED}/]`,
].map((selector) => ({ selector, message: 'Colours belong in src/theme.ts: use a palette name (useTheme / themedStyles), or overPicture / brand.' }));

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
      'no-restricted-syntax': ['error', ...CHINESE_TEXT, ...COLOUR_LITERAL],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/data/texts.ts'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERAL] },
  },
  {
    // The one place colours are written.
    files: ['src/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...CHINESE_TEXT] },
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
