/**
 * Device services: each is reached through its adapter under platform/, which holds the one place where
 * a platform's gaps are filled (MapLibre Native has no web build, for instance).
 */
const deviceModules = [
  'expo-audio',
  'expo-av',
  'expo-camera',
  'expo-clipboard',
  'expo-contacts',
  'expo-device',
  'expo-file-system',
  'expo-haptics',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-local-authentication',
  'expo-location',
  'expo-media-library',
  'expo-notifications',
  'expo-screen-capture',
  'expo-secure-store',
  'expo-sensors',
  'expo-speech-recognition',
  'leaflet',
  'react-leaflet',
  '@react-leaflet/[^/]+',
  '@maplibre/maplibre-react-native',
  '@react-native-community/netinfo',
].join('|');

/** Import directions of the app's layers; run by `npm run lint`. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'no-tests-in-production',
      severity: 'error',
      from: { pathNot: '(\\.test\\.tsx?$|^src/test_support/)' },
      to: { path: '(\\.test\\.tsx?$|^src/test_support/)' },
    },
    {
      name: 'pure-state-and-models',
      comment: 'state/ and models/ are plain TypeScript: no React, no I/O, no upper layer.',
      severity: 'error',
      from: { path: '^src/(state|models)/' },
      to: { path: '(^src/(app|data|platform|screens|widgets|theme|l10n)/|node_modules/(react|react-native|expo[^/]*)/)' },
    },
    {
      name: 'data-below-views',
      severity: 'error',
      from: { path: '^src/(data|platform)/' },
      to: { path: '^src/(app|screens|widgets)/' },
    },
    {
      name: 'platform-below-hooks',
      comment: 'Adapters are plain device services: the React hooks of the views are built on them, not in them.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/hooks/' },
    },
    {
      name: 'views-below-shell',
      comment: 'Screens and widgets change the state only through the shell callbacks they receive.',
      severity: 'error',
      from: { path: '^src/(screens|widgets)/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'device-modules-behind-platform',
      comment: 'Device modules are imported only by the adapters under platform/.',
      severity: 'error',
      from: { pathNot: '^src/platform/' },
      // A resolved module sits under node_modules; one that did not resolve keeps its bare name.
      to: { path: `(^|/)node_modules/(${deviceModules})/|^(${deviceModules})(/|$)` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.d\\.ts$' },
  },
};
