// The headers of relayed requests and answers: what is one connection's and not passed on, and
// what the site and the browser each see of the other through the relay.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

import { rewriteSetCookie } from './relayCookies';

/**
 * Headers that describe a connection, not the message, and are not passed on (RFC 9110 7.6.1):
 * these, any whose name starts with Proxy-, and those the Connection header names.
 */
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

export function hopByHopNames(headers: IncomingHttpHeaders): string[] {
  const named = (headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  return Object.keys(headers).filter(
    (name) => hopByHop.has(name) || name.startsWith('proxy-') || named.includes(name),
  );
}

/** What the relay offers to decode; the upstream is offered no other encoding. */
export const offeredEncodings = 'gzip, deflate, br';

/** The media type of a Content-Type, in lower case ('' when there is none). */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
}

/** Whether a body of this type is text whose addresses the relay rewrites. */
export function isTextType(contentType: string | undefined): boolean {
  const type = mediaType(contentType);
  // An event stream is never whole; its events must arrive as they are sent.
  if (type === 'text/event-stream') return false;
  return (
    type.startsWith('text/') ||
    /^application\/(javascript|ecmascript|json|xml|xhtml\+xml|[\w.+-]+\+(json|xml))$/.test(type)
  );
}

/** Whether a status is one Node can write and a browser takes as an answer. */
export function isAnswerStatus(status: number | undefined): status is number {
  return status !== undefined && Number.isInteger(status) && status >= 200 && status <= 599;
}

/** How the relay changes an answer's addresses: a Location, and a header's whole value. */
export interface AnswerRewrite {
  location(location: string): string;
  text(value: string): string;
  /** The relay folder of the origin that answered ('' at the root) and its cookie mark. */
  base: string;
  mark: string | null;
}

/**
 * The headers an answer of a relayed site is passed on with: without the connection's own, its
 * addresses and cookies made the preview's, and without what would keep the app's frame from
 * showing and scripting it.
 */
export function answerHeaders(
  received: IncomingHttpHeaders,
  rewrite: AnswerRewrite,
): OutgoingHttpHeaders {
  const headers: IncomingHttpHeaders = { ...received };
  for (const name of hopByHopNames(received)) delete headers[name];
  if (typeof headers.location === 'string') headers.location = rewrite.location(headers.location);
  if (Array.isArray(headers['set-cookie'])) {
    headers['set-cookie'] = headers['set-cookie'].flatMap(
      (cookie) => rewriteSetCookie(cookie, rewrite.base, rewrite.mark) ?? [],
    );
    if (headers['set-cookie'].length === 0) delete headers['set-cookie'];
  }
  for (const name of ['link', 'refresh', 'content-location']) {
    const value = headers[name];
    if (typeof value === 'string') headers[name] = rewrite.text(value);
  }
  // A phone's web view shows the site full screen, not in a frame, and runs the app's script
  // whatever the page's policy says; in the preview the frame and the page script need these
  // gone. Pages under /__relay name their relay folder to this host, so root-relative
  // addresses they ask for can be sent into it.
  delete headers['x-frame-options'];
  delete headers['content-security-policy'];
  delete headers['content-security-policy-report-only'];
  if (headers['referrer-policy'] !== undefined) headers['referrer-policy'] = 'same-origin';
  // The widest scope a worker may take, inside the origin's relay folder as its paths are.
  const allowed = headers['service-worker-allowed'];
  if (typeof allowed === 'string' && allowed.startsWith('/')) {
    headers['service-worker-allowed'] = `${rewrite.base}${allowed}`;
  }
  return headers;
}

/**
 * Whether the browser sent the request for a page's own load (a navigation, of the top or of a
 * frame) rather than for a script's fetch or a subresource. A request without Sec-Fetch-Mode
 * (a tool such as curl, an older browser) counts as a navigation: it gets pages, not silence.
 */
export function isNavigation(headers: IncomingHttpHeaders): boolean {
  const mode = headers['sec-fetch-mode'];
  return mode === undefined || mode === 'navigate';
}
