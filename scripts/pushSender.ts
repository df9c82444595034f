// Sends one push message: to Firebase Cloud Messaging with the operator's service-account key,
// or to a running preview's test push relay. Every failure is a PushFailure whose text is one
// line fit to print: it never holds the key, the signed token request or the access token, even
// where a server's answer echoes them (see redact.ts), and every answer is read up to a limit
// (see boundedRead.ts).
import { constants, type Stats } from 'node:fs';
import { open, stat, type FileHandle } from 'node:fs/promises';
import { BlockList, isIP } from 'node:net';

import { gaxios, JWT } from 'google-auth-library';
import { defaultTreeAdapter, parse, type DefaultTreeAdapterTypes } from 'parse5';

import { messageOf } from '../src/shared/errorText';
import { AnswerTooLarge, cappedFetch, readHead } from './boundedRead';
import type { FcmRequest, PreviewRequest } from './pushMessage';
import { Secrets } from './redact';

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

// This machine: the loopback networks by address, and the name "localhost", which the resolver
// answers from the hosts file. Not "*.localhost": getaddrinfo here passes those names on to DNS,
// which may answer with any address.
const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4'); // also matches ::ffff:127.x.y.z
loopback.addAddress('::1', 'ipv6');

/** Whether the parsed address's host is this machine (its hostname as the URL parser gives it). */
function isThisMachine(address: URL): boolean {
  if (address.hostname === 'localhost') return true;
  const ip = address.hostname.replace(/^\[(.*)\]$/, '$1');
  const version = isIP(ip);
  return version !== 0 && loopback.check(ip, version === 4 ? 'ipv4' : 'ipv6');
}

/** The address as it may be printed: without a user name or password in it. */
export function shownAddress(value: string): string {
  let address: URL | undefined;
  try {
    address = new URL(value);
  } catch {
    address = undefined;
  }
  if (address === undefined || address.host === '') {
    // No address with a host ("operator:secret@host" reads as a scheme and a path): drop all
    // that stands before the last "@", where someone may have meant a user name and password.
    return value.replace(
      /^([a-z][a-z0-9+.-]*:\/\/)?.*@/is,
      (_all, scheme?: string) => scheme ?? '',
    );
  }
  if (address.username === '' && address.password === '') return value;
  address.username = '';
  address.password = '';
  return address.href;
}

/**
 * An absolute https address, or http on this machine only (the tests' stand-ins): a bearer token
 * or a signed token request never crosses a network in the clear. No user name or password: the
 * services take none there, and the libraries would print them in their errors.
 */
export function checkServiceAddress(name: string, value: string, kind: FailureKind): URL {
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    throw new PushFailure(kind, `${name} is not an absolute address: "${shownAddress(value)}"`);
  }
  if (address.username !== '' || address.password !== '') {
    throw new PushFailure(
      kind,
      `${name} must not hold a user name or password, but it does: "${shownAddress(value)}"`,
    );
  }
  if (address.protocol === 'https:' || (address.protocol === 'http:' && isThisMachine(address))) {
    return address;
  }
  throw new PushFailure(
    kind,
    `${name} must be an https address, but it is "${shownAddress(value)}"`,
  );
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

// A key file is a few kilobytes; anything near this is not one.
const keyFileLimit = 1024 * 1024;

function codeOf(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error ? String(error.code) : undefined;
}

function unreadable(error: unknown): string {
  const code = codeOf(error);
  return code === 'ENOENT' || code === 'ENOTDIR'
    ? 'there is no such file'
    : code === 'EACCES' || code === 'EPERM'
      ? 'it may not be read'
      : code === 'EISDIR'
        ? 'it is a folder'
        : `it cannot be read (${code ?? 'unknown error'})`;
}

function notAFile(stats: Stats): string | undefined {
  if (stats.isFile()) return undefined;
  if (stats.isDirectory()) return 'it is a folder';
  if (stats.isFIFO()) return 'it is a named pipe (FIFO), not a file';
  if (stats.isSocket()) return 'it is a socket, not a file';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'it is a device, not a file';
  return 'it is not a regular file';
}

/**
 * The key file's text. Looked at before it is opened: a pipe or a device would block the read or
 * never end it. Opened without blocking and looked at again, so that a file swapped in between
 * is not read either.
 */
