// The preview's demo announcement feed: /api/info.php (the few the Info item shows) and
// /api/infos.php (the full list), with a switch that makes both answer the ways a real server
// can go wrong. The app sends no query and no headers of its own, so the switch lives here:
//   GET  /api/__feed                 shows the current answer mode
//   POST /api/__feed {"mode":"…"}    sets it (normal, empty, notfound, malformed, slow, error500)
// DEMO_FEED_MODE sets the mode at start; DEMO_FEED_SLOW_MS the delay of "slow" (default 3000).
import { Buffer } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isPlainObject } from './plainObject';

const demoFeedModes = ['normal', 'empty', 'notfound', 'malformed', 'slow', 'error500'] as const;

type DemoFeedMode = (typeof demoFeedModes)[number];

function isDemoFeedMode(value: string): value is DemoFeedMode {
  return demoFeedModes.some((mode) => mode === value);
}

const defaultSlowMs = 3000;

function initialMode(env: NodeJS.Dict<string>, log: Pick<Console, 'warn'>): DemoFeedMode {
  const value = env.DEMO_FEED_MODE;
  if (value === undefined || value === '') return 'normal';
  if (isDemoFeedMode(value)) return value;
  log.warn(
    `demo feed: DEMO_FEED_MODE="${value}" is not one of ${demoFeedModes.join(', ')}; using normal`,
  );
  return 'normal';
}

function slowDelay(env: NodeJS.Dict<string>): number {
  const value = env.DEMO_FEED_SLOW_MS;
  if (value === undefined || value === '') return defaultSlowMs;
  const ms = Number(value);
  return Number.isInteger(ms) && ms >= 0 ? ms : defaultSlowMs;
}

// The bodies carry the markup that announcements written in a web editor really have.
interface Announcement {
  id: string;
  title: string | null;
  body: string;
  date: string | null;
  status_read: 'read' | 'unread' | null;
}

const announcements: Announcement[] = [
  {
    id: '1031',
    title: 'Bonus Deposit Harian 10%',
    body:
      '<p><strong>Bonus deposit harian 10%</strong> untuk semua member aktif.</p>' +
      '<p><span style="color: #e03e2d;">Minimal deposit 25.000</span>,&nbsp;maksimal bonus 500.000.<br>' +
      'Berlaku setiap hari pukul 00.00&ndash;23.59 WIB.</p>',
    date: '2024-05-20 09:15:00',
    status_read: 'unread',
  },
  {
    id: '1030',
    title: 'Jadwal Maintenance Server',
    body:
      '<p>Maintenance rutin pada <strong>Selasa, 21 Mei 2024</strong> pukul 02.00 &ndash; 04.00 WIB.<br/>' +
      'Selama maintenance semua permainan tidak dapat diakses.<br />Terima kasih atas pengertiannya.</p>',
    date: '2024-05-19 18:00:00',
    status_read: 'unread',
  },
  {
    id: '1029',
    title: 'Syarat & Ketentuan Cashback',
    body:
      '<ul><li>Cashback 5% dihitung dari kekalahan mingguan.</li>' +
      '<li>Dibagikan setiap <span style="font-weight: bold;">Senin</span>.</li>' +
      '<li>Hubungi <a href="https://wa.me/6281200000000" target="_blank" rel="noopener">WhatsApp</a> ' +
      'atau <a href="mailto:cs@example.com">email</a> bila ada pertanyaan.</li></ul>',
    date: '2024-05-18 12:30:00',
    status_read: 'read',
  },
  {
    id: '1028',
    title: null,
    body: '<p>Selamat kepada para pemenang minggu ini! Cek hasilnya di menu <b>Prediksi</b>.</p>',
    date: '2024-05-17 20:45:00',
    status_read: 'read',
  },
  {
    id: '1027',
    title: 'Rekening Tujuan Baru',
    body:
      '<p style="text-align: center;">Mulai hari ini rekening tujuan deposit berubah.</p>' +
      '<p>Silakan cek di halaman deposit sebelum transfer.&nbsp;<em>Jangan transfer ke rekening lama.</em></p>',
    date: null,
    status_read: null,
  },
  {
    id: '1026',
    title: 'Event Turnover Mingguan',
    body:
      '<p><span style="font-size: 14pt;"><strong>Hadiah total 10 juta!</strong></span></p>' +
      '<ol><li>Juara 1: 5.000.000</li><li>Juara 2: 3.000.000</li><li>Juara 3: 2.000.000</li></ol>' +
      '<p>Periode 13 &ndash; 19 Mei 2024.</p>',
    date: '2024-05-13 08:00:00',
    status_read: 'read',
  },
  {
    id: '1025',
    title: 'Pembaruan Aplikasi',
    body:
      '<div class="notice" id="update">Versi terbaru sudah tersedia.</div>' +
      '<p>Keluhan? Tulis di menu <u>Keluhan</u> atau kunjungi ' +
      '<a href="/site/">halaman utama</a>.<br></p>',
    date: '2024-05-10 10:10:10',
    status_read: 'read',
  },
];

