import { parse as parseContentType } from 'content-type';

import { redirectMode } from '../platform/redirects';
import { apiBase } from '../shared/config';
import { errorText, messageOf } from '../shared/errorText';
import { parseUri, resolveUri } from '../shared/uri';
import { ignore } from '../shared/ignore';
import { NotificationMode } from '../shared/notificationMode';

export { NotificationMode } from '../shared/notificationMode';

/** The endpoint each mode reads; the mode itself never reaches the server. */
export const MyNotificationMode = {
  url(mode: NotificationMode): string {
    // Plain concatenation: the API base already ends in "/api".
    return apiBase + (mode === NotificationMode.limited ? '/info.php' : '/infos.php');
  },
} as const;

export function url(mode: NotificationMode): string {
  return MyNotificationMode.url(mode);
}

/** One announcement as the server sends it; every field is a text or null. */
export class Pemberitahuan {
  constructor(
    readonly id: string | null,
    readonly title: string | null,
    readonly body: string | null,
    readonly date: string | null,
    readonly statusRead: string | null,
  ) {}

  /** Builds a record from one decoded JSON object; a field of the wrong kind throws a TypeError. */
  static fromJson(json: { readonly [key: string]: unknown }): Pemberitahuan {
    const id = optionalText(json, 'id');
    const title = optionalText(json, 'title');
    const body = optionalText(json, 'body');
    const date = optionalText(json, 'date');
    const statusRead = optionalText(json, 'status_read');
    return new Pemberitahuan(id, title, body, date, statusRead);
  }
}

