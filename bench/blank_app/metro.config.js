const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// Its own cache in the checkout: `--clear` must not wipe the app's cache or anyone else's.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '..', '..', '.tmp', 'metro-cache-blank') })];
module.exports = config;
