/**
 * The linter keeps colours in src/theme.ts: a colour written anywhere else in
 * the app fails, the theme itself and what only looks like a colour pass.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
// The config is handed over as an object: loading eslint.config.js by path would need Node's ESM loader inside Jest.
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../../eslint.config.js') });

const COLOUR_MESSAGE = /^Colours belong in src\/theme\.ts/;

async function colourFindings(code: string, file = 'src/component/Example.tsx'): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.filter((m) => COLOUR_MESSAGE.test(m.message)).length;
}

describe('colour literals outside the theme', () => {
  it.each([
    ['a short hex in a style', `export const s = { backgroundColor: '#fff' };`],
    ['a long hex as a prop', `export const e = <View borderColor="#1da1f2" />;`],
    ['a hex with alpha', `export const s = { color: '#00000080' };`],
    ['rgba() in a style', `export const s = { backgroundColor: 'rgba(0,0,0,0.35)' };`],
    ['rgb() inside a shadow', `export const s = { boxShadow: '0px 3px 10px rgb(0, 0, 0)' };`],
    ['hsl() in a template', 'export const f = (h: number) => `hsl(${h}, 70%, 60%)`;'],
    ['a hex inside CSS text', 'export const css = `.x{border:solid #fff}`;'],
    ['a named colour in a style', `export const s = { color: 'white' };`],
    ['a named colour under a quoted key', `export const s = { 'backgroundColor': 'black' };`],
    ['a named colour as a prop', `export const e = <ActivityIndicator color="grey" />;`],
  ])('fails %s', async (_what, code) => {
    expect(await colourFindings(code)).toBe(1);
  });

  it.each([
    ['a palette name', `export const s = { color: c.text };`],
    ['transparent', `export const s = { borderColor: 'transparent' };`],
    ['a colour name as a text, not a colour', `export const label = 'white';`],
    ['a fragment of an address', `export const a = 'https://example.net/page#top';`],
    ['numbers after # that no colour has (2 or 5 digits)', `export const t = 'issue #12 and #12345';`],
    ['an HTML entity', `export const t = '&#xD800;';`],
  ])('passes %s', async (_what, code) => {
    expect(await colourFindings(code)).toBe(0);
  });

  it('lets the theme write colours, and the Chinese-text rule still reads the theme', async () => {
    expect(await colourFindings(`export const light = { surface: '#ffffff', scrim: 'rgba(0,0,0,0.35)' };`, 'src/theme.ts')).toBe(0);
    const [result] = await eslint.lintText(`export const t = '外观';`, { filePath: path.join(root, 'src/theme.ts') });
    expect(result!.messages.map((m) => m.message)).toContain('User-visible texts belong in src/data/texts.ts.');
  });
});
