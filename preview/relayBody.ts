// The relay's address rewrite, as a stream: a body is decoded and rewritten chunk by chunk, and
// only its bytes as sent are held, up to a bound (to give the rewritten body its length, or to
// fall back to the original), so that a huge or endless body, or one that inflates to far more
// than it weighs, never sits whole in memory and never takes the event loop for long.
import { Buffer } from 'node:buffer';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Readable, type Transform } from 'node:stream';
import zlib from 'node:zlib';

import { drained, type HoldBudget } from './relayBudget';

const escapeForRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** A rewriter for one text that comes in pieces: write(piece) answers what is final so far. */
export interface Rewriter {
  write(piece: string): string;
  end(): string;
}

/** Starts a rewriter for the addresses as the preview at publicOrigin serves them. */
export type StartRewriter = (publicOrigin: string) => Rewriter;

/**
 * The rewrite of the relayed origins' absolute addresses in a text: with either scheme or none
 * (protocol-relative), plain or with JSON's escaped slashes, and only where the host ends (so
 * example.com.evil.org stays as it is). origins maps each origin to its relay folder.
 * Answers start(publicOrigin), a rewriter for one text that comes in pieces: write(piece)
 * answers what is final so far, end() the rest.
 */
export function addressRewrite(
  origins: Iterable<readonly [origin: string, base: string]>,
): StartRewriter {
  const entries = [...origins];
  const hosts = entries.map(([origin]) => {
    const url = new URL(origin);
    const defaultPort = defaultPorts[url.protocol];
    const port =
      url.port !== '' ? `:${url.port}` : defaultPort === undefined ? '' : `(?::${defaultPort})?`;
    return `(${escapeForRegExp(url.hostname)}${port}(?![\\w.-]|:\\d))`;
  });
  const source = `(?:https?:)?(//|\\\\/\\\\/)(?:${hosts.join('|')})`;
  // A match never spans more than this (scheme, escaped slashes, host, port) plus the two
  // characters its end looks at; keeping that much back makes a piece's cut safe.
  const longestHost = Math.max(0, ...entries.map(([origin]) => new URL(origin).hostname.length));
  const keep = 'https:'.length + '\\/\\/'.length + longestHost + ':65535'.length + 2;

  return function start(publicOrigin) {
    const pattern = new RegExp(source, 'gi');
    const targets = entries.map(([, base]) => `${publicOrigin}${base}`);
    let carry = '';

    function replacement(match: RegExpExecArray): string {
      const index = match.slice(2).findIndex((host) => host !== undefined);
      const target = targets[index] ?? '';
      return match[1] === '//' ? target : target.replaceAll('/', '\\/');
    }

    function rewrite(text: string, final: boolean): string {
      if (entries.length === 0) return text;
      // Matches that start before the limit are whole and final; the rest waits for more.
      const limit = final ? text.length : text.length - keep;
      if (limit <= 0) {
        carry = text;
        return '';
      }
      pattern.lastIndex = 0;
      let out = '';
      let pos = 0;
      for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
        if (match.index >= limit) break;
        out += text.slice(pos, match.index) + replacement(match);
        pos = pattern.lastIndex;
      }
      const cut = Math.max(pos, limit);
      carry = text.slice(cut);
      return out + text.slice(pos, cut);
    }

    return {
      write: (piece) => rewrite(carry + piece, false),
      end: () => rewrite(carry, true),
    };
  };
}

/** Rewrites one whole text (a header's value). */
export function rewriteWhole(start: StartRewriter, publicOrigin: string, text: string): string {
  const rewriter = start(publicOrigin);
  return rewriter.write(text) + rewriter.end();
}

/** Held bytes: small chunks copied into slabs, so that a trickle costs what its bytes do. */
class HeldBytes {
  static slabBytes = 64 * 1024;

  pieces: Buffer[] = [];
  open: Buffer | null = null;
  used = 0;
  length = 0;

