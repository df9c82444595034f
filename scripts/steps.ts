// Runs npm scripts side by side (they share nothing but the machine) for `npm test` and
// `npm run check`. Each step's output is printed whole when it ends, so the log reads step by
// step; the run fails when any step fails.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import os from 'node:os';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export interface Step {
  /** The npm script. */
  script: string;
  /** What follows `npm run <script>`. */
  args?: string[];
  /** Its niceness: higher runs behind the others when the processor is busy. */
  priority?: number;
}

function run({ script, args = [], priority = 0 }: Step): Promise<{ script: string; ok: boolean }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Before npm starts the script, so that all the script starts inherits it.
    if (priority !== 0 && child.pid !== undefined) os.setPriority(child.pid, priority);
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const stop = (signal: NodeJS.Signals) => child.kill(signal);
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    child.on('close', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n== npm run ${script} (${seconds} s)\n${Buffer.concat(chunks)}`);
      const ok = code === 0;
      console.log(
        `== npm run ${script}: ${ok ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`}`,
      );
      resolve({ script, ok });
    });
  });
}

/** Runs every step at once; `name` is the run's own name in its last line. */
export async function runSteps(name: string, steps: Step[]): Promise<void> {
  const started = Date.now();
  const results = await Promise.all(steps.map(run));
  const failed = results.filter((r) => !r.ok).map((r) => r.script);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    failed.length === 0
      ? `\n${name} passed (${seconds} s)`
      : `\n${name} FAILED in ${failed.join(', ')} (${seconds} s)`,
  );
  process.exitCode = failed.length === 0 ? 0 : 1;
}
