import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resolveFile } from './exportServer';

describe('resolveFile', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'export-server-test-'));
  const app = path.join(root, 'app');
  const blank = path.join(root, 'blank');
  mkdirSync(path.join(app, '_expo'), { recursive: true });
  mkdirSync(blank);
  writeFileSync(path.join(app, 'index.html'), '');
  writeFileSync(path.join(app, '_expo', 'a b.js'), '');
  writeFileSync(path.join(blank, 'index.html'), '');
  writeFileSync(path.join(root, 'secret.txt'), '');
  const mounts = [
    { base: '/', dir: blank },
    { base: '/__app/', dir: app },
  ];
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['/', path.join(blank, 'index.html')],
    ['/__app/', path.join(app, 'index.html')],
    ['/__app/_expo/a%20b.js', path.join(app, '_expo', 'a b.js')],
    ['/__app/_expo/', null],
    ['/__app/missing.js', null],
    ['/__app/%2e%2e/secret.txt', null],
    ['/..%2fsecret.txt', null],
    ['/%E0%A4%A', null],
  ])('%s is %s', (pathname, file) => {
    expect(resolveFile(mounts, pathname)).toBe(file);
  });
});
