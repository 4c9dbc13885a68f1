/**
 * Makes an exported web build installable and able to open offline: writes
 * the build's file list and version into its service worker (the `SHELL`
 * line of preview-sw.js, see that file) and the manifest's colour and name
 * into index.html. Run by scripts/firstScreen.js after it has written the
 * final index.html, since index.html is part of the shell.
 *
 * The version is a hash of every shell file's path and bytes: a build that
 * changes any of them is a new worker, one that changes none is the same.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const WORKER = 'preview-sw.js';
const PLACEHOLDER = /^const SHELL = null;.*$/m;
/** Not part of what a page loads: the worker itself, the export's metadata, source maps. */
const LEFT_OUT = (rel) => rel === WORKER || rel === 'metadata.json' || rel.endsWith('.map');

function filesUnder(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, base);
    return entry.isFile() ? [path.relative(base, full).split(path.sep).join('/')] : [];
  });
}

/** The shell's addresses ("/" for index.html) and its version. */
function shellOf(outDir) {
  const rels = filesUnder(outDir).filter((rel) => !LEFT_OUT(rel)).sort();
  const hash = crypto.createHash('sha256');
  for (const rel of rels) {
    hash.update(rel).update('\0').update(fs.readFileSync(path.join(outDir, rel))).update('\0');
  }
  const files = rels.map((rel) => (rel === 'index.html' ? '/' : `/${rel.split('/').map(encodeURIComponent).join('/')}`));
  return { version: hash.digest('hex').slice(0, 16), files };
}

function escapeAttribute(text) {
  return String(text).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The manifest's theme colour and short name in index.html's head (the browser's bar, iOS's home screen). */
function addManifestMeta(outDir) {
  const file = path.join(outDir, 'index.html');
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8'));
  const html = fs.readFileSync(file, 'utf8');
  // The tag itself: the first screen's inline script names the same attribute in a selector.
  if (/<meta name="theme-color"/.test(html)) return;
  const meta =
    `  <meta name="theme-color" content="${escapeAttribute(manifest.theme_color)}" />\n` +
    `  <meta name="apple-mobile-web-app-title" content="${escapeAttribute(manifest.short_name)}" />\n`;
  fs.writeFileSync(file, html.replace('</head>', `${meta}  </head>`));
}

function addAppShell(outDir) {
  addManifestMeta(outDir);
  const worker = path.join(outDir, WORKER);
  const code = fs.readFileSync(worker, 'utf8');
  if (!PLACEHOLDER.test(code)) throw new Error(`app shell: no SHELL line in ${worker}`);
  const shell = shellOf(outDir);
  fs.writeFileSync(worker, code.replace(PLACEHOLDER, `const SHELL = ${JSON.stringify(shell)};`));
  return shell;
}

module.exports = { addAppShell, shellOf };
