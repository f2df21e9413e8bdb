// Stands in, on the web, for React Native Web's Animated.FlatList and Animated.SectionList, which no
// code of the app uses: the real ones would bring the whole virtualized list (some 50 KB) into the
// start-up bundle with Animated itself. A use fails loudly rather than drawing nothing.
function UnbundledAnimatedList() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are not bundled for the web (see app/metro.config.js)',
  );
}

export default UnbundledAnimatedList;
