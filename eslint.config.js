const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each native service has one thin wrapper in src/platform; the rest of the app goes through it.
const useTheWrapper = 'Use the wrapper in src/platform instead.';
const wrappedLibraries = [
  'react-native-webview',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'expo-notifications',
  'expo-status-bar',
  'expo-navigation-bar',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-keyboard-controller',
  'react-native-svg',
].map((name) => ({ name, message: useTheWrapper }));

module.exports = defineConfig([
  expoConfig,
  {
    // tsconfig.web.json matches the config's *.web.* pattern for browser variants; it is no script.
    ignores: [
      'dist/*',
      'preview/dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'test-results/*',
      'tsconfig.web.json',
    ],
  },
  {
    // The TypeScript plugin is set up for .ts/.tsx only; plain .js/.mjs files (preview/) get the rest.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: wrappedLibraries,
          patterns: [
            {
              group: wrappedLibraries.map(({ name }) => `${name}/*`),
              message: useTheWrapper,
            },
          ],
        },
      ],
    },
  },
]);
