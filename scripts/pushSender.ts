// Sends one push message: to Firebase Cloud Messaging with the operator's service-account key,
// or to a running preview's test push relay. Every failure is a PushFailure whose text is one
// line fit to print: it never holds the key, the signed token request or the access token.
import { readFile } from 'node:fs/promises';

import { gaxios, JWT } from 'google-auth-library';

import { messageOf } from '../src/shared/errorText';
import type { FcmRequest, PreviewRequest } from './pushMessage';

export type FailureKind = 'usage' | 'key' | 'token' | 'fcm' | 'preview';

export const exitCodes: Record<FailureKind, number> = {
  usage: 2,
  key: 3,
  token: 4,
  fcm: 5,
  preview: 6,
};

export class PushFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** Where the FCM HTTP v1 API and Google's token endpoint live. */
export const defaultFcmEndpoint = 'https://fcm.googleapis.com';
const googleTokenUrl = 'https://oauth2.googleapis.com/token';
const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
const requestTimeoutMs = 30_000;

const loopbackHosts = new Set(['localhost', '[::1]']);

/**
 * An absolute https address, or http on this machine only (the tests' stand-ins): a bearer token
 * or a signed token request never crosses a network in the clear.
 */
export function checkServiceAddress(name: string, value: string, kind: FailureKind): URL {
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    throw new PushFailure(kind, `${name} is not an absolute address: "${value}"`);
  }
  const loopback = loopbackHosts.has(address.hostname) || /^127\./.test(address.hostname);
  if (address.protocol === 'https:' || (address.protocol === 'http:' && loopback)) return address;
  throw new PushFailure(kind, `${name} must be an https address, but it is "${value}"`);
}

export interface ServiceAccountKey {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
  tokenUri: URL;
}

