// Shared by the browser-test config and the specs: the test port and the system Chromium.
import { findSystemChromium } from './chromium';
import { previewPortFor } from './ports';

/**
 * The port of this worker's preview. Playwright numbers its workers from 0 in
 * TEST_PARALLEL_INDEX (a restarted worker keeps its number); outside a worker it is the first.
 */
export function e2ePort(): number {
  const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  return previewPortFor(Number.isInteger(slot) && slot >= 0 ? slot : 0);
}

/** The start address the test build is made with: the demo site on the test port. */
export function e2eStartAddress(): string {
  return `http://localhost:${e2ePort()}/site/`;
}

/** CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on PATH; null when none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  return findSystemChromium(env).path ?? null;
}

/** Flags for a quiet, offline Chromium; no sandbox only where it cannot run (as root). */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
