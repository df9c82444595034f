/** @jest-environment node */
import { spawn } from 'node:child_process';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startPreviewProcess, type PreviewProcess } from '../src/test/previewProcess';
import { openSse } from '../src/test/sseClient';
import { unusedPort } from '../src/test/unusedPort';

// The command runs as the operator runs it (node with tsx, a real process with its exit code),
// against local stand-ins for Google's token endpoint and the FCM API.
const projectDir = path.resolve(__dirname, '..');
const accessToken = 'ya29.stand-in-access-token';
const { privateKey, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

interface Recorded {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Reply = { status: number; json: unknown };

/** One stand-in server for both endpoints; each test sets the replies. */
const standIn = {
  requests: [] as Recorded[],
  token: (): Reply => ({
    status: 200,
    json: { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' },
  }),
  fcm: (): Reply => ({
    status: 200,
    json: { name: 'projects/zirevalu-test/messages/0:1700000000000000%abc' },
  }),
  origin: '',
};
let server: http.Server;
let dir: string;

function base64urlJson(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** The token request's assertion: a JWT signed with the key's private key, with its claims. */
function readAssertion(body: string): {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  signedByKey: boolean;
} {
  const assertion = new URLSearchParams(body).get('assertion') ?? '';
  const [header = '', claims = '', signature = ''] = assertion.split('.');
  const verify = createVerify('RSA-SHA256');
  verify.update(`${header}.${claims}`);
  return {
    header: base64urlJson(header),
    claims: base64urlJson(claims),
    signedByKey: verify.verify(publicKey, Buffer.from(signature, 'base64url')),
  };
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'push-test-'));
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      standIn.requests.push(recorded);
      const reply = recorded.path === '/token' ? standIn.token() : standIn.fcm();
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  standIn.requests = [];
  standIn.token = () => ({
    status: 200,
    json: { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' },
  });
  standIn.fcm = () => ({
    status: 200,
    json: { name: 'projects/zirevalu-test/messages/0:1700000000000000%abc' },
  });
});

function writeKey(name: string, fields: Record<string, unknown> = {}): string {
  const file = path.join(dir, name);
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'zirevalu-test',
      private_key_id: 'key-id-1',
      private_key: privateKey,
      client_email: 'push@zirevalu-test.iam.gserviceaccount.com',
      token_uri: `${standIn.origin}/token`,
      ...fields,
    }),
  );
  return file;
}

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

function runPush(args: string[], env: Record<string, string | undefined> = {}): Promise<Run> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, FCM_ENDPOINT: standIn.origin };
  delete childEnv.FCM_SERVICE_ACCOUNT_KEY;
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete childEnv[name];
    else childEnv[name] = value;
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/push.ts', ...args], {
    cwd: projectDir,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

function expectNoSecrets(run: Run, keyFile: string): void {
  const printed = run.stdout + run.stderr;
  expect(printed).not.toContain(accessToken);
  expect(printed).not.toContain('PRIVATE KEY');
  if (keyFile !== '') expect(printed).not.toContain(keyFile);
  expect(printed).not.toContain('assertion');
}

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

  it.each<[string, () => Record<string, string | undefined>, number, RegExp]>([
    [
      'no key setting',
      () => ({}),
      3,
      /^push: FCM_SERVICE_ACCOUNT_KEY is not set: set it to the path of the Firebase service-account key/,
    ],
    [
      'a key file that does not exist',
      () => ({ FCM_SERVICE_ACCOUNT_KEY: path.join(dir, 'missing.json') }),
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names cannot be used: there is no such file$/,
    ],
    [
      'a folder as the key file',
      () => ({ FCM_SERVICE_ACCOUNT_KEY: dir }),
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names cannot be used: it is a folder$/,
    ],
    [
      'a key file that is not JSON',
      () => {
        const file = path.join(dir, 'broken.json');
        writeFileSync(file, '{"type": "service_account", ');
        return { FCM_SERVICE_ACCOUNT_KEY: file };
      },
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names is not JSON$/,
    ],
    [
      'google-services.json given for the key',
      () => {
        const file = path.join(dir, 'google-services.json');
        writeFileSync(file, JSON.stringify({ project_info: { project_id: 'p' }, client: [] }));
        return { FCM_SERVICE_ACCOUNT_KEY: file };
      },
      3,
      /^push: the key file that FCM_SERVICE_ACCOUNT_KEY names is not a service-account key/,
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
  ])('FCM refuses (%s): one line, exit 5', async (_name, reply, line) => {
    standIn.fcm = () => reply;
    const keyFile = writeKey('key.json');
    const run = await runPush(['--title', 'A'], { FCM_SERVICE_ACCOUNT_KEY: keyFile });

    expect(run).toMatchObject({ code: 5, stdout: '', stderr: `${line}\n` });
    expectNoSecrets(run, keyFile);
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

  it('--dry-run prints the request body and sends nothing, without a key', async () => {
    const run = await runPush(['--data-only', '--title', 'A', '--dry-run']);

    expect(run.code).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      message: { topic: 'zirevalu', data: { title: 'A' }, android: { priority: 'high' } },
    });
    expect(standIn.requests).toEqual([]);
  });
});

describe('npm run push --preview', () => {
  // The real preview server, as `npm start` runs it.
  let preview: PreviewProcess;
  let previewOrigin = '';

  beforeAll(async () => {
    preview = await startPreviewProcess({ distDir: dir });
    previewOrigin = `http://127.0.0.1:${preview.port}`;
  });

  afterAll(() => preview.stop());

  async function sendWithAppOpen(args: string[]): Promise<{ run: Run; received: unknown[] }> {
    const received: unknown[] = [];
    const events = openSse(`${previewOrigin}/__push/events`, (data) =>
      received.push(JSON.parse(data)),
    );
    await events.opened;
    const run = await runPush([...args, '--preview-url', previewOrigin]);
    // The relay writes the event before it answers; give the stream a moment to deliver it.
    for (let i = 0; i < 50 && received.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    events.close();
    return { run, received };
  }

  it('a notification message reaches the open app page as the phone gets it', async () => {
    const { run, received } = await sendWithAppOpen(['--title', 'Promo baru', '--body', 'Cek']);

    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toBe(
      'push: the preview passed the notification message to 1 open app page\n',
    );
    expect(received).toEqual([
      { data: {}, notification: { title: 'Promo baru', body: 'Cek', android: {} } },
    ]);
    expect(standIn.requests).toEqual([]);
  });

  it('a data message arrives without a notification part', async () => {
    const { run, received } = await sendWithAppOpen(['--data-only', '--id', '7', '--title', 'A']);

    expect(run.code).toBe(0);
    expect(run.stdout).toBe(
      'push: the preview passed the data message to 1 open app page; an open app shows no data ' +
        'message, as a phone in the foreground shows none\n',
    );
    expect(received).toEqual([{ data: { id: '7', title: 'A' } }]);
  });

  it('with no app page open it says where to open one', async () => {
    const run = await runPush(['--title', 'A', '--preview-url', previewOrigin]);

    expect(run.code).toBe(0);
    expect(run.stdout).toBe(
      `push: the preview passed the notification message to 0 open app pages (open ${previewOrigin}/ first)\n`,
    );
  });

  it('no preview running: one line, exit 6', async () => {
    const run = await runPush(['--title', 'A', '--preview'], { PORT: '1' });

    expect(run).toMatchObject({ code: 6, stdout: '' });
    expect(run.stderr).toMatch(
      /^push: no preview answers at http:\/\/localhost:1 \(.*\); start one with npm start\n$/,
    );
  });
});
