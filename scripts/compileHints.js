/**
 * Marks scripts of the web build for eager compilation: Chromium (136 and
 * later) reads a `//# allFunctionsCalledOnLoad` comment at the top of a
 * script and compiles all its functions while it streams the script in, on a
 * background thread. Without it, every module's code is compiled on the main
 * thread the first time it runs.
 *
 * Two kinds of script are marked: the first load's (the main bundle and its
 * shared chunk, evaluated at once at start-up, then the first render), and
 * the page chunks the app fetches ahead of their first opening (when the
 * browser is idle after the first picture), so that a page's first render
 * does not compile its code inside the tap's task. Other browsers ignore the
 * comment.
 *
 * The comment is a line of its own: the script's source map gets an empty
 * line in front so that it still points at the right code.
 *
 *   run by scripts/firstScreen.js, before the app shell hashes the files
 */
const fs = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';
/** The chunks fetched ahead of the page they draw (src/page/pageChunks.tsx). */
const PAGE_CHUNKS = ['PicDetailScreen', 'CommentListPage', 'SearchPage'];

function markFile(file) {
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) return false;
  fs.writeFileSync(file, HINT + code);
  const mapFile = `${file}.map`;
  if (fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
  return true;
}

/**
 * `sources`: the first load's script addresses, as index.html names them
 * ("/_expo/static/js/web/index-….js"). Answers the names of the files marked.
 */
function addCompileHints(outDir, sources = []) {
  const marked = [];
  for (const src of sources) {
    const file = path.join(outDir, ...src.split('/').filter(Boolean));
    if (markFile(file)) marked.push(path.basename(file));
  }
  const dir = path.join(outDir, '_expo/static/js/web');
  if (!fs.existsSync(dir)) return marked;
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.js') || !PAGE_CHUNKS.some((c) => name.startsWith(`${c}-`))) continue;
    if (markFile(path.join(dir, name))) marked.push(name);
  }
  return marked;
}

module.exports = { addCompileHints };
