/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Every worklet a component hands to the animation library is checked for plain-function captures.
jest.mock('react-native-reanimated', () => require('./jest.worklets').guardedReanimated());
// The device's files are kept in memory; a test that looks at them hands its own to the Session.
jest.mock('@/platform/contentFiles', () => ({
  contentFiles: require('@/testing/memoryFiles').memoryFiles(),
}));
jest.mock('@/platform/downloadFiles', () => ({
  downloadFiles: require('@/testing/memoryDownloads').memoryDownloadFiles(),
}));
// A platform that says nothing of its network: online unless a test says otherwise.
jest.mock('@/platform/networkState', () => ({ networkState: { watch() {} } }));
// Speech and sound have no device here; the cue logic is tested against a fake speaker.
jest.mock('expo-speech', () => ({
  speak: () => {},
  stop: async () => {},
  getAvailableVoicesAsync: async () => [],
}));
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ play: () => {}, seekTo: async () => {} }),
  setAudioModeAsync: async () => {},
}));
// No video device either: a player that never loads. The player's own tests hand in theirs.
jest.mock('expo-video', () => ({
  createVideoPlayer: () => ({
    status: 'loading',
    currentTime: 0,
    duration: 0,
    playing: false,
    bufferedPosition: 0,
    loop: false,
    timeUpdateEventInterval: 0,
    play() {},
    pause() {},
    release() {},
    addListener: () => ({ remove() {} }),
  }),
  VideoView: () => null,
  VideoAirPlayButton: () => null,
  isPictureInPictureSupported: () => false,
}));

// The animation library looks up a view's tag with findNodeHandle when an animated component with
// event handlers updates, which React reports inside StrictMode (the player page's test uses it on
// purpose). Only that report is held back; every other one shows.
const { format } = require('node:util');
const reportError = console.error;
console.error = (...args) => {
  if (format(...args).startsWith('findNodeHandle is deprecated in StrictMode')) return;
  reportError(...args);
};

// Two notes from libraries as the whole frame loads under test, about nothing the app does: the
// navigation stack reaches React Native's deprecated InteractionManager (the web build swaps it
// for a module of ours), and the notifications module reports that remote push is not in Expo Go
// (the app schedules only local reminders). Every other warning shows.
const held = [
  'InteractionManager has been deprecated',
  'expo-notifications: Android Push notifications (remote notifications) functionality',
];
const reportWarning = console.warn;
console.warn = (...args) => {
  const text = format(...args);
  if (held.some((h) => text.startsWith(h))) return;
  reportWarning(...args);
};
