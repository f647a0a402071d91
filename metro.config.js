const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The transform cache lives in the checkout: the deployment is baked into bundles, and `--clear` in one
// checkout must not wipe the cache of another building beside it.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];
module.exports = config;
