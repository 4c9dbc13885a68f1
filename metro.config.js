/**
 * Metro, as Expo configures it, with two changes to its transform cache.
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

config.cacheVersion = `${config.cacheVersion ?? ''}:env-${inlinedHash}`;
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