const limitedCount = 3;

interface Feed {
  success: boolean;
  message?: string;
  notification: Announcement[];
}

function feedFor(pathname: string, currentMode: DemoFeedMode): Feed {
  if (currentMode === 'empty') return { success: true, notification: [] };
  if (currentMode === 'notfound') {
    return { success: false, message: 'Data tidak ditemukan', notification: [] };
  }
  const list = pathname === '/api/info.php' ? announcements.slice(0, limitedCount) : announcements;
  return { success: true, notification: list };
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string,
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  send(req, res, status, 'application/json; charset=utf-8', `${JSON.stringify(value)}\n`);
}

function sendMethodNotAllowed(res: ServerResponse, allow: string): void {
  res.writeHead(405, { Allow: allow, 'Content-Length': 0 });
  res.end();
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

const maxSwitchBytes = 1024;

/** The body of a switch request, `{"mode": "…"}`; null when it is not that. */
function readSwitch(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxSwitchBytes) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > maxSwitchBytes) {
        resolve(null);
        return;
      }
      try {
        const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        resolve(isPlainObject(value) ? value : null);
      } catch {
        resolve(null);
      }
    });
    req.on('error', () => resolve(null));
  });
}

export interface DemoFeed {
  /** Answers its requests; resolves to false when the address is not one of its own. */
  handle(req: IncomingMessage, res: ServerResponse, url?: URL): Promise<boolean>;
}

/** A demo feed with its own answer mode, DEMO_FEED_MODE of env at first. */
export function createDemoFeed(
  env: NodeJS.Dict<string> = process.env,
  log: Pick<Console, 'warn'> = console,
): DemoFeed {
  let mode = initialMode(env, log);

  async function answerFeed(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
  ): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendMethodNotAllowed(res, 'GET, HEAD');
      return;
    }
    const currentMode = mode;
    switch (currentMode) {
      case 'malformed':
        // Cut off in the middle, as a response broken by a PHP warning or a proxy would be.
        send(
          req,
          res,
          200,
          'application/json; charset=utf-8',
          '{"success":true,"notification":[{"id":"1031","title":"Bonus',
        );
        return;
      case 'error500':
        send(
          req,
          res,
          500,
          'text/html; charset=utf-8',
          '<!doctype html><title>500 Internal Server Error</title><h1>Internal Server Error</h1>\n',
        );
        return;
      case 'slow':
        await delay(slowDelay(env));
        if (res.destroyed) return;
        sendJson(req, res, 200, feedFor(pathname, 'normal'));
        return;
      default:
        sendJson(req, res, 200, feedFor(pathname, currentMode));
    }
  }

  async function answerSwitch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'GET' || req.method === 'HEAD') {
      sendJson(req, res, 200, { mode, modes: demoFeedModes });
      return;
    }
    if (req.method !== 'POST') {
      sendMethodNotAllowed(res, 'GET, HEAD, POST');
      return;
    }
    const body = await readSwitch(req);
    const next = body?.mode;
    if (typeof next !== 'string' || !isDemoFeedMode(next)) {
      sendJson(req, res, 400, {
        error: `send {"mode": …} with one of ${demoFeedModes.join(', ')}`,
        mode,
        modes: demoFeedModes,
      });
      return;
    }
    mode = next;
    sendJson(req, res, 200, { mode, modes: demoFeedModes });
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url?: URL): Promise<boolean> {
    const { pathname } = url ?? new URL(req.url ?? '/', 'http://localhost');
    if (pathname === '/api/info.php' || pathname === '/api/infos.php') {
      await answerFeed(req, res, pathname);
      return true;
    }
    if (pathname === '/api/__feed') {
      await answerSwitch(req, res);
      return true;
    }
    return false;
  }

  return { handle };
}

const feed = createDemoFeed();

/** The feed the preview server mounts under /api. */
export function handleDemoFeed(
  req: IncomingMessage,
  res: ServerResponse,
  url?: URL,
): Promise<boolean> {
  return feed.handle(req, res, url);
}