function optionalText(json: { readonly [key: string]: unknown }, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a text or null, but it is ${kindOf(value)}`);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'number':
      return `the number ${String(value)}`;
    case 'boolean':
      return `the boolean ${String(value)}`;
    case 'string':
      return 'a text';
    default:
      return 'an object';
  }
}

export type FeedOutcome =
  | { kind: 'list'; records: Pemberitahuan[] }
  | { kind: 'notFound' }
  | { kind: 'failure'; message: string };

function isJsonObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Turns a response body into records, not found, or a failure with the error's text. */
export function decodeFeed(text: string): FeedOutcome {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { kind: 'failure', message: errorText(error) };
  }
  if (!isJsonObject(decoded)) return { kind: 'notFound' };

  const success = decoded['success'];
  const notification = decoded['notification'];
  if (!Array.isArray(notification)) return { kind: 'notFound' };
  // Only the literal true counts; the elements are not looked at otherwise.
  if (success !== true) return { kind: 'notFound' };

  const items: readonly unknown[] = notification;
  const records: Pemberitahuan[] = new Array<Pemberitahuan>(items.length);
  try {
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (!isJsonObject(item)) {
        throw new TypeError(`announcement ${i} must be an object, but it is ${kindOf(item)}`);
      }
      records[i] = Pemberitahuan.fromJson(item);
    }
  } catch (error) {
    return { kind: 'failure', message: errorText(error) };
  }
  return { kind: 'list', records };
}

/** An error of reading the response that this module raises itself. */
class FeedReadException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function nameOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || !('name' in value)) return undefined;
  return typeof value.name === 'string' ? value.name : undefined;
}

const utf8Names = new Set(['utf-8', 'csutf8']);
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);
// Every other name (the Latin-1 aliases included) is read as ISO-8859-1.

type BodyCharset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

/** The character set named by a Content-Type header; a malformed header throws. */
export function charsetOf(contentType: string | null): BodyCharset {
  if (contentType === null) return 'iso-8859-1';
  let parameters: { [key: string]: string };
  try {
    parameters = parseContentType(contentType).parameters;
  } catch (error) {
    throw new FeedReadException(
      `invalid Content-Type "${contentType}": ${messageOf(error) ?? String(error)}`,
    );
  }
  const charset = parameters['charset'];
  if (charset === undefined) return 'iso-8859-1';
  const name = charset.toLowerCase();
  if (utf8Names.has(name)) return 'utf-8';
  if (asciiNames.has(name)) return 'us-ascii';
  return 'iso-8859-1';
}

// String.fromCharCode takes its bytes as arguments; chunks keep under the engines' argument limits.
const chunkSize = 0x2000;

function bytesToCodeUnits(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += chunkSize) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + chunkSize)));
  }
  return parts.join('');
}

/** The body text read by the character set; bytes invalid for it throw. */
export function decodeBody(bytes: Uint8Array, charset: BodyCharset): string {
  switch (charset) {
    case 'utf-8':
      try {
        // A leading byte order mark is dropped, as the standard UTF-8 decoding does.
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch (error) {
        // Invalid bytes raise a TypeError (of the decoder's realm, hence the name); anything else
        // (out of memory, say) keeps its own text.
        if (nameOf(error) === 'TypeError') {
          throw new FeedReadException('the body is not valid UTF-8');
        }
        throw error;
      }
    case 'us-ascii': {
      const index = bytes.findIndex((byte) => byte > 127);
      if (index !== -1) {
        throw new FeedReadException(
          `the body is not valid US-ASCII: byte ${bytes[index]} at offset ${index}`,
        );
      }
      return bytesToCodeUnits(bytes);
    }
    case 'iso-8859-1':
      // Not TextDecoder('latin1'): that label means windows-1252, which differs at 0x80-0x9F.
      return bytesToCodeUnits(bytes);
  }
}

/** What one load may take. A real feed is some kilobytes and answers in a second or two. */
export interface FeedLimits {
  /** Bytes of body read at most; a longer body fails the load. */
  readonly maxBytes: number;
  /** The whole load, from sending the request to the body's last byte. */
  readonly timeoutMs: number;
  /** Redirects followed in a row. */
  readonly maxRedirects: number;
}

/**
 * Far above any real feed (10,000 long announcements are 6.6 MiB), and small enough that a
 * runaway answer cannot end the app.
 */
export const maxFeedBytes = 8 * 1024 * 1024;
/** React Native's HTTP client has no time-out of its own: a silent server would hold the spinner. */
const feedTimeoutMs = 30_000;
const maxFeedRedirects = 5;

export const feedLimits: FeedLimits = {
  maxBytes: maxFeedBytes,
  timeoutMs: feedTimeoutMs,
  maxRedirects: maxFeedRedirects,
};

function sizeText(bytes: number): string {
  const mebibyte = 1024 * 1024;
  return bytes % mebibyte === 0 ? `${bytes / mebibyte} MiB` : `${bytes} bytes`;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** One GET, following redirects itself where the platform lets it see them (redirects.ts). */
async function fetchFollowing(
  address: string,
  signal: AbortSignal,
  maxRedirects: number,
): Promise<Response> {
  let current = address;
  for (let followed = 0; ; followed++) {
    const response = await fetch(current, { method: 'GET', redirect: redirectMode, signal });
    const location = response.headers.get('location');
    // A 3xx without a Location is an answer like any other (its body is read and decoded).
    if (!redirectStatuses.has(response.status) || location === null) return response;
    // Only the next answer matters; this one's body is dropped.
    response.body?.cancel().catch(ignore);
    if (followed === maxRedirects) {
      throw new FeedReadException(`more than ${maxRedirects} redirects in a row`);
    }
    const next = resolveUri(current, location);
    const scheme = parseUri(next).scheme?.toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') {
      throw new FeedReadException(`a redirect to "${location}", which is not a web address`);
    }
    current = next;
  }
}

/** The body's bytes, read as they arrive and never more than maxBytes of them. */
async function readBytes(response: Response, maxBytes: number): Promise<Uint8Array> {
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      throw new FeedReadException(
        `the connection was lost before the whole feed arrived (${errorText(error)})`,
      );
    }
    if (chunk.done) break;
    size += chunk.value.byteLength;
    if (size > maxBytes) {
      reader.cancel().catch(ignore);
      throw new FeedReadException(`the feed is larger than ${sizeText(maxBytes)}`);
    }
    chunks.push(chunk.value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * One GET of the address, the body read by its charset, then decoded. Never rejects: errors of
 * the request and of reading the body come back as a failure with their text. The load is
 * bounded in size, time and redirects (limits); no headers are added, fetch sends its defaults.
 */
export async function loadFeed(
  address: string,
  limits: FeedLimits = feedLimits,
): Promise<FeedOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.timeoutMs);
  try {
    const response = await fetchFollowing(address, controller.signal, limits.maxRedirects);
    // Whatever the status, the body is read and decoded.
    const charset = charsetOf(response.headers.get('content-type'));
    const bytes = await readBytes(response, limits.maxBytes);
    return decodeFeed(decodeBody(bytes, charset));
  } catch (error) {
    // An abort shows up as whatever error the platform's fetch words for it; the flag says why.
    const failure = timedOut
      ? new FeedReadException(`the feed did not arrive within ${limits.timeoutMs / 1000} s`)
      : error;
    // Whatever is still open of the request is let go.
    controller.abort();
    return { kind: 'failure', message: errorText(failure) };
  } finally {
    clearTimeout(timer);
  }
}
