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
    // The TypeScript plugin is set up for .ts/.tsx only; plain .js/.mjs files get the rest.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Imports run one way: app uses the screens and push; those use platform and shared; shared
  // uses nothing of the app. Each folder's files may not import the folders above it (nor a
  // peer screen); outside src/platform the wrapped libraries go through their wrappers.
  ...[
    { folder: 'app', above: [], wrapped: true },
    { folder: 'home', above: ['app', 'inbox', 'push'], wrapped: true },
    { folder: 'inbox', above: ['app', 'home', 'push'], wrapped: true },
    { folder: 'push', above: ['app', 'home', 'inbox'], wrapped: true },
    { folder: 'platform', above: ['app', 'home', 'inbox', 'push'], wrapped: false },
    { folder: 'shared', above: ['app', 'home', 'inbox', 'push', 'platform'], wrapped: true },
  ].map(({ folder, above, wrapped }) => ({
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: wrapped ? wrappedLibraries : [],
          patterns: [
            ...(wrapped
              ? [{ group: wrappedLibraries.map(({ name }) => `${name}/*`), message: useTheWrapper }]
              : []),
            ...(above.length === 0
              ? []
              : [
                  {
                    group: above.flatMap((name) => [
                      `../${name}`,
                      `../${name}/*`,
                      `../../${name}/*`,
                    ]),
                    message: `src/${folder} may not import from ${above.map((name) => `src/${name}`).join(', ')}: imports run one way (DESIGN.md).`,
                  },
                ]),
          ],
        },
      ],
    },
  })),
  {
    // Tests may reach across folders for their fixtures, but not round the wrappers.
    files: ['index.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: wrappedLibraries,
          patterns: [
            { group: wrappedLibraries.map(({ name }) => `${name}/*`), message: useTheWrapper },
          ],
        },
      ],
    },
  },
]);
