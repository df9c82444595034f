/** @jest-environment node */
import { runPush, setUpStandIns, standIn, writeKey, type Reply } from './pushStandIns';

// Servers whose answers never end: every read the command starts, its own and the auth
// library's, stops at the limit, and the command ends with one line. The server writes only as
// fast as the command reads (the sockets' buffers aside), so what it wrote bounds what was read.
setUpStandIns();

const endless = (status: number, contentType: string, chunk: string): Reply => ({
  status,
  headers: { 'Content-Type': contentType },
  endless: chunk.repeat(1024),
});

// The limit is 256 KiB a read; the auth library tries a failed token request three times, and
// each connection's buffers on this machine hold a few MiB more. Without the limit the server
// would write until the command's 30-second time-out, gigabytes on loopback.
const writtenBound = 64 * 1024 * 1024;

describe('npm run push against answers that never end', () => {
  it.each<[string, 'token' | 'fcm', Reply, string[], number, string]>([
    [
      'a token endpoint, as JSON',
      'token',
      endless(200, 'application/json', '{"access_token": "'),
      [],
      4,
      'push: no access token from ORIGIN: the answer (HTTP 200) goes on past 256 KiB, far ' +
        'longer than a token answer: the rest was not read',
    ],
    [
      'a token endpoint, refusing as a page',
      'token',
      endless(500, 'text/html', '<p>sorry</p>'),
      [],
      4,
      'push: no access token from ORIGIN: the answer (HTTP 500) goes on past 256 KiB, far ' +
        'longer than a token answer: the rest was not read',
    ],
    [
      'FCM, refusing as text',
      'fcm',
      endless(500, 'text/plain', 'oops '),
      [],
      5,
      `push: FCM refused the message: HTTP 500: ${'oops '.repeat(40).slice(0, 199).trimEnd()}…`,
    ],
    [
      'the preview, refusing as text',
      'fcm',
      endless(503, 'text/plain', 'busy '),
      ['--preview-url', 'ORIGIN'],
      6,
      `push: the preview at ORIGIN refused the message: HTTP 503: ${'busy '.repeat(40).slice(0, 199).trimEnd()}…`,
    ],
  ])('%s: one line, and the read stops', async (_name, endpoint, reply, extra, code, line) => {
    standIn[endpoint] = () => reply;
    const args = extra.map((arg) => arg.replace('ORIGIN', standIn.origin));
    const run = await runPush(['--title', 'A', ...args], {
      FCM_SERVICE_ACCOUNT_KEY: writeKey('key.json'),
    });

    expect(run).toMatchObject({
      code,
      stdout: '',
      stderr: `${line.replaceAll('ORIGIN', standIn.origin)}\n`,
    });
    expect(standIn.written).toBeGreaterThan(256 * 1024);
    expect(standIn.written).toBeLessThan(writtenBound);
  });
});
