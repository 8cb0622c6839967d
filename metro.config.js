// Expo's Metro settings, with the cache keyed on what the app config reads from outside its own file.
// The web bundle inlines the app config into a module that Metro caches; without this, a changed
// SITE_START_URL (or version) would come back from the cache with the previous value, unless --clear.
const { getDefaultConfig } = require('expo/metro-config');

const { readSiteStartUrl } = require('./config/starturl.js');
const { readAppVersion } = require('./config/version.js');

const config = getDefaultConfig(__dirname);

config.cacheVersion = [
  config.cacheVersion ?? '',
  `SITE_START_URL=${readSiteStartUrl()}`,
  `version=${readAppVersion().versionName}`,
].join('\n');

module.exports = config;
