// Expo's defaults, and compressed web fonts (woff2) as assets: the web build loads its faces from them.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