async function readKeyFile(path: string, setting: string): Promise<string> {
  const cannot = (reason: string) =>
    new PushFailure('key', `the key file that ${setting} names cannot be used: ${reason}`);
  let looked: Stats;
  try {
    looked = await stat(path);
  } catch (error) {
    throw cannot(unreadable(error));
  }
  const wrong = notAFile(looked);
  if (wrong !== undefined) throw cannot(wrong);
  if (looked.size > keyFileLimit) throw cannot('it is far too large for a key file');
  let handle: FileHandle;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  } catch (error) {
    throw cannot(unreadable(error));
  }
  try {
    const opened = await handle.stat();
    if (!opened.isFile() || opened.ino !== looked.ino || opened.dev !== looked.dev) {
      throw cannot('it was replaced while it was being opened');
    }
    const buffer = Buffer.alloc(keyFileLimit + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, null);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > keyFileLimit) throw cannot('it is far too large for a key file');
    }
    return new TextDecoder().decode(buffer.subarray(0, length));
  } catch (error) {
    if (error instanceof PushFailure) throw error;
    throw cannot(unreadable(error));
  } finally {
    await handle.close();
  }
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
  const content = await readKeyFile(path, setting);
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

// What of a server's answer is printed: a few words, in one line.
const wordsLimit = 200;
// The whole printed line, whatever went into it.
const lineLimit = 400;

function cut(line: string, limit: number): string {
  const characters = Array.from(line);
  return characters.length <= limit
    ? line
    : `${characters
        .slice(0, limit - 1)
        .join('')
        .trimEnd()}…`;
}

/**
 * Text fit for one line on a terminal: no line breaks, no control characters (escape sequences,
 * direction overrides), no user name and password in an address, and not too long.
 */
export function oneLine(text: string, limit = lineLimit): string {
  const plain = text
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, ' ')
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]*@/gi, '$1')
    .replace(/\s+/g, ' ')
    .trim();
  return cut(plain, limit);
}

type ParentNode = DefaultTreeAdapterTypes.ParentNode;

const unseen = new Set(['script', 'style', 'template', 'noscript', 'head']);

/** A page's title, else the first words of what it shows. */
function pageWords(html: string): string {
  const document = parse(html);
  const texts: string[] = [];
  let title: string | undefined;
  const walk = (node: ParentNode, shown: boolean): void => {
    for (const child of defaultTreeAdapter.getChildNodes(node)) {
      if (title !== undefined) return;
      if (defaultTreeAdapter.isTextNode(child)) {
        if (shown) texts.push(defaultTreeAdapter.getTextNodeContent(child));
      } else if (defaultTreeAdapter.isElementNode(child)) {
        const tag = defaultTreeAdapter.getTagName(child);
        if (tag === 'title') {
          const words = child.childNodes
            .map((node) => (defaultTreeAdapter.isTextNode(node) ? node.value : ''))
            .join('')
            .trim();
          if (words !== '') title = words;
        } else {
          walk(child, shown && !unseen.has(tag));
        }
      }
    }
  };
  walk(document, true);
  return title ?? texts.join(' ');
}

/**
 * A few words of an answer that is not JSON: a page's title, or the text's first words. The
 * secrets go before the words are cut, and again once a page's character references are read.
 */
