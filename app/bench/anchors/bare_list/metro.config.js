// Expo's defaults; the app's folder is watched too, since the cards are the app's own.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), path.resolve(__dirname, '../../..')];

module.exports = config;
