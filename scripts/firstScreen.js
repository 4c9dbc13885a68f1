/**
 * Puts the first screen into an exported web build: compiles
 * src/platform/firstScreenInline.ts (with the app's own modules it imports)
 * into one small script, inlines it into index.html, and lets it start the
 * bundle, which the page only preloads. Then the app shell
 * (scripts/appShell.js): the service worker's file list, the manifest's meta tags.
 *
 *   node scripts/firstScreen.js dist/web     (after `expo export --platform web`)
 *
 * The EXPO_PUBLIC_* values and app.json's config are inlined as Expo inlines
 * them into the bundle, so the script asks the same server the app asks.
 */
const fs = require('node:fs');
const path = require('node:path');

const { addAppShell } = require('./appShell');
const { addCompileHints } = require('./compileHints');

const root = path.resolve(__dirname, '..');

function compile(env) {
  // esbuild comes with tsx, which the repository already uses to run TypeScript.
  const esbuild = require('esbuild');
  const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const define = { 'process.env.NODE_ENV': '"production"' };
  const shimDir = path.join(root, 'node_modules/.cache/first-screen');
  fs.mkdirSync(shimDir, { recursive: true });
  const shim = path.join(shimDir, 'expo-constants.js');
  fs.writeFileSync(shim, `export default { expoConfig: ${JSON.stringify(appJson.expo)} };\n`);
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) define[`process.env.${name}`] = JSON.stringify(value);
  }
  const result = esbuild.buildSync({
    entryPoints: [path.join(root, 'src/platform/firstScreenInline.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    minify: true,
    legalComments: 'none',
    define,
    // What the bundle's expo-constants gives config.ts on the web: app.json's config.
    alias: { 'expo-constants': shim },
  });
  // Any other EXPO_PUBLIC_* the modules read is unset in this build.
  return result.outputFiles[0].text.replace(/process\.env\.EXPO_PUBLIC_\w+/g, 'undefined');
}

/**
 * Rewrites `outDir/index.html`: the bundle's scripts (the runtime, the shared
 * chunk, the entry: whichever the export wrote, in their order) are preloaded,
 * and started by the inline first screen.
 */
function addFirstScreen(outDir, env = process.env) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)];
  if (!tags.some((t) => /\/index-[^/]+\.js$/.test(t[1]))) throw new Error(`first screen: no bundle script in ${file}`);
  const sources = tags.map((t) => t[1]);
  const code = compile(env).replace(/<\/script/gi, '<\\/script');
  const preloads = sources.map((src) => `  <link rel="preload" href="${src}" as="script" />\n`).join('');
  let out = html.replace('</head>', `${preloads}  </head>`);
  // The first screen's script stands where the first bundle script stood; the others go.
  out = out.replace(tags[0][0], `<script data-bundle="${sources.join(' ')}">${code}</script>`);
  for (const t of tags.slice(1)) out = out.replace(t[0], '');
  fs.writeFileSync(file, out);
  addCompileHints(outDir, sources);
  // Last: the service worker's shell is the final files, index.html included.
  addAppShell(outDir);
}

module.exports = { addFirstScreen };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/firstScreen.js <exported web folder>');
    process.exit(2);
  }
  addFirstScreen(path.resolve(dir));
}