  push(chunk: Buffer): void {
    this.length += chunk.length;
    // A large chunk that is not a small view of a larger buffer is kept as it came.
    if (chunk.length >= HeldBytes.slabBytes / 4 && chunk.buffer.byteLength <= 2 * chunk.length) {
      this.close();
      this.pieces.push(chunk);
      return;
    }
    let offset = 0;
    while (offset < chunk.length) {
      this.open ??= Buffer.allocUnsafe(HeldBytes.slabBytes);
      const copied = chunk.copy(this.open, this.used, offset);
      this.used += copied;
      offset += copied;
      if (this.used === HeldBytes.slabBytes) this.close();
    }
  }

  close(): void {
    if (this.open !== null) this.pieces.push(this.open.subarray(0, this.used));
    this.open = null;
    this.used = 0;
  }

  *chunks(): Generator<Buffer> {
    yield* this.pieces;
    if (this.open !== null) yield this.open.subarray(0, this.used);
  }

  first(count: number): Buffer {
    const start: Buffer[] = [];
    let length = 0;
    for (const chunk of this.chunks()) {
      if (length >= count) break;
      start.push(chunk);
      length += chunk.length;
    }
    return Buffer.concat(start).subarray(0, count);
  }
}

/** The encodings the relay can decode as a stream; the upstream is offered no others. */
export const decodableEncodings = ['gzip', 'x-gzip', 'deflate', 'br'];

function createDecoder(encoding: string, head: Buffer): Transform {
  const options = { chunkSize: 64 * 1024 };
  if (encoding === 'br') return zlib.createBrotliDecompress(options);
  if (encoding !== 'deflate') return zlib.createGunzip(options);
  // Some servers send deflate without its zlib wrapper, whose two bytes say what it is.
  const wrapped =
    head.length === 2 && ((head[0] ?? 0) & 0x0f) === 8 && head.readUInt16BE(0) % 31 === 0;
  return wrapped ? zlib.createInflate(options) : zlib.createInflateRaw(options);
}

/** A relayed body to rewrite, and where its answer goes. */
export interface RewrittenBody {
  /** The body as the site sends it. */
  body: Readable;
  res: ServerResponse;
  status: number;
  statusMessage: string | undefined;
  /** The answer's headers: those of the original, which a rewritten answer gets its length in. */
  headers: OutgoingHttpHeaders;
  /** The body's Content-Encoding: identity or one of decodableEncodings. */
  encoding: string;
  startRewriter: () => Rewriter;
  limitBytes: number;
  budget: HoldBudget;
  holdMs: number;
  /**
   * What an answer passed on as sent must start with (a worker's preamble), or null. A body
   * that starts so only when rewritten (it is encoded) is refused instead of passed on.
   */
  originalPrefix?: string | null;
  /** Answers a body that cannot be relayed: its network error when known, and why. */
  fail: (netError: string | null, error: unknown) => void;
}

/**
 * Relays a body to be rewritten. Only its bytes as sent are held: as they arrive they are
 * decoded and rewritten to count the rewritten length, and once the whole has come they are
 * decoded and rewritten again, into the answer (with that length) as fast as the client takes
 * it. When the body, as sent, decoded or rewritten, grows past limitBytes, or the bodies held
 * pass the budget, or it is still arriving after holdMs, the original is passed on instead:
 * its own headers, the bytes held so far, then the rest as it comes. A body that cannot be
 * decoded gets fail(netError, error), as does one cut off before anything was sent.
 */
