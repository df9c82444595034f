// The preview's test push sender. The browser build has no Firebase: each open app page listens
// on an event stream here, and a message POSTed here reaches every listening page as a push
// received in the foreground.
import { Buffer } from 'node:buffer';
import type {
  IncomingHttpHeaders,
  IncomingMessage,
  OutgoingHttpHeaders,
  ServerResponse,
} from 'node:http';

import contentType from 'content-type';

import type { RemoteMessage } from '../src/platform/push.types';
import { isPlainObject } from './plainObject';
import { appPath as ownAppPath } from './paths';

const maxBodyBytes = 64 * 1024;
// Deeper JSON would take the parser's stack; a push's data is flat text entries on a phone.
const maxDepth = 16;

/** Thrown while reading a send request; answered with its status and text. */
class RequestProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

function methodNotAllowed(res: ServerResponse, allow: string): void {
  sendJson(res, 405, { error: `use ${allow}` }, { Allow: allow });
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBodyBytes) {
      reject(new RequestProblem(413, `the message may be at most ${maxBodyBytes} bytes`));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > maxBodyBytes) {
        refused = true;
        reject(new RequestProblem(413, `the message may be at most ${maxBodyBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** Whether JSON text nests arrays and objects more than limit deep (read before parsing it). */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '{' || c === '[') {
      if (++depth > limit) return true;
    } else if (c === '}' || c === ']') {
      depth--;
    }
  }
  return false;
}

function requireJson(req: IncomingMessage): void {
  let type: contentType.ParsedMediaType | null;
  try {
    type = contentType.parse(req.headers['content-type'] ?? '');
  } catch {
    type = null;
  }
  // Asking for JSON also keeps other sites' plain form posts out (they cannot send this type).
  if (type?.type !== 'application/json') {
    throw new RequestProblem(415, 'send the message as application/json');
  }
  const charset = (type.parameters.charset ?? 'utf-8').toLowerCase();
  if (charset !== 'utf-8' && charset !== 'utf8') {
    throw new RequestProblem(415, 'send the message in UTF-8');
  }
}

function optionalText(name: string, value: unknown): string | undefined {
  if (value !== undefined && typeof value !== 'string') {
    throw new RequestProblem(400, `"${name}" must be text when given`);
  }
  return value;
}

/**
 * The push message for a send request `{title?, body?, data?, android?, notification?}`:
 * a notification part with the title and body, and an Android part unless android is false;
 * with notification false, a data-only message.
 */
function messageFromRequest(input: unknown): RemoteMessage {
  if (!isPlainObject(input)) throw new RequestProblem(400, 'the message must be a JSON object');
  const { data, android = true, notification = true } = input;
  const title = optionalText('title', input.title);
  const body = optionalText('body', input.body);
  if (data !== undefined && !isPlainObject(data)) {
    throw new RequestProblem(400, '"data" must be an object when given');
  }
  if (typeof android !== 'boolean')
    throw new RequestProblem(400, '"android" must be true or false');
  if (typeof notification !== 'boolean') {
    throw new RequestProblem(400, '"notification" must be true or false');
  }
  const message: RemoteMessage = { data: data ?? {} };
  if (notification) {
    message.notification = {
      ...(title === undefined ? {} : { title }),
      ...(body === undefined ? {} : { body }),
      ...(android ? { android: {} } : {}),
    };
  }
  return message;
}

const formPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Send a test push</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem; }
  label { display: block; margin: 0.75rem 0 0.25rem; }
  input[type=text], textarea { width: 100%; box-sizing: border-box; font: inherit; }
  button { margin-top: 1rem; font: inherit; padding: 0.4rem 1.2rem; }
  output { display: block; margin-top: 1rem; }
</style>
</head>
<body>
<h1>Send a test push</h1>
<p>Sends a push message to every open page of the app, as if it had arrived while the app is in
the foreground. Open the app in another tab first.</p>
<form id="push" data-testid="push.form">
  <label for="title">Title</label>
  <input type="text" id="title" name="title" data-testid="push.title" value="Test push">
  <label for="body">Body</label>
  <input type="text" id="body" name="body" data-testid="push.body" value="Hello from the preview">
  <label><input type="checkbox" id="android" name="android" data-testid="push.android" checked>
    With an Android part (a phone shows only such messages)</label>
  <label for="data">Data entries (JSON object, optional)</label>
  <textarea id="data" name="data" rows="3" data-testid="push.data"></textarea>
  <button type="submit" data-testid="push.send">Send</button>
  <output id="result" data-testid="push.result" aria-live="polite"></output>
</form>
<script>
  const form = document.getElementById('push');
  const result = document.getElementById('result');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const message = { android: form.android.checked };
    if (form.title.value !== '') message.title = form.title.value;
    if (form.body.value !== '') message.body = form.body.value;
    if (form.data.value.trim() !== '') {
      try {
        message.data = JSON.parse(form.data.value);
      } catch {
        result.textContent = 'The data entries are not valid JSON.';
        return;
      }
    }
    try {
      const response = await fetch('/__push/send', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(message),
      });
      const answer = await response.json();
      result.textContent = response.ok
        ? 'Sent to ' + answer.pages + (answer.pages === 1 ? ' page.' : ' pages.')
        : 'Not sent: ' + answer.error;
    } catch (error) {
      result.textContent = 'Not sent: ' + error;
    }
  });
</script>
</body>
</html>
`;

/**
 * Why a request for the event stream is not an open page of the app, or null when it is. The
 * relayed site's pages share the app's origin, so the browser's own word decides: a browser
 * says where a request comes from (Sec-Fetch-Site), what it is for (Sec-Fetch-Dest: an
 * EventSource's is empty) and which page asks (Referer, which the app's pages send: their
 * policy is the default). A tool such as curl sends none of these and is let through: it is no
 * page. A page's script can still name an app page as its referrer in a fetch of its own; the
 * app's origin is the page's, so nothing here can tell them apart beyond what the browser says.
 */
function listenerRefusal(headers: IncomingHttpHeaders, appPath: string): string | null {
  const site = headers['sec-fetch-site'];
  const dest = headers['sec-fetch-dest'];
  if (site === undefined && dest === undefined) return null;
  if (site !== 'same-origin') return 'only the app’s pages listen for test pushes';
  if (dest !== undefined && dest !== 'empty') return 'listen with an EventSource';
  let path: string | null = null;
  try {
    path = typeof headers.referer === 'string' ? new URL(headers.referer).pathname : null;
  } catch {
    path = null;
  }
  const own = path !== null && (path === appPath || path.startsWith(`${appPath}/`));
  return own ? null : 'only the app’s pages listen for test pushes';
}

export interface PushRelay {
  /** Answers the request when it is one of the relay's; resolves to whether it was. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL | string): Promise<boolean>;
  /** Ends every stream, so that a closing server is not held open by them. */
  close(): void;
}

/**
 * A relay with its own set of listening pages. Options: keepAliveMs, how often an idle stream
 * gets a comment line so that nothing between closes it; maxQueuedBytes, how far a page may
 * fall behind in reading (what waits in the server for its connection) before it is dropped.
 */
export function createPushRelay({
  keepAliveMs = 15000,
  maxQueuedBytes = 256 * 1024,
  appPath = ownAppPath,
}: { keepAliveMs?: number; maxQueuedBytes?: number; appPath?: string } = {}): PushRelay {
  const pages = new Set<ServerResponse>();
  let keepAlive: NodeJS.Timeout | null = null;

  function leave(res: ServerResponse): void {
    pages.delete(res);
    if (pages.size === 0 && keepAlive !== null) {
      clearInterval(keepAlive);
      keepAlive = null;
    }
  }

  function openStream(req: IncomingMessage, res: ServerResponse): void {
    const refusal = listenerRefusal(req.headers, appPath);
    if (refusal !== null) {
      sendJson(res, 403, { error: refusal });
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    // The browser reconnects after 2 s when the stream breaks (for instance a server restart).
    res.write('retry: 2000\n: listening for test pushes\n\n');
    pages.add(res);
    res.on('close', () => leave(res));
    req.on('close', () => leave(res));
    if (keepAlive === null) {
      keepAlive = setInterval(() => {
        for (const page of [...pages]) write(page, ': keep-alive\n\n');
      }, keepAliveMs);
      keepAlive.unref();
    }
  }

  /**
   * Writes to one page; a page that has stopped reading is dropped rather than given ever more
   * to hold. Answers whether the page is still listening.
   */
  function write(page: ServerResponse, text: string): boolean {
    if (page.destroyed || page.writableEnded) {
      leave(page);
      return false;
    }
    page.write(text);
    if (page.writableLength > maxQueuedBytes) {
      page.destroy();
      leave(page);
      return false;
    }
    return true;
  }

  /** Sends the message to every listening page; answers how many it reached. */
  function broadcast(message: RemoteMessage): number {
    // JSON text has no line breaks, so one data line carries the whole message.
    const event = `data: ${JSON.stringify(message)}\n\n`;
    let reached = 0;
    for (const page of [...pages]) if (write(page, event)) reached += 1;
    return reached;
  }

  async function send(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      requireJson(req);
      const text = (await readBody(req)).toString('utf8');
      if (nestsDeeperThan(text, maxDepth)) {
        throw new RequestProblem(400, `the message nests deeper than ${maxDepth} levels`);
      }
      let input: unknown;
      try {
        input = JSON.parse(text);
      } catch {
        throw new RequestProblem(400, 'the message is not valid JSON');
      }
      const pagesReached = broadcast(messageFromRequest(input));
      sendJson(res, 200, { pages: pagesReached });
    } catch (error) {
      if (!(error instanceof RequestProblem)) throw error;
      // Close the connection after a refusal: the rest of a large body is not read.
      sendJson(res, error.status, { error: error.message }, { Connection: 'close' });
    }
  }

  function serveForm(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(formPage),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : formPage);
  }

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL | string,
  ): Promise<boolean> {
    const { pathname } = typeof url === 'string' ? new URL(url, 'http://localhost') : url;
    switch (pathname) {
      case '/__push':
      case '/__push/':
        if (req.method !== 'GET' && req.method !== 'HEAD') methodNotAllowed(res, 'GET, HEAD');
        else serveForm(req, res);
        return true;
      case '/__push/events':
        if (req.method !== 'GET') methodNotAllowed(res, 'GET');
        else openStream(req, res);
        return true;
      case '/__push/send':
        if (req.method !== 'POST') methodNotAllowed(res, 'POST');
        else await send(req, res);
        return true;
      default:
        return false;
    }
  }

  function close(): void {
    for (const page of [...pages]) {
      page.end();
      leave(page);
    }
  }

  return { handle, close };
}

const relay = createPushRelay();

/** The relay the preview server mounts at /__push. */
export function handlePushRelay(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL | string,
): Promise<boolean> {
  return relay.handle(req, res, url);
}

/** Ends the open event streams of the mounted relay. */
export function closePushRelay(): void {
  relay.close();
}