function answerWords(contentType: string, text: string, secrets: Secrets): string | undefined {
  const plain = secrets.redact(text);
  const html = /html|xml/i.test(contentType) || /^\s*</.test(plain);
  const words = oneLine(html ? secrets.redact(pageWords(plain)) : plain, wordsLimit);
  return words === '' ? undefined : words;
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** The OAuth error answer's words ("error: error_description"), or Google's error message. */
function tokenErrorWords(answer: unknown, secrets: Secrets): string | undefined {
  const error = field(answer, 'error');
  if (typeof error === 'string') {
    const description = field(answer, 'error_description');
    return secrets.redact(typeof description === 'string' ? `${error}: ${description}` : error);
  }
  const message = field(error, 'message');
  return typeof message === 'string' ? secrets.redact(message) : undefined;
}

const redactedByGaxios = '<<REDACTED>';

/** The token endpoint's status and its own words, without the request it was answering. */
function describeGaxiosError(error: unknown, secrets: Secrets): string {
  if (!(error instanceof gaxios.GaxiosError)) {
    return messageOf(error) ?? String(error);
  }
  if (error.error instanceof AnswerTooLarge) {
    return `${error.error.message}, far longer than a token answer: the rest was not read`;
  }
  const response = error.response;
  if (response === undefined) {
    // No answer: say why (refused, no such host, time-out, a redirect) in the library's words.
    const why = error.error === undefined ? error.message : causeOf(error.error);
    return error.code === undefined ? why : `${why} (${String(error.code)})`;
  }
  // The library parses a JSON answer and keeps any other as its text, unless that text mentions
  // a secret: then it keeps only its own placeholder, which is no server's words.
  const answer: unknown = response.data;
  const words =
    typeof answer !== 'string'
      ? tokenErrorWords(answer, secrets)
      : answer.startsWith(redactedByGaxios)
        ? 'an answer that the auth library withholds, as it mentions a secret'
        : answerWords(response.headers.get('content-type') ?? '', answer, secrets);
  return words === undefined ? `HTTP ${response.status}` : `${words} (HTTP ${response.status})`;
}

/**
 * An access token for the FCM API, from Google's auth library and the key's token endpoint.
 * `secrets` learns the key's private key and id, the signed token request and the token, each as
 * soon as it exists. The client email is left: it names the account, grants nothing without the
 * private key, and a refusal that names it tells the operator which key was refused.
 */
export async function getAccessToken(key: ServiceAccountKey, secrets: Secrets): Promise<string> {
  secrets.addPrivateKey(key.privateKey);
  if (key.privateKeyId !== undefined) secrets.add('key id', key.privateKeyId);
  const options: ConstructorParameters<typeof JWT>[0] = {
    email: key.clientEmail,
    key: key.privateKey,
    scopes: [messagingScope],
    // The library reads whole answers itself; this fetch fails one that goes past the limit.
    transporterOptions: { timeout: requestTimeoutMs, fetchImplementation: cappedFetch() },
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
      // A redirect would post the signed assertion on to wherever it points, checked or not.
      config.redirect = 'error';
      if (config.data instanceof URLSearchParams) {
        const assertion = config.data.get('assertion');
        if (assertion !== null) secrets.addToken('signed token request', assertion);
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
      `no access token from ${key.tokenUri.origin}: ${describeGaxiosError(error, secrets)}`,
    );
  }
  if (typeof token !== 'string' || token === '') {
    throw new PushFailure(
      'token',
      `no access token from ${key.tokenUri.origin}: the answer had none`,
    );
  }
  secrets.addToken('access token', token);
  return token;
}

interface Answer {
  /** The parsed JSON, or undefined when the answer is not JSON. */
  json: unknown;
  /** A few words of an answer that is not JSON. */
  words: string | undefined;
}

/** An answer's head, parsed; of what is not JSON, a few words without the secrets. */
async function readAnswer(response: Response, secrets: Secrets): Promise<Answer> {
  let text: string;
  try {
    // An answer's head is all that is ever shown of it.
    text = new TextDecoder().decode(await readHead(response.body));
  } catch {
    return { json: undefined, words: undefined };
  }
  try {
    return { json: JSON.parse(text), words: undefined };
  } catch {
    return {
      json: undefined,
      words: answerWords(response.headers.get('content-type') ?? '', text, secrets),
    };
  }
}

/** FCM's error answer in one line: its status, message and FCM error code where given. */
function describeFcmError(status: number, answer: Answer, secrets: Secrets): string {
  const error = field(answer.json, 'error');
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
  const words =
    typeof message === 'string' ? oneLine(secrets.redact(message), wordsLimit * 2) : answer.words;
  return words === undefined ? head : `${head}: ${words}`;
}

/** Posts the message; resolves to the name FCM gave it ("projects/…/messages/…"). */
export async function sendToFcm(
  request: FcmRequest,
  projectId: string,
  accessToken: string,
  endpoint: URL,
  secrets: Secrets,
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
      // FCM does not redirect; an answer that does is not FCM's, so the message stays here.
      redirect: 'error',
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  } catch (error) {
    throw new PushFailure('fcm', `FCM at ${endpoint.origin} cannot be reached: ${causeOf(error)}`);
  }
  const answer = await readAnswer(response, secrets);
  if (!response.ok) {
    throw new PushFailure(
      'fcm',
      `FCM refused the message: ${describeFcmError(response.status, answer, secrets)}`,
    );
  }
  const name = field(answer.json, 'name');
  return typeof name === 'string' ? secrets.redact(name) : '(FCM gave no message name)';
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
  // The preview is sent no secret, so there is none to withhold from its answer.
  const answer = await readAnswer(response, new Secrets());
  const pages = field(answer.json, 'pages');
  if (!response.ok || typeof pages !== 'number') {
    const reason = field(answer.json, 'error');
    const words = typeof reason === 'string' ? oneLine(reason, wordsLimit) : answer.words;
    throw new PushFailure(
      'preview',
      `the preview at ${preview.origin} refused the message: HTTP ${response.status}` +
        (words === undefined ? '' : `: ${words}`),
    );
  }
  return pages;
}
