import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  appSettingNames,
  appSettingsFile,
  checkSettingsTaken,
  makeBlankApp,
  type BlankSettings,
} from './blankApp';

describe('makeBlankApp', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'blank-app-test-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it.each<[BlankSettings, string | null]>([
    ['as created', null],
    ['app', readFileSync(appSettingsFile, 'utf8')],
  ])('built %s, its .env.production is %j', (settings, expected) => {
    const dir = mkdtempSync(path.join(work, 'blank-'));
    makeBlankApp(dir, { settings });
    const file = path.join(dir, '.env.production');
    expect(existsSync(file) ? readFileSync(file, 'utf8') : null).toBe(expected);
    expect(existsSync(path.join(dir, 'node_modules', 'expo', 'package.json'))).toBe(true);
  });
});

describe('checkSettingsTaken', () => {
  const loaded = `env: load .env.production\nenv: export ${appSettingNames().join(' ')}\n`;
  const [first = '', ...rest] = appSettingNames();
  const partly = `env: load .env.production\nenv: export ${rest.join(' ')}\n`;

  it('reads the app as having settings at all', () => {
    expect(first).not.toBe('');
  });

  it.each<[string, BlankSettings, string, string | null]>([
    ['every setting loaded', 'app', `Starting\n${loaded}Web Bundled 5 ms`, null],
    ['in colour', 'app', `\u001b[90m${loaded.replace('\n', '\u001b[39m\n')}`, null],
    ['none loaded', 'app', 'Web Bundled 5 ms', `lacks ${appSettingNames().join(', ')}`],
    ['one missing', 'app', partly, `lacks ${first} `],
    ['none loaded, as created', 'as created', 'Web Bundled 5 ms', null],
    ['only other names, as created', 'as created', 'env: export EXPO_PUBLIC_X', null],
    ['every setting loaded, as created', 'as created', loaded, `took ${appSettingNames()[0]}`],
  ])('%s', (_, settings, output, failure) => {
    const check = () => checkSettingsTaken('the blank', settings, output);
    if (failure === null) expect(check).not.toThrow();
    else expect(check).toThrow(failure);
  });
});
