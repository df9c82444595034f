// A preview process (`npm start` or a script that serves like it) for the browser tests and the
// preview bench: started from the project folder, ready once it says where it serves.
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface PreviewProcessOptions {
  projectDir: string;
  /** The script, from projectDir: `npm start`'s unless given. */
  script?: string;
  port: number;
  args?: string[];
  env: NodeJS.ProcessEnv;
  /** Sees what it prints as it comes. */
  onOutput?: (chunk: Buffer, stream: 'stdout' | 'stderr') => void;
}

export interface PreviewProcess {
  /** The origin from its "preview: open" line; rejects with its output if it ends first. */
  ready: Promise<string>;
  /** All it printed so far. */
  output: () => string;
  /** Ends it (at once or later); resolves once it has gone. */
  stop: () => Promise<void>;
}

/**
 * Runs `node <script> --port <port> <args>` in `projectDir` with `env`, with the project's
 * TypeScript loader (tsx) for a script in TypeScript.
 */
export function startPreviewProcess({
  projectDir,
  script = path.join('preview', 'start.ts'),
  port,
  args = [],
  env,
  onOutput,
}: PreviewProcessOptions): PreviewProcess {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(projectDir, script), '--port', String(port), ...args],
    {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const ready = new Promise<string>((resolve, reject) => {
    child.on('exit', (code) =>
      reject(new Error(`the preview on ${port} ended (${code}):\n${output}`)),
    );
    for (const stream of ['stdout', 'stderr'] as const) {
      child[stream].on('data', (chunk: Buffer) => {
        output += chunk;
        onOutput?.(chunk, stream);
        const open = /preview: open (http:\/\/[^/\s]+)\//.exec(output);
        if (open?.[1] !== undefined) resolve(open[1]);
      });
    }
  });
  return {
    ready,
    output: () => output,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
