/**
 * Whether node_modules holds what package-lock.json asks for: every package of
 * the lock file installed at its place in the version it names (a package
 * only optional may be missing: it is for another system). Reads the
 * installed packages' own package.json files, so it holds however they were
 * installed (`npm ci` by hand, a copied tree, scripts/ensure-deps.sh).
 *
 *   node scripts/depsInstalled.js    # exit 0 when they match; else 1 and what differs
 */
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** What differs between the lock file and node_modules, at most `max` lines of it. */
function differences(dir = root, max = 5) {
  let lock;
  try {
    lock = JSON.parse(fs.readFileSync(path.join(dir, 'package-lock.json'), 'utf8'));
  } catch (err) {
    return [`package-lock.json unreadable: ${err.message}`];
  }
  const out = [];
  for (const [where, want] of Object.entries(lock.packages ?? {})) {
    if (!where.startsWith('node_modules/') || want.link) continue;
    let have;
    try {
      have = JSON.parse(fs.readFileSync(path.join(dir, where, 'package.json'), 'utf8')).version;
    } catch {
      if (!want.optional) out.push(`${where} is missing`);
      continue;
    }
    if (have !== want.version) out.push(`${where} is ${have}, the lock file says ${want.version}`);
    if (out.length >= max) break;
  }
  return out;
}

if (require.main === module) {
  const diff = differences();
  if (diff.length) {
    console.log(diff.join('\n'));
    process.exit(1);
  }
}

module.exports = { differences };
