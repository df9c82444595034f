// Native modules that have no JavaScript side under jest. App code reaches them only through
// src/platform, and tests replace those modules with recording fakes; these mocks only keep
// imports of the libraries from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
