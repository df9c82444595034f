// The browser tests' ports and workers, shared by e2e/run.mjs and the Playwright config.
import { availableParallelism } from 'node:os';

/** Each parallel worker has ten ports of its own: its preview's, then nine for its specs. */
export const portsPerWorker = 10;
const maxWorkers = 8;

/** The first port of the browser tests' range of 100 (E2E_PORT, else 18080). */
function e2eBasePort(env = process.env) {
  const value = env.E2E_PORT;
  if (value === undefined || value === '') return 18080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535 - 99) {
    throw new Error(`E2E_PORT must be a port number, but it is "${value}"`);
  }
  return port;
}

/**
 * How many browser-test workers run at once: E2E_WORKERS, else one for every four cores (at
 * least one, at most 8), as each has a browser and a preview of its own.
 */
export function e2eWorkers(env = process.env, cores = availableParallelism()) {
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
  return Math.max(1, Math.min(maxWorkers, Math.floor(cores / 4)));
}

/** The port of the preview that worker `slot` (from 0) tests against. */
export function previewPortFor(slot, env = process.env) {
  return e2eBasePort(env) + portsPerWorker * slot;
}
