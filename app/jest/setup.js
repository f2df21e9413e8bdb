// Native modules without a jest implementation of their own.
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    isRecognitionAvailable: jest.fn(() => true),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  },
  useSpeechRecognitionEvent: jest.fn(),
}));
jest.mock('@maplibre/maplibre-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Stub = (props) => React.createElement(View, props, props.children);
  const Camera = ({ ref, ...props }) => {
    React.useImperativeHandle(ref, () => ({ jumpTo: jest.fn(), easeTo: jest.fn(), flyTo: jest.fn() }));
    return React.createElement(View, props);
  };
  return { __esModule: true, Map: Stub, Camera, Marker: Stub, GeoJSONSource: Stub, Layer: Stub };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The provider measures the native window before rendering its children; the package's mock gives fixed insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The preset's host views are class mocks drawn by the test renderer. The native renderer's findNodeHandle
// cannot resolve them: it walks their fibers, warns under StrictMode and answers null. A native-driver
// animation asks for its view's tag as it starts; in the test renderer there is no native view to name.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererImplementation'),
  findNodeHandle: (handle) => (handle == null ? null : typeof handle === 'number' ? handle : (handle._nativeTag ?? null)),
}));
