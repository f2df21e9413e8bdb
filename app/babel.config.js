/** Expo's preset; under jest, split-bundle imports become requires (see jest/dynamic_import.js). */
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['./jest/dynamic_import.js'] } },
  };
};
