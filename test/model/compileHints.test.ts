/**
 * @jest-environment node
 */
// The web build's compile hints: the first load's scripts and the page chunks
// fetched ahead of their page start with the hint once, whatever else the build
// holds is left as it is, and the source maps still point at the code they did.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSourceMap } from '../../bench/sourceMap';

const { addCompileHints } = require('../../scripts/compileHints.js') as { addCompileHints: (dir: string, sources?: string[]) => string[] };

const HINT = '//# allFunctionsCalledOnLoad';
const JS = '_expo/static/js/web';

function build(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, JS, name), text);
  // Line 1 comes from a.ts, line 2 from b.ts (base64 VLQ: source +1, line +1 on the second).
  write('index-1.js', '__d(function(){a()});\n__d(function(){b()});\n');
  write('index-1.js.map', JSON.stringify({ version: 3, sources: ['src/a.ts', 'src/b.ts'], names: [], mappings: 'AAAA;ACCA' }));
  write('__common-2.js', '__d(function(){c()});\n');
  write('PicDetailScreen-3.js', '__d(function(){d()});\n');
  write('CommentListPage-4.js', '__d(function(){e()});\n');
  write('lottiePlayer-5.js', '__d(function(){f()});\n');
  write('SearchPage-6.js', '__d(function(){g()});\n');
  write('captionMarkup-7.js', '__d(function(){h()});\n');
  return dir;
}

test('the first load and the prefetched page chunks start with the hint once; other chunks are left alone', () => {
  const dir = build();
  const sources = [`/${JS}/index-1.js`, `/${JS}/__common-2.js`];
  expect(addCompileHints(dir, sources).sort()).toEqual([
    'CommentListPage-4.js',
    'PicDetailScreen-3.js',
    'SearchPage-6.js',
    '__common-2.js',
    'index-1.js',
  ]);
  // A second run (a build post-processed again) adds nothing.
  expect(addCompileHints(dir, sources)).toEqual([]);

  const read = (name: string) => fs.readFileSync(path.join(dir, JS, name), 'utf8');
  for (const name of ['index-1.js', '__common-2.js', 'PicDetailScreen-3.js', 'CommentListPage-4.js', 'SearchPage-6.js']) {
    const lines = read(name).split('\n');
    expect(lines[0]).toBe(HINT);
    expect(lines.filter((l) => l === HINT)).toHaveLength(1);
  }
  expect(read('lottiePlayer-5.js')).toBe('__d(function(){f()});\n');
  expect(read('captionMarkup-7.js')).toBe('__d(function(){h()});\n');
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a marked script\'s source map still points at the same code', () => {
  const dir = build();
  const before = readSourceMap(JSON.parse(fs.readFileSync(path.join(dir, JS, 'index-1.js.map'), 'utf8')));
  addCompileHints(dir, [`/${JS}/index-1.js`]);
  const read = (name: string) => fs.readFileSync(path.join(dir, JS, name), 'utf8');
  const after = readSourceMap(JSON.parse(read('index-1.js.map')));
  const code = read('index-1.js');
  const lineOf = (text: string, line: string) => text.split('\n').indexOf(line);
  for (const [line, source] of [['__d(function(){a()});', 'src/a.ts'], ['__d(function(){b()});', 'src/b.ts']] as const) {
    expect(before.sourceAt(lineOf('__d(function(){a()});\n__d(function(){b()});\n', line), 4)?.source).toBe(source);
    expect(after.sourceAt(lineOf(code, line), 4)?.source).toBe(source);
  }
  expect(after.sourceAt(0, 0)).toBeUndefined();
  fs.rmSync(dir, { recursive: true, force: true });
});
