/**
 * @jest-environment node
 */
// The web build's compile hints: only the page chunks fetched ahead of their
// page are marked, the first load's scripts never, and a second run adds nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { addCompileHints } = require('../../scripts/compileHints') as { addCompileHints: (dir: string) => string[] };

it('marks the prefetched page chunks once and leaves the first load alone', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  const dir = path.join(out, '_expo/static/js/web');
  fs.mkdirSync(dir, { recursive: true });
  const files = ['index-aa.js', '__common-bb.js', 'PicDetailScreen-cc.js', 'CommentListPage-dd.js', 'lottiePlayer-ee.js', 'PicDetailScreen-cc.js.map'];
  for (const f of files) fs.writeFileSync(path.join(dir, f), '__d(function(){});');

  expect(addCompileHints(out).sort()).toEqual(['CommentListPage-dd.js', 'PicDetailScreen-cc.js']);
  expect(addCompileHints(out)).toEqual([]);
  const read = (f: string) => fs.readFileSync(path.join(dir, f), 'utf8');
  expect(read('PicDetailScreen-cc.js')).toBe('//# allFunctionsCalledOnLoad\n__d(function(){});');
  for (const f of ['index-aa.js', '__common-bb.js', 'lottiePlayer-ee.js', 'PicDetailScreen-cc.js.map']) expect(read(f)).toBe('__d(function(){});');
  fs.rmSync(out, { recursive: true, force: true });
});
