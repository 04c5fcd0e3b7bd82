declare global {
  var __nodeFetch: {
    fetch: typeof fetch;
    Headers: typeof Headers;
    Request: typeof Request;
    Response: typeof Response;
    AbortController: typeof AbortController;
    AbortSignal: typeof AbortSignal;
  };
}
Object.assign(globalThis, globalThis.__nodeFetch);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Gestures and animations without their native side: the libraries' own jest
// stand-ins. Each loads only in a test file that imports the library.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Native media have no JS side in jest: fakes that record (test/fakeMedia.ts).
jest.mock('react-native-webrtc', () => require('./fakeMedia').reactNativeWebrtcMock());
jest.mock('react-native-incall-manager', () => require('./fakeMedia').inCallManagerMock());

export {};
