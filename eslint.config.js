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
  // src/preview, the browser preview's own tooling (its bar, the site frame's driver, the
  // emulated system bars and keyboard), sits under platform's web variants (*.web.*): they alone
  // import it, so nothing of it reaches the Android bundle, and it uses only platform and shared.
  // Of two entries for a file the later wins, so the web variants' entry follows platform's.
  ...[
    { folder: 'app', above: ['preview'], wrapped: true },
    { folder: 'home', above: ['app', 'inbox', 'push', 'preview'], wrapped: true },
    { folder: 'inbox', above: ['app', 'home', 'push', 'preview'], wrapped: true },
    { folder: 'push', above: ['app', 'home', 'inbox', 'preview'], wrapped: true },
    { folder: 'platform', above: ['app', 'home', 'inbox', 'push', 'preview'], wrapped: false },
    { folder: 'platform', suffix: '.web', above: ['app', 'home', 'inbox', 'push'], wrapped: false },
    { folder: 'preview', above: ['app', 'home', 'inbox', 'push'], wrapped: true },
    {
      folder: 'shared',
      above: ['app', 'home', 'inbox', 'push', 'platform', 'preview'],
      wrapped: true,
    },
  ].map(({ folder, suffix = '', above, wrapped }) => ({
    files: [`src/${folder}/**/*${suffix}.ts`, `src/${folder}/**/*${suffix}.tsx`],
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
                    message: `src/${folder} may not import from ${above.map((name) => `src/${name}`).join(', ')}: imports run one way (CONTRIBUTING.md, Conventions).`,
                  },
                ]),
          ],
        },
      ],
    },
  })),
  {
    // The preview's tooling sits under platform's web variants, which import it: of platform it
    // may name types only, so that the two never import each other's code.
    files: ['src/preview/**/*.ts', 'src/preview/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../platform', '../platform/*'],
              allowTypeImports: true,
              message:
                'src/preview may import only types from src/platform, whose web variants import it.',
            },
          ],
        },
      ],
    },
  },
  // The tools share tooling/ (the Expo export, the Android bundle, the Android run's results),
  // which uses none of them; the Android check starts the Android run's command line instead of
  // importing it.
  ...[
    { folder: 'tooling', others: ['scripts', 'android-run', 'bench'], why: 'it serves them all' },
    { folder: 'scripts', others: ['android-run'], why: 'what both use goes in tooling/' },
    { folder: 'android-run', others: ['scripts'], why: 'what both use goes in tooling/' },
  ].map(({ folder, others, why }) => ({
    files: [`${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: others.flatMap((name) => [`../${name}`, `../${name}/*`, `../../${name}/*`]),
              message: `${folder}/ may not import from ${others.map((name) => `${name}/`).join(', ')}: ${why}.`,
            },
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
