/**
 * Marks the scripts of the web build's first load for eager compilation:
 * Chromium (136 and later) reads a `//# allFunctionsCalledOnLoad` comment at
 * the top of a script and compiles all its functions while it streams the
 * script in, on a background thread. Without it, every module's code is
 * compiled on the main thread the first time it runs, and at start-up
 * nearly all of it runs: the main bundle and its shared chunk, evaluated
 * at once, then the first render. Other browsers ignore the comment.
 *
 * The comment is a line of its own: the script's source map gets an empty
 * line in front so that it still points at the right code.
 */
const fs = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** `sources`: the first load's script addresses, as index.html names them ("/_expo/static/js/web/index-….js"). */
function addCompileHints(outDir, sources) {
  for (const src of sources) {
    const file = path.join(outDir, ...src.split('/').filter(Boolean));
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    fs.writeFileSync(file, HINT + code);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}

module.exports = { addCompileHints };
