/** @jest-environment node */
import { symlinkSync } from 'node:fs';
import path from 'node:path';

import { unusedPort } from '../src/test/unusedPort';
import {
  accessToken,
  expectNoSecrets,
  keyDir,
  readAssertion,
  runPush,
  standIn,
  setUpStandIns,
  writeKey,
  type Reply,
} from './pushStandIns';

// What the command sends and what it makes of the answers; wrong settings and command lines are
// in push.input.test.ts.
setUpStandIns();

describe('npm run push against the stand-ins', () => {
  it('sends a notification message with the bearer token from the key', async () => {
    const keyFile = writeKey('key.json');
    const run = await runPush(['--title', 'Promo baru', '--body', 'Cek sekarang'], {
      FCM_SERVICE_ACCOUNT_KEY: keyFile,
    });

    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toBe(
      'push: FCM accepted the notification message for topic "zirevalu": ' +
        'projects/zirevalu-test/messages/0:1700000000000000%abc\n',
    );
    expectNoSecrets(run, keyFile);

    const [tokenRequest, send, ...rest] = standIn.requests;
    expect(rest).toEqual([]);
    expect(tokenRequest).toMatchObject({ method: 'POST', path: '/token' });
    const form = new URLSearchParams(tokenRequest?.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const assertion = readAssertion(tokenRequest?.body ?? '');
    expect(assertion.signedByKey).toBe(true);
    expect(assertion.header).toMatchObject({ alg: 'RS256' });
    expect(assertion.claims).toMatchObject({
      iss: 'push@zirevalu-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });

    expect(send).toMatchObject({
      method: 'POST',
      path: '/v1/projects/zirevalu-test/messages:send',
    });
    expect(send?.headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(send?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(send?.body ?? '')).toEqual({
      message: {
        topic: 'zirevalu',
        notification: { title: 'Promo baru', body: 'Cek sekarang' },
        android: { notification: { channel_id: 'high_importance_channel' } },
      },
    });
  });

  it('sends a data message with id, title and body as texts, at high priority', async () => {
    const run = await runPush(
      ['--data-only', '--id', '7', '--title', 'Jadwal', '--body', 'Maintenance 02.00'],
      { FCM_SERVICE_ACCOUNT_KEY: writeKey('key.json') },
    );

    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toMatch(/^push: FCM accepted the data message for topic "zirevalu": /);
    const send = standIn.requests.find((request) => request.path.endsWith('messages:send'));
    expect(JSON.parse(send?.body ?? '')).toEqual({
      message: {
        topic: 'zirevalu',
        data: { id: '7', title: 'Jadwal', body: 'Maintenance 02.00' },
        android: { priority: 'high' },
      },
    });
  });

  it("a refused token: the token endpoint's words, exit 4, no message sent", async () => {
    standIn.token = () => ({
      status: 400,
      json: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
    });
    const keyFile = writeKey('key.json');
    const run = await runPush(['--title', 'A'], { FCM_SERVICE_ACCOUNT_KEY: keyFile });

    expect(run).toMatchObject({ code: 4, stdout: '' });
    expect(run.stderr).toBe(
      `push: no access token from ${standIn.origin}: invalid_grant: Invalid JWT Signature. (HTTP 400)\n`,
    );
    expectNoSecrets(run, keyFile);
    expect(standIn.requests.map((request) => request.path)).toEqual(['/token']);
  });

  const html = (status: number, page: string): Reply => ({
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    text: page,
  });
  const filler = '<p>Lorem ipsum dolor sit amet.</p>'.repeat(500);

  it.each<[string, Reply, string]>([
    [
      "a proxy's error page: its title",
      html(
        404,
        '<!DOCTYPE html><html><head><title>404 Not Found</title><style>h1{color:red}</style>' +
          `</head><body><h1>Not Found</h1>${filler}</body></html>`,
      ),
      '404 Not Found (HTTP 404)',
    ],
    [
      'a page without a title: its first words, not its script',
      html(403, `<html><script>var hidden = 1;</script><h1>Access &amp; denied</h1>${filler}`),
      `Access & denied ${'Lorem ipsum dolor sit amet. '.repeat(7).slice(0, 183)}… (HTTP 403)`,
    ],
    [
      'a page that mentions a secret, which the auth library withholds',
      html(401, '<title>Wrong client secret</title>'),
      'an answer that the auth library withholds, as it mentions a secret (HTTP 401)',
    ],
    [
      'plain text with control characters',
      {
        status: 403,
        headers: { 'Content-Type': 'text/plain' },
        text: '\u001b[31mNo\r\nway\u001b[0m',
      },
      '[31mNo way [0m (HTTP 403)',
    ],
    [
      'an OAuth error without a description',
      { status: 400, json: { error: 'invalid_grant' } },
      'invalid_grant (HTTP 400)',
    ],
    [
      'a redirect, which would take the signed assertion elsewhere',
      { status: 307, headers: { Location: '/elsewhere' }, text: '' },
      'unexpected redirect',
    ],
  ])(
    "the token endpoint's answer (%s): one line, exit 4, nothing sent on",
    async (_name, reply, words) => {
      standIn.token = () => reply;
      const keyFile = writeKey('key.json');
      const run = await runPush(['--title', 'A'], { FCM_SERVICE_ACCOUNT_KEY: keyFile });

      expect(run).toMatchObject({ code: 4, stdout: '' });
      expect(run.stderr.split('\n')).toHaveLength(2);
      expect(run.stderr).toBe(
        `push: no access token from ${standIn.origin}: ${words.replace('ORIGIN', standIn.origin)}\n`,
      );
      expectNoSecrets(run, keyFile);
      // The library tries again after a failed request, but only ever at the token endpoint.
      const paths = standIn.requests.map((request) => request.path);
      expect(paths).toContain('/token');
      expect(paths.filter((path) => path !== '/token')).toEqual([]);
    },
  );

  it('a token endpoint that nobody serves: exit 4 with the reason', async () => {
    const port = await unusedPort();

    const run = await runPush(['--title', 'A'], {
      FCM_SERVICE_ACCOUNT_KEY: writeKey('gone.json', {
        token_uri: `http://127.0.0.1:${port}/token`,
      }),
    });

    expect(run).toMatchObject({ code: 4, stdout: '' });
    expect(run.stderr).toMatch(
      new RegExp(
        `^push: no access token from http://127\\.0\\.0\\.1:${port}: .*ECONNREFUSED.*\\n$`,
      ),
    );
  });

  it.each<[string, Reply, string]>([
    [
      'a project without the API',
      {
        status: 403,
        json: {
          error: {
            code: 403,
            message:
              'Firebase Cloud Messaging API has not been used in project 1 before or it is disabled.',
            status: 'PERMISSION_DENIED',
          },
        },
      },
      'push: FCM refused the message: HTTP 403 PERMISSION_DENIED: Firebase Cloud Messaging API ' +
        'has not been used in project 1 before or it is disabled.',
    ],
    [
      'an invalid message, with its FCM error code',
      {
        status: 400,
        json: {
          error: {
            code: 400,
            message: "Invalid value at 'message.data[0].value'",
            status: 'INVALID_ARGUMENT',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'INVALID_ARGUMENT',
              },
            ],
          },
        },
      },
      "push: FCM refused the message: HTTP 400 INVALID_ARGUMENT INVALID_ARGUMENT: Invalid value at 'message.data[0].value'",
    ],
    [
      'an answer that is not JSON',
      { status: 502, json: 'Bad gateway' },
      'push: FCM refused the message: HTTP 502',
    ],
    [
      "a proxy's error page: its title",
      {
        status: 502,
        headers: { 'Content-Type': 'text/html' },
        text: `<html><head><title>502 Bad Gateway</title></head><body>${'<p>nginx</p>'.repeat(500)}`,
      },
      'push: FCM refused the message: HTTP 502: 502 Bad Gateway',
    ],
    [
      'a long message with control characters, cut',
      {
        status: 400,
        json: { error: { message: `\u001b]0;title\u0007Bad\nvalue ${'word '.repeat(200)}` } },
      },
      `push: FCM refused the message: HTTP 400: ]0;title Bad value ${'word '.repeat(67)}word…`,
    ],
    [
      'a redirect, which is not FCM',
      { status: 308, headers: { Location: 'http://fcm.example/v1/' }, text: '' },
      'push: FCM at ORIGIN cannot be reached: unexpected redirect',
    ],
  ])('FCM refuses (%s): one line, exit 5', async (_name, reply, line) => {
    standIn.fcm = () => reply;
    const keyFile = writeKey('key.json');
    const run = await runPush(['--title', 'A'], { FCM_SERVICE_ACCOUNT_KEY: keyFile });

    expect(run).toMatchObject({
      code: 5,
      stdout: '',
      stderr: `${line.replace('ORIGIN', standIn.origin)}\n`,
    });
    expectNoSecrets(run, keyFile);
  });

  it('a preview that answers with a page: its title, exit 6', async () => {
    standIn.fcm = () => ({
      status: 404,
      headers: { 'Content-Type': 'text/html' },
      text: '<title>Cannot POST /__push/send</title><pre>Cannot POST /__push/send</pre>',
    });
    const run = await runPush(['--title', 'A', '--preview-url', standIn.origin]);

    expect(run).toMatchObject({
      code: 6,
      stdout: '',
      stderr: `push: the preview at ${standIn.origin} refused the message: HTTP 404: Cannot POST /__push/send\n`,
    });
  });

  it("FCM's message name goes into the line without its control characters", async () => {
    standIn.fcm = () => ({ status: 200, json: { name: 'projects/p/messages/1\u001b[2J\nforged' } });
    const run = await runPush(['--title', 'A'], { FCM_SERVICE_ACCOUNT_KEY: writeKey('key.json') });

    expect(run).toMatchObject({
      code: 0,
      stdout:
        'push: FCM accepted the notification message for topic "zirevalu": projects/p/messages/1 [2J forged\n',
      stderr: '',
    });
  });

  it('reads a key through a symbolic link', async () => {
    const link = path.join(keyDir(), 'linked.json');
    symlinkSync(writeKey('key.json'), link);
    const run = await runPush(['--title', 'A'], { FCM_SERVICE_ACCOUNT_KEY: link });

    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(standIn.requests.map((request) => request.path)).toEqual([
      '/token',
      '/v1/projects/zirevalu-test/messages:send',
    ]);
  });

  it('--dry-run prints the request body and sends nothing, without a key', async () => {
    const run = await runPush(['--data-only', '--title', 'A', '--dry-run']);

    expect(run.code).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      message: { topic: 'zirevalu', data: { title: 'A' }, android: { priority: 'high' } },
    });
    expect(standIn.requests).toEqual([]);
  });
});
