// What the push command's tests share (push.test.ts and push.input.test.ts, which jest runs side
// by side): the command runs as a real process with its exit code, against local stand-ins for
// Google's token endpoint and the FCM API. It is bundled once per test process with esbuild, as
// tsx would transform it for the operator, so that each run starts node alone (a few tenths of
// a second less each, which a table of cases adds up).
import { spawn } from 'node:child_process';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

const projectDir = path.resolve(__dirname, '..');

let bundledCommand: string | null = null;

/** scripts/push.ts as one file among the project's packages, built at the first run. */
function pushCommand(): string {
  if (bundledCommand !== null) return bundledCommand;
  const dir = path.join(projectDir, 'node_modules/.cache/push-command');
  mkdirSync(dir, { recursive: true });
  // Built beside and renamed into place: jest runs the two test files side by side, and each
  // build is the same file, so whichever lands last serves both.
  const outfile = path.join(dir, 'push.cjs');
  const built = path.join(dir, `push-${process.pid}.cjs`);
  buildSync({
    entryPoints: [path.join(projectDir, 'scripts/push.ts')],
    outfile: built,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    logLevel: 'error',
  });
  renameSync(built, outfile);
  bundledCommand = outfile;
  return outfile;
}
export const accessToken = 'ya29.stand-in-access-token';
/** The stand-in key's id, which writeKey writes unless a test gives another. */
const keyId = 'key-id-1';
const { privateKey, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

export interface Recorded {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A JSON answer, or any other: a page, a redirect, or one that repeats `endless` forever. */
export type Reply =
  | { status: number; json: unknown }
  | { status: number; headers: Record<string, string>; text: string }
  | { status: number; headers: Record<string, string>; endless: string };

/** One stand-in server for both endpoints; each test sets the replies, given the request. */
export const standIn = {
  requests: [] as Recorded[],
  /** The bytes of answer the server has handed to its sockets, which wait while nobody reads. */
  written: 0,
  token: (_request: Recorded): Reply => ({
    status: 200,
    json: { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' },
  }),
  fcm: (_request: Recorded): Reply => ({
    status: 200,
    json: { name: 'projects/zirevalu-test/messages/0:1700000000000000%abc' },
  }),
  origin: '',
};

/** Writes `chunk` until the reader goes, as fast as it reads: what it never reads is not sent. */
function writeForever(res: http.ServerResponse, chunk: string): void {
  const bytes = Buffer.from(chunk);
  let closed = false;
  res.on('close', () => (closed = true));
  const more = (): void => {
    while (!closed) {
      standIn.written += bytes.length;
      if (!res.write(bytes)) {
        res.once('drain', more);
        return;
      }
    }
  };
  more();
}
let server: http.Server;
let dir: string;

/** The test file's temporary folder, for key files and what else a test writes. */
export function keyDir(): string {
  return dir;
}

function base64urlJson(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** The token request's assertion: a JWT signed with the key's private key, with its claims. */
export function readAssertion(body: string): {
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

/** Starts the stand-ins and the temporary folder for the test file, with fresh replies per test. */
export function setUpStandIns(): void {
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
        const reply = recorded.path === '/token' ? standIn.token(recorded) : standIn.fcm(recorded);
        if ('json' in reply) {
          res.writeHead(reply.status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(reply.json));
        } else if ('endless' in reply) {
          res.writeHead(reply.status, reply.headers);
          writeForever(res, reply.endless);
        } else {
          res.writeHead(reply.status, reply.headers);
          res.end(reply.text);
        }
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
    standIn.written = 0;
    standIn.token = () => ({
      status: 200,
      json: { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' },
    });
    standIn.fcm = () => ({
      status: 200,
      json: { name: 'projects/zirevalu-test/messages/0:1700000000000000%abc' },
    });
  });
}

export function writeKey(name: string, fields: Record<string, unknown> = {}): string {
  const file = path.join(dir, name);
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'zirevalu-test',
      private_key_id: keyId,
      private_key: privateKey,
      client_email: 'push@zirevalu-test.iam.gserviceaccount.com',
      token_uri: `${standIn.origin}/token`,
      ...fields,
    }),
  );
  return file;
}

export interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

// Under jest's time limit for a test (jest.config.js).
const runLimitMs = 15_000;

export function runPush(
  args: string[],
  env: Record<string, string | undefined> = {},
): Promise<Run> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, FCM_ENDPOINT: standIn.origin };
  delete childEnv.FCM_SERVICE_ACCOUNT_KEY;
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete childEnv[name];
    else childEnv[name] = value;
  }
  const child = spawn(process.execPath, [pushCommand(), ...args], {
    cwd: projectDir,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A run that hangs is killed, so that its test fails instead of leaving the process behind.
  const bound = setTimeout(() => child.kill('SIGKILL'), runLimitMs);
  return new Promise((resolve) =>
    child.on('close', (code) => {
      clearTimeout(bound);
      resolve({ code, stdout, stderr });
    }),
  );
}

/**
 * Nothing of the key, the signed token requests the stand-in got or the access token is printed,
 * in any form: the checks look for parts, as an echo may reach the line cut or encoded.
 */
/** The stand-in key's private key, for echoes of it. */
export function standInPrivateKey(): string {
  return privateKey;
}

export function expectNoSecrets(run: Run, keyFile: string): void {
  const printed = run.stdout + run.stderr;
  const decoded = printed.replace(/%([0-9a-f]{2})/gi, (_all, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  const assertions = standIn.requests
    .filter((request) => request.path === '/token')
    .map((request) => new URLSearchParams(request.body).get('assertion') ?? '');
  const keyLines = privateKey.split('\n').filter((line) => line !== '' && !line.startsWith('-'));
  const secrets = [
    accessToken.slice(0, 12),
    accessToken.slice(-12),
    keyId,
    ...keyLines.map((line) => line.slice(0, 16)),
    ...assertions.flatMap((assertion) => {
      const signature = assertion.split('.')[2] ?? '';
      return signature === '' ? [] : [signature.slice(0, 16), signature.slice(-16)];
    }),
  ];
  for (const text of [printed, decoded]) {
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).not.toContain('PRIVATE KEY');
    // An echoed form may keep the field's name, with what it held withheld.
    expect(text.replace(/assertion\W{0,3}\[signed token request withheld\]/g, '')).not.toContain(
      'assertion',
    );
  }
  if (keyFile !== '') expect(printed).not.toContain(keyFile);
}
