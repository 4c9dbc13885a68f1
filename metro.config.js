/**
 * Metro, as Expo configures it, with two changes to its transform cache and
 * one to how valibot resolves (below).
 *
 * - Expo inlines every `EXPO_PUBLIC_*` value, and on the web the app config of
 *   app.json, into the transformed modules, but the cache key of a transform
 *   includes neither: a build for one API address could ship the address of
 *   an earlier build. Both are made part of the key (`cacheVersion`), so a
 *   build never takes a transform made with other values.
 * - The cache lives inside this checkout (`node_modules/.cache/metro`)
 *   instead of the machine's temp folder, so checkouts on one machine neither
 *   read nor clear (`--clear`) each other's cache.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Expo's own file store (it leaves out entries that must not be cached), from where expo finds it.
const { FileStore } = require(require.resolve('@expo/metro-config/file-store', { paths: [require.resolve('expo/package.json')] }));

const config = getDefaultConfig(__dirname);

const inlined = crypto.createHash('sha256');
for (const name of Object.keys(process.env).filter((n) => n.startsWith('EXPO_PUBLIC_')).sort()) {
  inlined.update(`${name}=${process.env[name]}\n`);
}
for (const file of ['app.json', 'app.config.js', 'app.config.ts']) {
  const at = path.join(__dirname, file);
  if (fs.existsSync(at)) inlined.update(`${file}\n`).update(fs.readFileSync(at));
}
const inlinedHash = inlined.digest('hex').slice(0, 16);

// valibot: the record modules import its checks by name, but Expo's tree
// shaking keeps every export of a module whose functions refer to themselves
// (each valibot check names itself as its `reference`), so the whole library,
// card numbers and IMEIs included, landed in the bundle. The app's imports
// therefore resolve to a build of only the names `src/` imports from it,
// made here with esbuild (which removes the rest) whenever Metro starts. A
// name missing from it would be undefined at run time: the scan reads every
// `import { … } from 'valibot'` in src/.
const valibotUsed = (() => {
  const names = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const at = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(at);
      else if (/\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(at, 'utf8');
        if (/import\s+\*\s+as\s+\w+\s+from\s+['"]valibot['"]/.test(text)) {
          throw new Error(`${at}: import valibot's functions by name (a namespace import keeps the whole library)`);
        }
        for (const m of text.matchAll(/import\s*(type\s*)?\{([^}]*)\}\s*from\s*['"]valibot['"]/g)) {
          if (m[1]) continue;
          for (const spec of m[2].split(',').map((x) => x.trim()).filter(Boolean)) {
            if (!spec.startsWith('type ')) names.add(spec.split(/\s+as\s+/)[0].trim());
          }
        }
      }
    }
  };
  walk(path.join(__dirname, 'src'));
  const dir = path.join(__dirname, 'node_modules', '.cache', 'valibot-used');
  const out = path.join(dir, 'index.mjs');
  const entry = `export { ${[...names].sort().join(', ')} } from ${JSON.stringify(path.join(__dirname, 'node_modules', 'valibot', 'dist', 'index.mjs'))};\n`;
  const built = require('esbuild').buildSync({ stdin: { contents: entry, resolveDir: __dirname, loader: 'js' }, bundle: true, format: 'esm', write: false, target: 'es2019', legalComments: 'none' });
  const code = built.outputFiles[0].text;
  fs.mkdirSync(dir, { recursive: true });
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== code) fs.writeFileSync(out, code);
  return out;
})();
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'valibot' && !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`)) {
    return { type: 'sourceFile', filePath: valibotUsed };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

config.cacheVersion = `${config.cacheVersion ?? ''}:env-${inlinedHash}`;
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