export function relayRewritten({
  body,
  res,
  status,
  statusMessage,
  headers,
  encoding,
  startRewriter,
  limitBytes,
  budget,
  holdMs,
  originalPrefix = null,
  fail,
}: RewrittenBody): void {
  const raw = new HeldBytes();
  // The held bytes count until the client has taken what was made of them.
  const hold = budget.hold();
  res.on('close', hold.release);
  res.on('finish', hold.release);
  const rewriter = startRewriter();
  let decoded = 0;
  let rewritten = 0;
  let decoder: Transform | null = null;
  let settled = false;
  const timer = setTimeout(passOriginal, holdMs);

  /** Ends the counting once; answers false if it had already ended. */
  function settle(): boolean {
    if (settled) return false;
    settled = true;
    clearTimeout(timer);
    body.off('data', onData);
    body.off('end', onEnd);
    decoder?.destroy();
    return true;
  }

  function passOriginal(): void {
    if (!settle()) return;
    if (originalPrefix !== null && encoding !== 'identity') {
      hold.release();
      fail('net::ERR_FAILED', new Error('an encoded worker script too large to rewrite'));
      return;
    }
    const answer = { ...headers };
    if (originalPrefix !== null) {
      delete answer['content-length'];
      res.writeHead(status, statusMessage, answer);
      res.write(Buffer.from(originalPrefix, 'latin1'));
    } else {
      res.writeHead(status, statusMessage, answer);
    }
    for (const chunk of raw.chunks()) res.write(chunk);
    // What was held is the server's to send now; it counts until it has left.
    raw.pieces = [];
    raw.close();
    void drained(res).then(hold.release);
    if (body.readableEnded) res.end();
    else body.pipe(res);
  }

  async function sendRewritten(length: number): Promise<void> {
    const answer = { ...headers, 'content-length': String(length) };
    delete answer['content-encoding'];
    res.writeHead(status, statusMessage, answer);
    const again = startRewriter();
    const send = async (text: string) => {
      if (!res.write(Buffer.from(text, 'latin1')) && !res.destroyed) await drained(res);
    };
    const decoding =
      encoding === 'identity' || raw.length === 0
        ? null
        : Readable.from(raw.chunks()).pipe(createDecoder(encoding, raw.first(2)));
    // The decoder gives its output as buffers.
    const pieces: AsyncIterable<Buffer> | Iterable<Buffer> = decoding ?? raw.chunks();
    for await (const piece of pieces) {
      if (res.destroyed) break;
      await send(again.write(piece.toString('latin1')));
    }
    if (!res.destroyed) res.end(Buffer.from(again.end(), 'latin1'));
    decoding?.destroy();
  }

  function finish(): void {
    const length = rewritten + Buffer.byteLength(rewriter.end(), 'latin1');
    if (!settle()) return;
    sendRewritten(length).catch(() => res.destroy());
  }

  function count(chunk: Buffer): void {
    // latin1 keeps every byte as it is, whatever the charset; addresses are ASCII.
    rewritten += rewriter.write(chunk.toString('latin1')).length;
    if (rewritten > limitBytes) passOriginal();
  }

  function feed(into: Transform, chunk: Buffer): void {
    if (into.write(chunk)) return;
    body.pause();
    into.once('drain', () => {
      if (!settled) body.resume();
    });
  }

  function startDecoder(): Transform {
    const started = createDecoder(encoding, raw.first(2));
    decoder = started;
    started.on('data', (chunk: Buffer) => {
      decoded += chunk.length;
      if (decoded > limitBytes) passOriginal();
      else count(chunk);
    });
    started.on('end', finish);
    started.on('error', (error) => {
      if (!settle()) return;
      hold.release();
      fail('net::ERR_CONTENT_DECODING_FAILED', error);
    });
    for (const chunk of raw.chunks()) feed(started, chunk);
    return started;
  }

  function onData(chunk: Buffer): void {
    raw.push(chunk);
    hold.add(chunk.length);
    if (raw.length > limitBytes || hold.over) passOriginal();
    else if (encoding === 'identity') count(chunk);
    else if (decoder !== null) feed(decoder, chunk);
    else if (raw.length >= 2) startDecoder();
  }

  function onEnd(): void {
    // An empty body needs no decoding (and an empty gzip body is no gzip stream).
    if (encoding === 'identity' || raw.length === 0) {
      finish();
      return;
    }
    (decoder ?? startDecoder()).end();
  }

  let broken: unknown = null;
  body.on('data', onData);
  body.on('end', onEnd);
  body.on('error', (error) => {
    broken = error;
  });
  body.on('close', () => {
    if (body.readableEnded) return;
    // Cut off: the error page while nothing was sent, else the client sees the cut too.
    if (settle()) {
      hold.release();
      fail(null, broken ?? Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
    } else if (!res.writableEnded) res.destroy();
  });
  res.on('close', settle);
}
