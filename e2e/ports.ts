// The browser tests' ports and workers, shared by e2e/run.ts and the Playwright config.
import { availableParallelism } from 'node:os';

/**
 * Each parallel worker has five ports of its own: its preview's, then four for the servers its
 * tests start. A worker runs one test at a time and stops a test's servers (and its describe's)
 * before its next, so the specs share the four.
 */
export const portsPerWorker = 5;
// 19, so that the last ports of the range stay free (the bench's preview takes the last).
const maxWorkers = 19;

/** The first port of the browser tests' range of 100 (E2E_PORT, else 18080). */
function e2eBasePort(env: NodeJS.ProcessEnv = process.env): number {
  const value = env.E2E_PORT;
  if (value === undefined || value === '') return 18080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535 - 99) {
    throw new Error(`E2E_PORT must be a port number, but it is "${value}"`);
  }
  return port;
}

/**
 * How many browser-test workers run at once: E2E_WORKERS, else one for every core (at least
 * one, at most 19). Each has a browser and a preview of its own, but mostly waits on the app's
 * own timers (the splash's count, the overlay's delay), so it takes a fraction of a core.
 */
export function e2eWorkers(
  env: NodeJS.ProcessEnv = process.env,
  cores = availableParallelism(),
): number {
  const given = env.E2E_WORKERS;
  if (given !== undefined && given !== '') {
    const n = Number(given);
    if (!Number.isInteger(n) || n < 1 || n > maxWorkers) {
      throw new Error(
        `E2E_WORKERS must be a whole number from 1 to ${maxWorkers}, but it is "${given}"`,
      );
    }
    return n;
  }
  return Math.max(1, Math.min(maxWorkers, cores));
}

/** The port of the preview that worker `slot` (from 0) tests against. */
export function previewPortFor(slot: number, env: NodeJS.ProcessEnv = process.env): number {
  return e2eBasePort(env) + portsPerWorker * slot;
}

/** The environment of a worker's preview: its own addresses, and no slow demo answers. */
export function workerPreviewEnv(port: number) {
  return {
    EXPO_PUBLIC_START_ADDRESS: `http://localhost:${port}/site/`,
    EXPO_PUBLIC_API_BASE: `http://localhost:${port}/api`,
    // The tests hold slow answers back themselves, each as long as it needs.
    DEMO_SLOW_MS: '0',
    DEMO_FEED_SLOW_MS: '0',
  };
}
