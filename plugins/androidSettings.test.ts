import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  androidBuildKind,
  BuildSettingError,
  checkAndroidPackage,
  checkAppVersion,
  checkGoogleServicesFile,
  checkHttpsForAndroid,
  checkVersionCode,
  isWebExport,
  packagesInGoogleServices,
} from './androidSettings';

const cli = ['/usr/bin/node', '/app/node_modules/expo/bin/cli'];

describe('androidBuildKind', () => {
  it.each([
    [['prebuild'], 'project'],
    [['prebuild', '--platform', 'android', '--no-install', '--clean'], 'project'],
    [['prebuild', '--platform=android'], 'project'],
    [['prebuild', '-p', 'all'], 'project'],
    [['prebuild', '--platform', 'ios'], 'none'],
    [['run:android', '--variant', 'release'], 'project'],
    [['export:embed', '--platform', 'android', '--dev', 'false'], 'bundle'],
    [['export:embed', '--platform', 'ios'], 'none'],
    [['export'], 'bundle'],
    [['export', '--platform', 'web'], 'none'],
    [['export', '--platform', 'web', '--platform', 'android'], 'bundle'],
    [['start', '--web'], 'none'],
    [['config', '--type', 'public'], 'none'],
    [[], 'none'],
  ])('expo %j is %s', (args, kind) => {
    expect(androidBuildKind([...cli, ...args])).toBe(kind);
  });

  it('reads only the arguments after the script, not the node binary or script path', () => {
    expect(androidBuildKind(['prebuild', 'run:android'])).toBe('none');
  });
});

describe('isWebExport', () => {
  it.each([
    [['export', '--platform', 'web', '--output-dir', 'preview/dist/8080'], true],
    [['export', '-p', 'web'], true],
    [['export', '--platform=web'], true],
    [['export'], false],
    [['export', '--platform', 'web', '--platform', 'android'], false],
    [['export', '--platform', 'all'], false],
    [['export:embed', '--platform', 'web'], false],
    [['start', '--web'], false],
  ])('expo %j: %s', (args, web) => {
    expect(isWebExport([...cli, ...args])).toBe(web);
  });
});

describe('setting checks', () => {
  it.each(['com.zirevalu.app', 'id.example.app_2', 'A.b'])('accepts the package %s', (value) => {
    expect(checkAndroidPackage('ANDROID_PACKAGE', value)).toBe(value);
  });

  it.each(['zirevalu', 'com..app', 'com.1app', 'com.zirevalu-app', 'com.new.app', '.com.app', ''])(
    'rejects the package %j, naming the variable',
    (value) => {
      expect(() => checkAndroidPackage('ANDROID_PACKAGE', value)).toThrow(BuildSettingError);
      expect(() => checkAndroidPackage('ANDROID_PACKAGE', value)).toThrow(/^ANDROID_PACKAGE must/);
    },
  );

  it.each(['1', '1.0', '1.0.0', '10.20.30'])('accepts the version %s', (value) => {
    expect(checkAppVersion('APP_VERSION', value)).toBe(value);
  });

  it.each(['1.0.0.0', 'v1', '1.0-beta', '', '1..0'])('rejects the version %j', (value) => {
    expect(() => checkAppVersion('APP_VERSION', value)).toThrow(/APP_VERSION must be a version/);
  });

  it.each([
    ['1', 1],
    ['57', 57],
    ['2100000000', 2100000000],
  ])('accepts the version code %s', (value, code) => {
    expect(checkVersionCode('ANDROID_VERSION_CODE', value)).toBe(code);
  });

  it.each(['0', '-1', '1.5', '2100000001', 'abc', '', '1e3'])(
    'rejects the version code %j',
    (value) => {
      expect(() => checkVersionCode('ANDROID_VERSION_CODE', value)).toThrow(
        /ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000/,
      );
    },
  );

  it.each(['https://example.com/', 'HTTPS://example.com/api'])('lets %s through', (value) => {
    expect(checkHttpsForAndroid('EXPO_PUBLIC_START_ADDRESS', value)).toBe(value);
  });

  it('stops an http address, saying why and what to set', () => {
    expect(() => checkHttpsForAndroid('EXPO_PUBLIC_API_BASE', 'http://localhost:8080/api')).toThrow(
      'EXPO_PUBLIC_API_BASE is "http://localhost:8080/api", but the Android app only loads https ' +
        'addresses (cleartext traffic is off). Set EXPO_PUBLIC_API_BASE to an https address for ' +
        'the Android build.',
    );
  });
});

function googleServices(...packages: string[]): string {
  return JSON.stringify({
    project_info: { project_id: 'p' },
    client: packages.map((name) => ({
      client_info: { android_client_info: { package_name: name } },
      api_key: [{ current_key: 'k' }],
    })),
  });
}

describe('packagesInGoogleServices', () => {
  it('lists the Android packages of the file', () => {
    expect(packagesInGoogleServices(googleServices('com.a.b', 'com.c.d'))).toEqual([
      'com.a.b',
      'com.c.d',
    ]);
  });

  it('skips clients without an Android part', () => {
    const text = JSON.stringify({ project_info: {}, client: [{ client_info: {} }, 7, null] });
    expect(packagesInGoogleServices(text)).toEqual([]);
  });

  it.each(['not json', '[]', '{"client": []}', '{"project_info": {}, "client": {}}'])(
    'does not take %j for a google-services.json',
    (text) => {
      expect(packagesInGoogleServices(text)).toBeUndefined();
    },
  );
});

describe('checkGoogleServicesFile', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'google-services-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('resolves a relative path against the project root', () => {
    writeFileSync(join(dir, 'google-services.json'), googleServices('com.zirevalu.app'));
    expect(
      checkGoogleServicesFile(
        'GOOGLE_SERVICES_JSON',
        './google-services.json',
        dir,
        'com.zirevalu.app',
      ),
    ).toBe(join(dir, 'google-services.json'));
  });

  it.each([undefined, ''])('without a setting (%j) says what to provide', (value) => {
    expect(() =>
      checkGoogleServicesFile('GOOGLE_SERVICES_JSON', value, dir, 'com.zirevalu.app'),
    ).toThrow(
      /^GOOGLE_SERVICES_JSON is not set\. The Android build needs the Firebase configuration file .*google-services\.json for the Android app "com\.zirevalu\.app" from the Firebase console/,
    );
  });

  it('names the path that holds no file', () => {
    expect(() =>
      checkGoogleServicesFile('GOOGLE_SERVICES_JSON', 'missing.json', dir, 'com.zirevalu.app'),
    ).toThrow(
      `GOOGLE_SERVICES_JSON is "missing.json", but there is no file at ${join(dir, 'missing.json')}`,
    );
  });

  it('rejects a file that is not a google-services.json', () => {
    writeFileSync(join(dir, 'g.json'), '{"hello": 1}');
    expect(() =>
      checkGoogleServicesFile('GOOGLE_SERVICES_JSON', 'g.json', dir, 'com.zirevalu.app'),
    ).toThrow(/which is not a google-services\.json file/);
  });

  it('rejects a file made for other packages, listing them', () => {
    writeFileSync(join(dir, 'g.json'), googleServices('com.other.app'));
    expect(() =>
      checkGoogleServicesFile('GOOGLE_SERVICES_JSON', 'g.json', dir, 'com.zirevalu.app'),
    ).toThrow(
      /has no Android app with the package "com\.zirevalu\.app" \(it has: com\.other\.app\)/,
    );
  });
});
