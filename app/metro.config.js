// Expo's defaults, plus compressed web fonts (woff2) as assets: the web build loads its faces from them.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// On the web, Animated's list components are left out (metro/unbundled_animated_list.js says why).
const animatedLists = /^\.\/components\/Animated(FlatList|SectionList)$/;
const animatedModule = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    animatedLists.test(moduleName) &&
    context.originModulePath.endsWith(animatedModule)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'unbundled_animated_list.js') };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
