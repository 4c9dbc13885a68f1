// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const PLATFORM_IMPORT = { name: 'react-native', importNames: ['Platform'], message: 'Ask a module in src/platform instead.' };
const NETWORK = 'Call the service through an endpoint function of src/function/api/ (its client sends through src/platform/http.ts).';
const AXIOS_IMPORT = { name: 'axios', message: NETWORK };
const NETWORK_GLOBALS = ['fetch', 'XMLHttpRequest', 'WebSocket'].map((name) => ({ name, message: NETWORK }));

/**
 * Bottom to top. data/ and platform/ (with theme.ts and config.ts) share the bottom floor; page/ and
 * sidepage/ are two folders of pages on one floor; app/ (start-up) and main.tsx are the top.
 */
const FLOORS = [
  {
    paths: ['./src/data', './src/platform', './src/theme.ts', './src/config.ts'],
    holds: 'data/ and platform/ (records, settings, texts, device layers)',
    instead: 'Move the piece down, or have it handed in from above',
  },
  {
    paths: ['./src/function', './src/navigation'],
    holds: 'function/ (the service and its operations) and navigation/ (the opener)',
    instead: 'Tell the models through a hook they fill in (function/accountHooks.ts), or take a structural type',
  },
  { paths: ['./src/notifier'], holds: 'notifier/ (the models)', instead: 'A model never reaches a component or a page: hand it a callback' },
  { paths: ['./src/component'], holds: 'component/ (pieces placed on pages)', instead: 'Pass a callback, or use openPage from src/navigation/openPage.ts' },
  { paths: ['./src/page', './src/sidepage'], holds: 'page/ and sidepage/ (the pages)', instead: 'Wait at src/data/started.ts, not src/app/' },
  { paths: ['./src/app', './src/main.tsx'], holds: 'app/ and main.tsx (start-up)' },
];

function floorZones() {
  return FLOORS.slice(0, -1).map((floor, i) => {
    const above = FLOORS.slice(i + 1);
    return {
      target: floor.paths,
      from: above.flatMap((f) => f.paths),
      message: `${floor.holds} import nothing from the floors above (${above.map((f) => f.paths.map((p) => p.replace('./src/', '')).join(', ')).join('; ')}). ${floor.instead}.`,
    };
  });
}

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
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'devserver/.data/*', 'public/*', 'coverage/*', 'test/lint/fixtures/**'],
  },
  {
    // The app's modules import each other in one direction only: a cycle makes start-up order
    // and test isolation fragile (eslint-plugin-import, as eslint-config-expo sets it up).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/exhaustive-deps': 'error',
      // The floors of the app (scripts/floorScan.js measures them): a module imports its own floor and
      // those below, never one above. A module that needs something from above is on the wrong floor,
      // or is handed it (a callback, a hook filled in from above, a parameter).
      'import/no-restricted-paths': ['error', { zones: floorZones(), basePath: __dirname }],
      // What differs between Android, iOS and the web lives in src/platform (a .web.ts twin or a
      // helper there); the rest of the app asks it, never Platform itself.
      'no-restricted-imports': ['error', { paths: [PLATFORM_IMPORT, AXIOS_IMPORT] }],
      // Requests leave through one door: the API client's transport (src/platform/http*.ts).
      'no-restricted-globals': ['error', ...NETWORK_GLOBALS],
      'no-restricted-syntax': ['error', ...CHINESE_TEXT, ...COLOUR_LITERAL],
    },
  },
  {
    // The device layers may ask Platform; the network still has its one door.
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [AXIOS_IMPORT] }] },
  },
  {
    // The doors themselves: the API client's transport, the picture downloads (no service call), and the
    // first screen's one ranking request, made before the app (and its client) has started.
    files: ['src/platform/http.ts', 'src/platform/http.web.ts', 'src/platform/download.ts', 'src/platform/download.web.ts', 'src/platform/firstScreenInline.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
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
