/**
 * Marks the page chunks that the app fetches ahead of their first opening
 * (when the browser is idle after the first picture) for eager compilation:
 * a file starting with V8's `//# allFunctionsCalledOnLoad` has all of its
 * functions compiled as it loads, off the main thread while it streams in,
 * instead of one by one the first time the page renders, inside the tap's
 * task. The first load's scripts are left alone: compiling all of them at
 * once would delay the start.
 *
 *   run by scripts/firstScreen.js, before the app shell hashes the files
 */
const fs = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';
/** The chunks fetched ahead of the page they draw (src/page/pageChunks.tsx). */
const PAGE_CHUNKS = ['PicDetailScreen', 'CommentListPage'];

function addCompileHints(outDir) {
  const dir = path.join(outDir, '_expo/static/js/web');
  if (!fs.existsSync(dir)) return [];
  const marked = [];
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.js') || !PAGE_CHUNKS.some((c) => name.startsWith(`${c}-`))) continue;
    const file = path.join(dir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    fs.writeFileSync(file, HINT + code);
    marked.push(name);
  }
  return marked;
}

module.exports = { addCompileHints };
