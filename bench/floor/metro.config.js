/**
 * The floor app (bench/floor.ts) is built by Metro as Expo configures it, the
 * same as the app (../../metro.config.js): its packages come from the
 * repository's node_modules, and its transform cache is its own and keyed by
 * the inlined EXPO_PUBLIC_* values, as the app's is.
 */
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { FileStore } = require(require.resolve('@expo/metro-config/file-store', { paths: [require.resolve('expo/package.json')] }));

const repo = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);

const inlined = crypto.createHash('sha256');
for (const name of Object.keys(process.env).filter((n) => n.startsWith('EXPO_PUBLIC_')).sort()) {
  inlined.update(`${name}=${process.env[name]}\n`);
}
config.watchFolders = [...new Set([...(config.watchFolders ?? []), path.join(repo, 'node_modules')])];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
config.cacheVersion = `${config.cacheVersion ?? ''}:floor-env-${inlined.digest('hex').slice(0, 16)}`;
config.cacheStores = [new FileStore({ root: path.join(repo, 'node_modules', '.cache', 'metro-floor') })];

module.exports = config;
