/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must use require */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Tests see the same build settings as a default build.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = require('./app.config').default({ config: {} });
  const constants = { ...actual.default, expoConfig: appConfig };
  return { __esModule: true, ...actual, default: constants };
});

// react-native-webview needs its native module, which Jest does not have: pages that use it draw
// an empty view in its place (the site web view's own tests put a recording stand-in there).
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// expo-video needs its native module too: the player is a view that never plays (the post page's
// video test puts a recording stand-in there).
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const player = {
    status: 'idle',
    play: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  };
  return { __esModule: true, VideoView: View, useVideoPlayer: () => player };
});
