import { SourceMap } from 'node:module';

import { parseSourceMap } from '../scripts/bundlePackages';
import { moduleSources, packageOf, sourcePath } from './sourceOrigin';

describe('sourcePath and packageOf', () => {
  it.each([
    ['/node_modules/react-dom/cjs/client.js', 'react-dom'],
    ['/node_modules/@react-navigation/core/lib/module/a.js', '@react-navigation/core'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['\0shim:react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['/../../../tmp/blank/node_modules/react/index.js', 'react'],
    ['/src/home/Splash.tsx', 'src/home'],
    ['/index.ts', 'index.ts'],
    ['\0polyfill:external-require', 'polyfill:external-require'],
  ])('%j is in %s', (source, expected) => {
    expect(packageOf(sourcePath(source))).toBe(expected);
  });
});

describe('moduleSources', () => {
  // A prelude line, then three modules (the middle one a JSON file, which has no mappings) and
  // the bundle's closing call. Each mapped module maps its column 18 to its source's start.
  const bundle = [
    'var __DEV__=false;',
    '__d(function(g,r){a()},0,[]);',
    '__d(function(g,r){',
    's.exports=[1,2]},1,[]);',
    '__d(function(g,r){b()},2,[]);',
    '__r(0);',
  ].join('\n');
  const map = new SourceMap(
    parseSourceMap(
      JSON.stringify({
        version: 3,
        sources: [
          '__prelude__',
          '/src/a.ts',
          '/node_modules/pkg/table.json',
          '/node_modules/b/b.js',
        ],
        names: [],
        mappings: 'AAAA;kBCAA;;;kBEAA;',
      }),
    ),
  );

  it('gives every line of a module its source, by the order of the sources when unmapped', () => {
    expect(moduleSources(bundle, map)).toEqual([
      null,
      '/src/a.ts',
      '/node_modules/pkg/table.json',
      '/node_modules/pkg/table.json',
      '/node_modules/b/b.js',
      null,
    ]);
  });

  it('refuses a file that is no source map', () => {
    expect(() => parseSourceMap('{"version":3,"sources":[1]}')).toThrow('version 3');
  });
});
