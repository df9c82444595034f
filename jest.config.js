/** Unit and component tests; the browser tests (e2e/*.spec.ts) run with Playwright instead. */
module.exports = {
  preset: 'jest-expo',
  // Several suites start Node child processes (npm start and its signals, npm run push);
  // npm test runs jest beside the builds and the browser tests, where a start takes seconds.
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/src/test/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/consoleGuard.ts'],
  // scripts/test.ts is `npm test` itself, which jest's default pattern takes for a test file.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/.*\\.spec\\.ts$',
    '<rootDir>/scripts/test\\.ts$',
    '/preview/dist/',
    '/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-webview|parse5|entities))',
  ],
};
