// Native modules that have no JavaScript side under jest. App code reaches them only through
// src/platform, and tests replace those modules with recording fakes; these mocks only keep
// imports of the libraries from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Firebase looks for its native module as soon as it is imported.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  onMessage: jest.fn(() => () => {}),
  setBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(async () => {}),
}));
// Under jest the notifications library believes it runs in Expo Go and warns on import that
// Expo Go has no remote pushes; the app is never run in Expo Go.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => {},
}));
// The connectivity library's own stand-in for its native module.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The keyboard library's native view and events, which have no native side under jest: a plain
// view, and events that never come.
jest.mock('react-native-keyboard-controller/src/bindings', () => ({
  KeyboardControllerView: jest.requireActual('react-native').View,
  KeyboardEvents: { addListener: () => ({ remove: () => {} }) },
}));
