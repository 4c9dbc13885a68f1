#!/usr/bin/env node
/**
 * Counts the imports in src/ that run up the floors of the app, bottom to top:
 *
 *   0  data (with theme.ts and config.ts) and platform: one floor, the settings store sits on secure storage
 *      and the settings' toasts on the toast facility, the first screen's script reads the settings
 *   1  function and navigation
 *   2  notifier
 *   3  component
 *   4  page and sidepage (two folders of pages on one floor)
 *   5  app (start-up) and main.tsx
 *
 * A module may import its own floor and the floors below it. `node scripts/floorScan.js` lists every import
 * that reaches higher, grouped by the pair of folders, and exits 1 when there is one (`--quiet`: only the
 * total; a folder as argument scans another checkout's src/). The lint zones of eslint.config.js hold the same rule while editing; this is the measure.
 */
const fs = require('fs');
const path = require('path');

const SRC = path.resolve(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? path.join(__dirname, '..', 'src'));

/** The folder (or top-level file) a module belongs to, and its floor. */
function placeOf(file) {
  const rel = path.relative(SRC, file).split(path.sep);
  const top = rel.length === 1 ? rel[0].replace(/\.(web|ios|android)?\.?tsx?$/, '').replace(/\.$/, '') : rel[0];
  const floors = {
    data: 0,
    theme: 0,
    config: 0,
    platform: 0,
    function: 1,
    navigation: 1,
    notifier: 2,
    component: 3,
    page: 4,
    sidepage: 4,
    app: 5,
    startup: 5,
    main: 5,
  };
  return { name: top, floor: floors[top] };
}

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every module a file names: static imports and re-exports (type-only included), import() and require(). */
function specifiersOf(text) {
  const found = [];
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const re of patterns) for (const m of text.matchAll(re)) found.push(m[1]);
  return found;
}

function scan() {
  const ups = [];
  for (const file of sourceFiles(SRC)) {
    const from = placeOf(file);
    if (from.floor === undefined) continue;
    const text = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    for (const spec of specifiersOf(text)) {
      if (!spec.startsWith('.')) continue;
      const target = path.resolve(path.dirname(file), spec);
      if (!target.startsWith(SRC + path.sep)) continue;
      const to = placeOf(target);
      if (to.floor === undefined) continue;
      const up = to.floor > from.floor;
      if (up) ups.push({ from: path.relative(SRC, file), to: path.relative(SRC, target), pair: `${from.name} → ${to.name}` });
    }
  }
  return ups;
}

if (require.main === module) {
  const ups = scan();
  if (!process.argv.includes('--quiet')) {
    const byPair = new Map();
    for (const up of ups) byPair.set(up.pair, [...(byPair.get(up.pair) ?? []), up]);
    for (const [pair, list] of byPair) {
      console.log(`${pair}: ${list.length}`);
      for (const up of list) console.log(`  ${up.from} → ${up.to}`);
    }
  }
  console.log(`imports running up the floors: ${ups.length}`);
  process.exitCode = ups.length === 0 ? 0 : 1;
}

module.exports = { scan };
