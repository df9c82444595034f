// The preview server in the test's own process, on a free port of 127.0.0.1, driven over real
// sockets; what it would print is kept for the test to read.
import type { Server } from 'node:http';

import { startPreviewServer, type PreviewServerOptions } from '../../preview/server';

export interface TestPreview {
  port: number;
  /** What the server has warned of, from its start on. */
  warnings: string[];
  /** The requests it failed to answer, as it reports them. */
  errors: string[];
  stop(): Promise<void>;
}

/** Starts the preview server with these options. */
export async function startTestPreview(
  options: Omit<PreviewServerOptions, 'port' | 'host' | 'log'> = {},
): Promise<TestPreview> {
  const warnings: string[] = [];
  const errors: string[] = [];
  const preview = await startPreviewServer({
    ...options,
    port: 0,
    host: '127.0.0.1',
    log: { warn: (line) => warnings.push(line), error: (line) => errors.push(line) },
  });
  return { port: preview.port, warnings, errors, stop: () => preview.close() };
}

/** Starts a stand-in site on a free port of 127.0.0.1; resolves with its origin. */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the site has no port');
  return `http://127.0.0.1:${address.port}`;
}

/** Stops a stand-in site: its open connections end at once, and it resolves once it is closed. */
export async function closeLoopback(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}
