// Native boundaries only: the app's own components render for real.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default
);

// app.config.ts bakes the start address into the native config; tests get a fixed one.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Quorvane', extra: { siteStartUrl: 'https://trivia.test/' } } },
}));

// The app runs as its own build, never inside Expo Go (jest-expo's stand-in native modules include Expo
// Go's): expo-splash-screen and expo-asset then take the paths a release build takes.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