function text(json: Record<string, unknown>, field: string): string | undefined {
  const value = json[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Reads the key file that `setting` names; says what is wrong without naming the path. */
export async function readServiceAccountKey(
  path: string | undefined,
  setting: string,
): Promise<ServiceAccountKey> {
  if (path === undefined || path === '') {
    throw new PushFailure(
      'key',
      `${setting} is not set: set it to the path of the Firebase service-account key (a .json file)`,
    );
  }
  let content: string;
  try {
    content = await readFile(path, 'utf8');
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? String(error.code) : undefined;
    const reason =
      code === 'ENOENT'
        ? 'there is no such file'
        : code === 'EACCES'
          ? 'it may not be read'
          : code === 'EISDIR'
            ? 'it is a folder'
            : `it cannot be read (${code ?? 'unknown error'})`;
    throw new PushFailure('key', `the key file that ${setting} names cannot be used: ${reason}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    throw new PushFailure('key', `the key file that ${setting} names is not JSON`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new PushFailure('key', `the key file that ${setting} names is not a JSON object`);
  }
  const fields = json as Record<string, unknown>;
  if (fields.type !== 'service_account') {
    throw new PushFailure(
      'key',
      `the key file that ${setting} names is not a service-account key ("type" is not ` +
        '"service_account"); download one in the Firebase console under Project settings, ' +
        'Service accounts',
    );
  }
  const projectId = text(fields, 'project_id');
  const clientEmail = text(fields, 'client_email');
  const privateKey = text(fields, 'private_key');
  const missing = [
    projectId === undefined ? 'project_id' : null,
    clientEmail === undefined ? 'client_email' : null,
    privateKey === undefined ? 'private_key' : null,
  ].filter((name) => name !== null);
  if (projectId === undefined || clientEmail === undefined || privateKey === undefined) {
    throw new PushFailure('key', `the key file that ${setting} names has no ${missing.join(', ')}`);
  }
  const tokenUri = checkServiceAddress(
    'the key file\'s "token_uri"',
    text(fields, 'token_uri') ?? googleTokenUrl,
    'key',
  );
  const key: ServiceAccountKey = { projectId, clientEmail, privateKey, tokenUri };
  const privateKeyId = text(fields, 'private_key_id');
  if (privateKeyId !== undefined) key.privateKeyId = privateKeyId;
  return key;
}

/** The error's status and the server's own words, without the request it was answering. */
function describeGaxiosError(error: unknown): string {
  if (!(error instanceof gaxios.GaxiosError)) {
    return messageOf(error) ?? String(error);
  }
  const status = error.response?.status;
  if (status === undefined) {
    // No answer: say why (refused, no such host, time-out) in the library's words.
    return error.code === undefined ? error.message : `${error.message} (${String(error.code)})`;
  }
  // google-auth-library puts the OAuth "error: error_description" in the message.
  return `${error.message} (HTTP ${status})`;
}

/** An access token for the FCM API, from Google's auth library and the key's token endpoint. */
export async function getAccessToken(key: ServiceAccountKey): Promise<string> {
  const options: ConstructorParameters<typeof JWT>[0] = {
    email: key.clientEmail,
    key: key.privateKey,
    scopes: [messagingScope],
    transporterOptions: { timeout: requestTimeoutMs },
  };
  if (key.privateKeyId !== undefined) options.keyId = key.privateKeyId;
  const client = new JWT(options);
  // The library always posts to Google's token address; the key names its own ("token_uri").
  const tokenUri = key.tokenUri.href;
  client.transporter.interceptors.request.add({
    resolved: async (config) => {
      if (String(config.url) === googleTokenUrl && tokenUri !== googleTokenUrl) {
        config.url = new URL(tokenUri);
      }
      return config;
    },
  });
  let token: string | null | undefined;
  try {
    token = (await client.authorize()).access_token;
  } catch (error) {
    throw new PushFailure(
      'token',
      `no access token from ${key.tokenUri.origin}: ${describeGaxiosError(error)}`,
    );
  }
  if (typeof token !== 'string' || token === '') {
    throw new PushFailure(
      'token',
      `no access token from ${key.tokenUri.origin}: the answer had none`,
    );
  }
  return token;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** FCM's error answer in one line: its status, message and FCM error code where given. */
function describeFcmError(status: number, answer: unknown): string {
  const error = field(answer, 'error');
  const parts = [`HTTP ${status}`];
  const errorStatus = field(error, 'status');
  if (typeof errorStatus === 'string') parts.push(errorStatus);
  const details = field(error, 'details');
  if (Array.isArray(details)) {
    for (const detail of details) {
      const code = field(detail, 'errorCode');
      if (typeof code === 'string') parts.push(code);
    }
  }
  const message = field(error, 'message');
  const head = parts.join(' ');
  return typeof message === 'string' ? `${head}: ${message.replace(/\s+/g, ' ')}` : head;
}

/** Posts the message; resolves to the name FCM gave it ("projects/…/messages/…"). */
export async function sendToFcm(
  request: FcmRequest,
  projectId: string,
  accessToken: string,
  endpoint: URL,
): Promise<string> {
  const address = new URL(`/v1/projects/${encodeURIComponent(projectId)}/messages:send`, endpoint);
  let response: Response;
  try {
    response = await fetch(address, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  } catch (error) {
    throw new PushFailure('fcm', `FCM at ${endpoint.origin} cannot be reached: ${causeOf(error)}`);
  }
  const answer = await readJson(response);
  if (!response.ok) {
    throw new PushFailure(
      'fcm',
      `FCM refused the message: ${describeFcmError(response.status, answer)}`,
    );
  }
  const name = field(answer, 'name');
  return typeof name === 'string' ? name : '(FCM gave no message name)';
}

// fetch's own message is only "fetch failed"; the cause says what happened.
function causeOf(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return 'no answer in time';
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error) return cause.message;
  return messageOf(error) ?? String(error);
}

/** Posts the message to a preview's relay; resolves to the number of app pages it reached. */
export async function sendToPreview(request: PreviewRequest, preview: URL): Promise<number> {
  const address = new URL('/__push/send', preview);
  let response: Response;
  try {
    response = await fetch(address, {
      method: 'POST',
      // The relay takes test pushes from its own origin only.
      headers: { 'Content-Type': 'application/json', Origin: preview.origin },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  } catch (error) {
    throw new PushFailure(
      'preview',
      `no preview answers at ${preview.origin} (${causeOf(error)}); start one with npm start`,
    );
  }
  const answer = await readJson(response);
  const pages = field(answer, 'pages');
  if (!response.ok || typeof pages !== 'number') {
    const reason = field(answer, 'error');
    throw new PushFailure(
      'preview',
      `the preview at ${preview.origin} refused the message: HTTP ${response.status}` +
        (typeof reason === 'string' ? `: ${reason}` : ''),
    );
  }
  return pages;
}
