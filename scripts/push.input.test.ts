/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expectNoSecrets, keyDir, runPush, standIn, setUpStandIns, writeKey } from './pushStandIns';

// Settings and command lines that stop the command before it sends anything.
setUpStandIns();

describe('npm run push against the stand-ins, given what it cannot use', () => {
  it.each<[string, () => Record<string, string | undefined>, number, RegExp]>([
    [
      'no key setting',
      () => ({}),
      3,
      /^push: FCM_SERVICE_ACCOUNT_KEY is not set: set it to the path of the Firebase service-account key/,
    ],
    [
      'a key file that does not exist',
      () => ({ FCM_SERVICE_ACCOUNT_KEY: path.join(keyDir(), 'missing.json') }),
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names cannot be used: there is no such file$/,
    ],
    [
      'a folder as the key file',
      () => ({ FCM_SERVICE_ACCOUNT_KEY: keyDir() }),
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names cannot be used: it is a folder$/,
    ],
    [
      'a key file that is not JSON',
      () => {
        const file = path.join(keyDir(), 'broken.json');
        writeFileSync(file, '{"type": "service_account", ');
        return { FCM_SERVICE_ACCOUNT_KEY: file };
      },
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names is not JSON$/,
    ],
    [
      'google-services.json given for the key',
      () => {
        const file = path.join(keyDir(), 'google-services.json');
        writeFileSync(file, JSON.stringify({ project_info: { project_id: 'p' }, client: [] }));
        return { FCM_SERVICE_ACCOUNT_KEY: file };
      },
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names is not a service-account key/,
    ],
    [
      'a named pipe as the key file, which nothing writes to',
      () => {
        const file = path.join(keyDir(), 'key.fifo');
        execFileSync('mkfifo', [file]);
        return { FCM_SERVICE_ACCOUNT_KEY: file };
      },
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names cannot be used: it is a named pipe \(FIFO\), not a file$/,
    ],
    [
      'a device as the key file',
      () => ({ FCM_SERVICE_ACCOUNT_KEY: '/dev/zero' }),
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names cannot be used: it is a device, not a file$/,
    ],
    [
      'a key file far too large for a key',
      () => {
        const file = path.join(keyDir(), 'large.json');
        writeFileSync(file, '');
        truncateSync(file, 2 * 1024 * 1024);
        return { FCM_SERVICE_ACCOUNT_KEY: file };
      },
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names cannot be used: it is far too large for a key file$/,
    ],
    [
      'a key without its private key',
      () => ({ FCM_SERVICE_ACCOUNT_KEY: writeKey('nokey.json', { private_key: undefined }) }),
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names has no private_key$/,
    ],
    [
      'a token address in the clear off this machine',
      () => ({
        FCM_SERVICE_ACCOUNT_KEY: writeKey('http.json', {
          token_uri: 'http://tokens.example/token',
        }),
      }),
      3,
      /^push: the key file's "token_uri" must be an https address, but it is "http:\/\/tokens.example\/token"$/,
    ],
    [
      'a token address in the clear on a host named like a loopback address',
      () => ({
        FCM_SERVICE_ACCOUNT_KEY: writeKey('evil.json', {
          token_uri: 'http://127.0.0.1.evil.example/token',
        }),
      }),
      3,
      /^push: the key file's "token_uri" must be an https address, but it is "http:\/\/127\.0\.0\.1\.evil\.example\/token"$/,
    ],
    [
      'a token address with a user name and password',
      () => ({
        FCM_SERVICE_ACCOUNT_KEY: writeKey('userinfo.json', {
          token_uri: 'https://push:hunter2@tokens.example/token',
        }),
      }),
      3,
      /^push: the key file's "token_uri" must not hold a user name or password, but it does: "https:\/\/tokens\.example\/token"$/,
    ],
    [
      'an FCM endpoint in the clear on a host named like a loopback address',
      () => ({
        FCM_SERVICE_ACCOUNT_KEY: writeKey('key.json'),
        FCM_ENDPOINT: 'http://127.0.0.1.evil.example',
      }),
      2,
      /^push: FCM_ENDPOINT must be an https address, but it is "http:\/\/127\.0\.0\.1\.evil\.example"$/,
    ],
    [
      'an FCM endpoint with a user name and password',
      () => ({
        FCM_SERVICE_ACCOUNT_KEY: writeKey('key.json'),
        FCM_ENDPOINT: 'https://push:hunter2@fcm.example',
      }),
      2,
      /^push: FCM_ENDPOINT must not hold a user name or password, but it does: "https:\/\/fcm\.example\/"$/,
    ],
    [
      'an FCM endpoint without its scheme, with a user name and password',
      () => ({
        FCM_SERVICE_ACCOUNT_KEY: writeKey('key.json'),
        FCM_ENDPOINT: 'push:hunter2@fcm.example',
      }),
      2,
      /^push: FCM_ENDPOINT must be an https address, but it is "fcm\.example"$/,
    ],
    [
      'an FCM endpoint in the clear off this machine',
      () => ({ FCM_SERVICE_ACCOUNT_KEY: writeKey('key.json'), FCM_ENDPOINT: 'http://fcm.example' }),
      2,
      /^push: FCM_ENDPOINT must be an https address, but it is "http:\/\/fcm.example"$/,
    ],
  ])('%s: one line, its exit code, nothing sent', async (_name, env, code, line) => {
    const settings = env();
    const run = await runPush(['--title', 'A', '--body', 'B'], settings);

    expect(run.code).toBe(code);
    expect(run.stdout).toBe('');
    expect(run.stderr.split('\n')).toHaveLength(2);
    expect(run.stderr.trimEnd()).toMatch(line);
    expectNoSecrets(run, settings.FCM_SERVICE_ACCOUNT_KEY ?? '');
    expect(standIn.requests).toEqual([]);
  });

  it.each<[string, string[], string]>([
    ['no title and no body', [], 'push: give --title, --body or both (try --help)'],
    [
      'an id on a notification message',
      ['--title', 'A', '--id', '3'],
      'push: --id goes with --data-only: the app reads an id only from data messages',
    ],
    [
      'an id past the 32-bit range',
      ['--data-only', '--title', 'A', '--id', '2147483648'],
      'push: --id must be a whole number from -2147483648 to 2147483647, but it is "2147483648"',
    ],
    [
      'an id that is not a whole number',
      ['--data-only', '--title', 'A', '--id', '7.5'],
      'push: --id must be a whole number from -2147483648 to 2147483647, but it is "7.5"',
    ],
    [
      'a preview address with a user name and password',
      ['--title', 'A', '--preview-url', 'http://operator:hunter2@127.0.0.1:8080/'],
      'push: --preview-url must not hold a user name or password, but it does: "http://127.0.0.1:8080/"',
    ],
    [
      'a preview address without its scheme, with a user name and password',
      ['--title', 'A', '--preview-url', 'operator:hunter2@localhost:8080'],
      'push: --preview-url must be an http or https address, but it is "localhost:8080"',
    ],
    [
      'a preview address that does not parse, with a user name and password',
      ['--title', 'A', '--preview-url', 'http://operator:hunter2@[::1'],
      'push: --preview-url does not give a preview address: "http://[::1"',
    ],
    [
      'an unknown option',
      ['--title', 'A', '--topic', 'x'],
      "push: Unknown option '--topic' (try --help)",
    ],
  ])('a wrong command line (%s): one line, exit 2', async (_name, args, line) => {
    const run = await runPush(args, { FCM_SERVICE_ACCOUNT_KEY: writeKey('key.json') });

    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd().split('\n')[0]).toBe(line.split('\n')[0]);
    expect(run.stderr.split('\n')).toHaveLength(2);
    expect(standIn.requests).toEqual([]);
  });
});
