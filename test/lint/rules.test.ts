/**
 * @jest-environment node
 *
 * The repository's own lint rules, run through ESLint with the repository's
 * config on small snippets placed at chosen paths: each rule must refuse what
 * it is there to refuse, and let its neighbours through.
 */
import { ESLint } from 'eslint';

const config = require('../../eslint.config.js');

// import/no-cycle needs the files on disk; the snippets here are not.
const eslint = new ESLint({
  cwd: `${__dirname}/../..`,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/** The rules a snippet breaks, as `rule: start of the message`. */
async function broken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

const ZH = '\u52a0\u8f7d\u4e2d'; // three CJK characters, written as escapes so this file stays plain

const cases: [name: string, file: string, code: string, rule: string | null][] = [
  // Chinese text lives in the text tables.
  ['Chinese in a component', 'src/component/Snippet.tsx', `export const label = '${ZH}';\n`, 'no-restricted-syntax'],
  ['Chinese in a template', 'src/notifier/snippet.ts', `export const label = (n: number) => \`\${n}${ZH}\`;\n`, 'no-restricted-syntax'],
  ['Chinese as JSX text', 'src/page/Snippet.tsx', `export const El = () => <>${ZH}</>;\n`, 'no-restricted-syntax'],
  ['Chinese in the text tables', 'src/data/texts.ts', `export const label = '${ZH}';\n`, null],
  ['a latin text anywhere', 'src/component/Snippet.tsx', "export const label = 'ok';\n", null],

  // Platform is asked in src/platform only.
  ['Platform in a page', 'src/page/Snippet.tsx', "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n", 'no-restricted-imports'],
  ['Platform in the device layer', 'src/platform/snippet.ts', "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n", null],
  ['another react-native import in a page', 'src/page/Snippet.tsx', "import { View } from 'react-native';\nexport const V = View;\n", null],

  // One door to the network.
  ['axios in a model', 'src/notifier/snippet.ts', "import axios from 'axios';\nexport const a = axios;\n", 'no-restricted-imports'],
  ['fetch in an operation', 'src/function/snippet.ts', "export const get = (u: string) => fetch(u);\n", 'no-restricted-globals'],
  ['XMLHttpRequest in a component', 'src/component/snippet.ts', 'export const x = new XMLHttpRequest();\n', 'no-restricted-globals'],
  ['axios in a device layer that is no door', 'src/platform/snippet.ts', "import axios from 'axios';\nexport const a = axios;\n", 'no-restricted-imports'],
  ['axios in the transport', 'src/platform/http.ts', "import axios from 'axios';\nexport const a = axios;\n", null],
  ['fetch in the web transport', 'src/platform/http.web.ts', "export const get = (u: string) => fetch(u);\n", null],
  ['fetch in the first screen', 'src/platform/firstScreenInline.ts', "export const get = (u: string) => fetch(u);\n", null],
  ['fetch in a picture download', 'src/platform/download.web.ts', "export const get = (u: string) => fetch(u);\n", null],

  // The floors: nothing is imported from a floor above.
  ['data reaching the service', 'src/data/snippet.ts', "import { apiClient } from '../function/api/client';\nexport const c = apiClient;\n", 'import/no-restricted-paths'],
  ['platform reaching a model', 'src/platform/snippet.ts', "import type { PicPageModel } from '../notifier/PicPageModel';\nexport type M = PicPageModel;\n", 'import/no-restricted-paths'],
  ['platform reaching a component', 'src/platform/snippet.ts', "import { VappBar } from '../component/VappBar';\nexport const v = VappBar;\n", 'import/no-restricted-paths'],
  ['an operation reaching a model', 'src/function/snippet.ts', "import { getMemeModel } from '../notifier/registry';\nexport const m = getMemeModel;\n", 'import/no-restricted-paths'],
  ['navigation reaching a model', 'src/navigation/snippet.ts', "import { getMemeModel } from '../notifier/registry';\nexport const m = getMemeModel;\n", 'import/no-restricted-paths'],
  ['a model reaching start-up', 'src/notifier/snippet.ts', "import { launch } from '../app/startup';\nexport const l = launch;\n", 'import/no-restricted-paths'],
  ['a component reaching a page', 'src/component/Snippet.tsx', "import { PicPage } from '../page/feed/PicPage';\nexport const P = PicPage;\n", 'import/no-restricted-paths'],
  ['a side page reaching start-up', 'src/sidepage/Snippet.tsx', "import { launch } from '../app/startup';\nexport const l = launch;\n", 'import/no-restricted-paths'],
  ['a theme reaching a component', 'src/theme.ts', "import { VappBar } from './component/VappBar';\nexport const v = VappBar;\n", 'import/no-restricted-paths'],
  ['data on its own floor', 'src/data/snippet.ts', "import { common } from './common';\nimport { showToast } from '../platform/toast';\nexport const c = [common, showToast];\n", null],
  ['platform reading data', 'src/platform/snippet.ts', "import { config } from '../config';\nimport { common } from '../data/common';\nexport const c = [config, common];\n", null],
  ['an operation using the opener', 'src/function/snippet.ts', "import { openPage } from '../navigation/openPage';\nexport const o = openPage;\n", null],
  ['a model waiting at the gate', 'src/notifier/snippet.ts', "import { whenStarted } from '../data/started';\nexport const w = whenStarted;\n", null],
  ['a side page using a page piece', 'src/sidepage/Snippet.tsx', "import { FeedTabs } from '../page/FeedTabs';\nexport const F = FeedTabs;\n", null],
  ['start-up wiring the models', 'src/app/snippet.ts', "import { getMemeModel } from '../notifier/registry';\nexport const m = getMemeModel;\n", null],

  // A hook's missing dependency is an error, not a warning.
  [
    'a missing hook dependency',
    'src/component/Snippet.tsx',
    "import { useEffect } from 'react';\nexport function useLog(n: number) {\n  useEffect(() => console.log(n), []);\n}\n",
    'react-hooks/exhaustive-deps',
  ],
  // The bundler inlines EXPO_PUBLIC_* only when written out; Node programs read them at run time.
  ['an env var by computed name in the app', 'src/config.ts', 'const name = "EXPO_PUBLIC_X";\nexport const x = process.env[name];\n', 'expo/no-dynamic-env-var'],
  ['an env var by computed name in a script', 'scripts/snippet.ts', 'const name = "EXPO_PUBLIC_X";\nexport const x = process.env[name];\n', null],
  // Tests may require; the app imports.
  ['require in the app', 'src/data/snippet.ts', "export const v = require('./texts');\n", '@typescript-eslint/no-require-imports'],
  ['require in a test', 'test/model/snippet.test.ts', "export const v = require('../support/app');\n", null],
];

describe('the repository lint rules', () => {
  it.each(cases)('%s (%s)', async (_name, file, code, rule) => {
    const found = await broken(file, code);
    if (rule === null) expect(found).toEqual([]);
    else expect(found.map((f) => f.split(':')[0])).toEqual([rule]);
  });

  it('refuses an import cycle in the app', async () => {
    // import/no-cycle reads the files it follows from disk: a pair of real files.
    const cycle = new ESLint({ cwd: `${__dirname}/fixtures/cycle`, overrideConfigFile: true, overrideConfig: config });
    const results = await cycle.lintFiles(['src/notifier/first.ts']);
    expect(results.flatMap((r) => r.messages.map((m) => m.ruleId))).toEqual(['import/no-cycle']);
  });

  it('says where a module that reaches up belongs', async () => {
    const [message] = await broken('src/function/snippet.ts', "import { getMemeModel } from '../notifier/registry';\nexport const m = getMemeModel;\n");
    expect(message).toMatch(/function\/.*nothing from the floors above \(notifier;/);
  });
});
