// The preview server is plain Node ESM (preview/server.mjs), which jest cannot import, so a test
// runs it in a child Node process and drives it over real sockets.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const serverModule = pathToFileURL(
  path.resolve(__dirname, '..', '..', 'preview', 'server.mjs'),
).href;

const childScript = `
const [serverModule, optionsJson] = process.argv.slice(1);
const { startPreviewServer } = await import(serverModule);
// Warnings go to stdout with the READY line, so that they are read in order.
const log = { warn: (message) => console.log('WARN ' + message) };
const preview = await startPreviewServer({ ...JSON.parse(optionsJson), log });
process.on('SIGTERM', () => preview.close().then(() => process.exit(0)));
console.log('READY ' + preview.port);
`;

export interface PreviewProcess {
  port: number;
  /** What the server printed up to the moment it was ready: its warnings, then the READY line. */
  stdout: string;
  stderr(): string;
  stop(): Promise<void>;
}

/** Starts the preview server with these options on a free port of 127.0.0.1. */
export function startPreviewProcess(
  options: Record<string, unknown>,
  env: Record<string, string> = {},
): Promise<PreviewProcess> {
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      childScript,
      serverModule,
      JSON.stringify({ ...options, port: 0, host: '127.0.0.1' }),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
  );
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`preview server exited (${code}): ${stderr}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const ready = /READY (\d+)/.exec(stdout);
      if (ready === null) return;
      resolve({
        port: Number(ready[1]),
        stdout,
        stderr: () => stderr,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
  });
}
