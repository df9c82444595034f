import { encode } from '@jridgewell/sourcemap-codec';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  addedPackages,
  bytesByPackage,
  explainedPackages,
  packageLimitBytes,
  packageOf,
  packagesBroughtBy,
  parseSourceMap,
} from './bundlePackages';

describe('the package of a bundled source', () => {
  it.each([
    ['/node_modules/parse5/dist/index.js', 'node_modules/parse5'],
    ['/node_modules/@shopify/flash-list/dist/a.js', 'node_modules/@shopify/flash-list'],
    [
      '/node_modules/@shopify/flash-list/node_modules/tslib/tslib.es6.js',
      'node_modules/@shopify/flash-list/node_modules/tslib',
    ],
    ['../../work/app/node_modules/entities/lib/a.js', 'node_modules/entities'],
    ['/src/home/HomePage.tsx', '(app)'],
    ['__prelude__', '(app)'],
  ])('%s is in %s', (source, folder) => {
    expect(packageOf(source)).toBe(folder);
  });
});

describe('bytes by package', () => {
  const sources = ['/node_modules/a/x.js', '/src/app.ts', '/node_modules/@s/b/y.js'];

  it('counts each span for its source, a module wrapper for the module, the rest unmapped', () => {
    const bundle = ['__d(aaaa', 'bbbbbbcc', 'glue'].join('\n');
    // Line 1: "__d(" before the first mapping, "aaaa" from a. Line 2: six from the app, then two
    // from b. Line 3: no mapping.
    const mappings = encode([
      [[4, 0, 0, 0]],
      [
        [0, 1, 0, 0],
        [6, 2, 0, 0],
      ],
      [],
    ]);
    expect(Object.fromEntries(bytesByPackage(bundle, { sources, mappings }))).toEqual({
      'node_modules/a': 8,
      '(app)': 6,
      'node_modules/@s/b': 2,
      '(unmapped)': 4,
    });
  });

  it('refuses a map without sources or mappings', () => {
    expect(() => parseSourceMap('{"mappings":""}')).toThrow('no sources or mappings');
    expect(() => parseSourceMap('null')).toThrow('a source map is an object');
  });
});

describe('packages the app adds', () => {
  const readme = [
    '# app',
    '## Large packages',
    '- `parse5`: the inbox cleans bodies as a browser parses them.',
    '- `bare`',
    '## More',
    '- `later`: not in the section',
  ].join('\n');

  it('reads a reason only from its section, and only with words after the name', () => {
    expect([...explainedPackages(readme)]).toEqual(['parse5']);
  });

  it('lists what a blank app lacks, largest first, and marks the large ones without a reason', () => {
    const over = packageLimitBytes + 1;
    const sizes = new Map([
      ['node_modules/react-native', 900_000],
      ['node_modules/parse5', over],
      ['node_modules/bare', over],
      ['node_modules/x/node_modules/small', 10],
      ['(app)', 80_000],
      ['(unmapped)', 5],
    ]);
    expect(addedPackages(sizes, new Set(['node_modules/react-native']), readme)).toEqual([
      { name: 'parse5', bytes: over, unexplained: false },
      { name: 'bare', bytes: over, unexplained: true },
      { name: 'node_modules/x/node_modules/small', bytes: 10, unexplained: false },
    ]);
  });
});

describe('the packages a blank app brings', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'bundle-packages-'));
    const install = (folder: string, dependencies: Record<string, string>) => {
      mkdirSync(path.join(dir, folder), { recursive: true });
      writeFileSync(path.join(dir, folder, 'package.json'), JSON.stringify({ dependencies }));
    };
    install('node_modules/root', { shared: '1', nested: '2' });
    install('node_modules/root/node_modules/nested', { shared: '1' });
    install('node_modules/shared', {});
    // Another copy of the same name, installed for another package: not the blank app's.
    install('node_modules/nested', {});
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('follows dependencies as Node resolves them, nested copies first', () => {
    expect([...packagesBroughtBy(['root'], dir)].sort()).toEqual([
      'node_modules/root',
      'node_modules/root/node_modules/nested',
      'node_modules/shared',
    ]);
  });
});
