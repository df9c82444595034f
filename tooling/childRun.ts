// A child process run to its end with what it printed kept, for the project's tools.
import { spawn } from 'node:child_process';

export interface ChildRun {
  /** The exit status; null when a signal ended it (or its time ran out), negative when it did not start. */
  status: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  /** Its errors, then why it did not start when it did not. */
  stderr: string;
  seconds: number;
}

/** Runs `command` with `args`; resolves once it has ended, also when it could not start. */
export function runToEnd(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; timeoutMs?: number } = {},
): Promise<ChildRun> {
  const started = Date.now();
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: options.timeoutMs,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  return new Promise((resolve) => {
    child.on('error', (error) => (stderr += `\n${error.message}`));
    child.on('close', (status, signal) =>
      resolve({ status, signal, stdout, stderr, seconds: (Date.now() - started) / 1000 }),
    );
  });
}
