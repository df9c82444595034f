/** @jest-environment node */
import {
  expectNoSecrets,
  runPush,
  setUpStandIns,
  standIn,
  standInPrivateKey,
  writeKey,
  type Recorded,
  type Reply,
} from './pushStandIns';

// Servers that echo what they were sent: the token endpoint the posted form (with the signed
// token request), FCM the request's headers (with the bearer token). What they echo is withheld
// wherever it stands and however it is written, and the line still says what went wrong.
setUpStandIns();

const assertionOf = (request: Recorded): string =>
  new URLSearchParams(request.body).get('assertion') ?? '';

const page = (status: number, html: string): Reply => ({
  status,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  text: html,
});

describe('npm run push against servers that echo what they were sent', () => {
  it.each<[string, (request: Recorded) => Reply, string]>([
    [
      'the posted form, in an OAuth error',
      (request) => ({
        status: 400,
        json: { error: 'invalid_grant', error_description: `Cannot verify ${request.body}` },
      }),
      'invalid_grant: Cannot verify grant_type=urn%3Aietf%3Aparams%3Aoauth%3Agrant-type%3Ajwt-bearer' +
        '&assertion=[signed token request withheld] (HTTP 400)',
    ],
    [
      'the form as JSON, in a Google error',
      (request) => ({
        status: 400,
        json: {
          error: {
            message: `Bad request ${JSON.stringify(Object.fromEntries(new URLSearchParams(request.body)))}`,
          },
        },
      }),
      'Bad request {"grant_type":"urn:ietf:params:oauth:grant-type:jwt-bearer",' +
        '"assertion":"[signed token request withheld]"} (HTTP 400)',
    ],
    [
      'the assertion, every character percent-encoded in lower case, in plain text',
      (request) => ({
        status: 401,
        headers: { 'Content-Type': 'text/plain' },
        text: `Unknown JWT ${Array.from(Buffer.from(assertionOf(request)), (byte) => `%${byte.toString(16)}`).join('')}`,
      }),
      'Unknown JWT [signed token request withheld] (HTTP 401)',
    ],
    [
      "the assertion's signature, in a page's title, as character references",
      (request) => {
        const signature = assertionOf(request).split('.')[2] ?? '';
        const escaped = Array.from(signature, (char) => `&#${char.charCodeAt(0)};`).join('');
        return page(401, `<title>Bad signature ${escaped}</title>`);
      },
      'Bad signature [signed token request withheld] (HTTP 401)',
    ],
    [
      'the private key, JSON-escaped, past where the words are cut',
      () => ({
        status: 400,
        json: {
          error: 'invalid_grant',
          error_description: `${'x'.repeat(150)} ${standInPrivateKey()}`,
        },
      }),
      `invalid_grant: ${'x'.repeat(150)} [private key withheld] (HTTP 400)`,
    ],
  ])('the token endpoint echoes %s: withheld, exit 4', async (_name, reply, words) => {
    standIn.token = reply;
    const keyFile = writeKey('key.json');
    const run = await runPush(['--title', 'A'], { FCM_SERVICE_ACCOUNT_KEY: keyFile });

    expect(run).toMatchObject({
      code: 4,
      stdout: '',
      stderr: `push: no access token from ${standIn.origin}: ${words}\n`,
    });
    expectNoSecrets(run, keyFile);
  });

  const bearer = (request: Recorded): string => request.headers.authorization ?? '';

  it.each<[string, (request: Recorded) => Reply, number, string]>([
    [
      'the headers as JSON, in its error',
      (request) => ({
        status: 401,
        json: {
          error: {
            status: 'UNAUTHENTICATED',
            message: `Invalid credentials in ${JSON.stringify({ authorization: bearer(request) })}`,
          },
        },
      }),
      5,
      'push: FCM refused the message: HTTP 401 UNAUTHENTICATED: Invalid credentials in ' +
        '{"authorization":"Bearer [access token withheld]"}',
    ],
    [
      'the token across where the words would be cut, in a page',
      (request) => page(401, `<h1>Denied</h1><p>${'no '.repeat(54)}${bearer(request)}</p>`),
      5,
      `push: FCM refused the message: HTTP 401: Denied ${'no '.repeat(54)}Bearer [access token withheld]`,
    ],
    [
      'the token in the message name it accepts',
      (request) => ({ status: 200, json: { name: `projects/p/messages/${bearer(request)}` } }),
      0,
      'push: FCM accepted the notification message for topic "zirevalu": ' +
        'projects/p/messages/Bearer [access token withheld]',
    ],
  ])('FCM echoes %s: withheld', async (_name, reply, code, line) => {
    standIn.fcm = reply;
    const keyFile = writeKey('key.json');
    const run = await runPush(['--title', 'A'], { FCM_SERVICE_ACCOUNT_KEY: keyFile });

    expect(run.code).toBe(code);
    expect(run.stdout + run.stderr).toBe(`${line}\n`);
    expectNoSecrets(run, keyFile);
  });
});
