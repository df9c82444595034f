// The relay's address rewrite, as a stream: a body is decoded and rewritten chunk by chunk as it
// arrives, and held only up to a bound (to give it a Content-Length, or to fall back to the
// original bytes), so that a huge or endless body, or one that inflates to far more than it
// weighs, never sits whole in memory and never takes the event loop for long.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

const escapeForRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const defaultPorts = { 'http:': '80', 'https:': '443' };

/**
 * The rewrite of the relayed origins' absolute addresses in a text: with either scheme or none
 * (protocol-relative), plain or with JSON's escaped slashes, and only where the host ends (so
 * example.com.evil.org stays as it is). origins maps each origin to its relay folder.
 * Answers start(publicOrigin), a rewriter for one text that comes in pieces: write(piece)
 * answers what is final so far, end() the rest.
 */
export function addressRewrite(origins) {
  const entries = [...origins];
  const hosts = entries.map(([origin]) => {
    const url = new URL(origin);
    const port = url.port === '' ? `(?::${defaultPorts[url.protocol]})?` : `:${url.port}`;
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

    function replacement(match) {
      const index = match.slice(2).findIndex((host) => host !== undefined);
      const target = targets[index] ?? '';
      return match[1] === '//' ? target : target.replaceAll('/', '\\/');
    }

    function rewrite(text, final) {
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
export function rewriteWhole(start, publicOrigin, text) {
  const rewriter = start(publicOrigin);
  return rewriter.write(text) + rewriter.end();
}

/** Held bytes in fixed slabs, so that a trickle of tiny chunks costs what its bytes do. */
class HeldBytes {
  static slabBytes = 64 * 1024;

  slabs = [];
  length = 0;
  used = HeldBytes.slabBytes;

  push(chunk) {
    let offset = 0;
    while (offset < chunk.length) {
      if (this.used === HeldBytes.slabBytes) {
        this.slabs.push(Buffer.allocUnsafe(HeldBytes.slabBytes));
        this.used = 0;
      }
      const copied = chunk.copy(this.slabs[this.slabs.length - 1], this.used, offset);
      this.used += copied;
      offset += copied;
    }
    this.length += chunk.length;
  }

  *chunks() {
    const last = this.slabs.length - 1;
    for (let i = 0; i <= last; i += 1) {
      yield i === last ? this.slabs[i].subarray(0, this.used) : this.slabs[i];
    }
  }

  first(count) {
    return (this.slabs[0] ?? Buffer.alloc(0)).subarray(0, Math.min(count, this.length));
  }
}

/** The encodings the relay can decode as a stream; the upstream is offered no others. */
export const decodableEncodings = ['gzip', 'x-gzip', 'deflate', 'br'];

function createDecoder(encoding, head) {
  const options = { chunkSize: 64 * 1024 };
  if (encoding === 'br') return zlib.createBrotliDecompress(options);
  if (encoding !== 'deflate') return zlib.createGunzip(options);
  // Some servers send deflate without its zlib wrapper, whose two bytes say what it is.
  const wrapped = head.length === 2 && (head[0] & 0x0f) === 8 && head.readUInt16BE(0) % 31 === 0;
  return wrapped ? zlib.createInflate(options) : zlib.createInflateRaw(options);
}

/**
 * Relays a body to be rewritten. It is counted as it arrives and as it is decoded; the
 * rewritten body is sent with its length once the whole has come. When the body, decoded or
 * rewritten, grows past limitBytes, or is still arriving after holdMs, the original is passed
 * on instead: its own headers, the bytes held so far, then the rest as it comes. A body that
 * cannot be decoded gets fail(netError, error), as does one cut off before anything was sent.
 */
export function relayRewritten({
  body,
  res,
  status,
  statusMessage,
  headers,
  encoding,
  rewriter,
  limitBytes,
  holdMs,
  fail,
}) {
  const raw = new HeldBytes();
  const out = new HeldBytes();
  let decoded = 0;
  let decoder = null;
  let settled = false;
  const timer = setTimeout(passOriginal, holdMs);

  /** Ends the rewrite once; answers false if it had already ended. */
  function settle() {
    if (settled) return false;
    settled = true;
    clearTimeout(timer);
    body.off('data', onData);
    body.off('end', onEnd);
    decoder?.destroy();
    return true;
  }

  function passOriginal() {
    if (!settle()) return;
    res.writeHead(status, statusMessage, headers);
    for (const chunk of raw.chunks()) res.write(chunk);
    if (body.readableEnded) res.end();
    else body.pipe(res);
  }

  function finish() {
    if (!settle()) return;
    out.push(Buffer.from(rewriter.end(), 'latin1'));
    const rewritten = { ...headers, 'content-length': String(out.length) };
    delete rewritten['content-encoding'];
    res.writeHead(status, statusMessage, rewritten);
    for (const chunk of out.chunks()) res.write(chunk);
    res.end();
  }

  function take(chunk) {
    // latin1 keeps every byte as it is, whatever the charset; addresses are ASCII.
    out.push(Buffer.from(rewriter.write(chunk.toString('latin1')), 'latin1'));
    if (out.length > limitBytes) passOriginal();
  }

  function feed(chunk) {
    if (decoder.write(chunk)) return;
    body.pause();
    decoder.once('drain', () => {
      if (!settled) body.resume();
    });
  }

  function startDecoder() {
    decoder = createDecoder(encoding, raw.first(2));
    decoder.on('data', (chunk) => {
      decoded += chunk.length;
      if (decoded > limitBytes) passOriginal();
      else take(chunk);
    });
    decoder.on('end', finish);
    decoder.on('error', (error) => {
      if (settle()) fail('net::ERR_CONTENT_DECODING_FAILED', error);
    });
    for (const chunk of raw.chunks()) feed(chunk);
  }

  function onData(chunk) {
    raw.push(chunk);
    if (raw.length > limitBytes) passOriginal();
    else if (encoding === 'identity') take(chunk);
    else if (decoder !== null) feed(chunk);
    else if (raw.length >= 2) startDecoder();
  }

  function onEnd() {
    // An empty body needs no decoding (and an empty gzip body is no gzip stream).
    if (encoding === 'identity' || raw.length === 0) {
      finish();
      return;
    }
    if (decoder === null) startDecoder();
    decoder.end();
  }

  let broken = null;
  body.on('data', onData);
  body.on('end', onEnd);
  body.on('error', (error) => {
    broken = error;
  });
  body.on('close', () => {
    if (body.readableEnded) return;
    // Cut off: the error page while nothing was sent, else the client sees the cut too.
    if (settle()) fail(null, broken ?? Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
    else if (!res.writableEnded) res.destroy();
  });
  res.on('close', settle);
}
