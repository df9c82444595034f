// What `npm start` shows of the Expo CLI's web export. Besides the problems it reports, the CLI
// lists every file it wrote and prints notices meant for its own commands (the bundler cache it
// was told to clear, the .env files that the preview has already named). Those lines are left
// out, and so is its guess that src/app is an Expo Router folder (the app has no Expo Router);
// every other line is passed on as it comes, so that no warning or error is hidden. And what a
// build was made with: its two addresses, kept beside it, so that serving it again later
// (--no-build) can say when the settings have moved on.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import type { Readable } from 'node:stream';

import { isPlainObject } from './plainObject';

// A listing starts with a header such as "› Assets (31):" and ends at the next blank line.
const listingHeader = /^› .+:$/;
const notices = [
  /^Starting Metro Bundler$/,
  /^Using src\/app as the root directory for Expo Router\.$/,
  /^warning: Bundler cache is empty, rebuilding/,
  /^Web Bundled \d+ms /,
  /^Exported: /,
  /^env: (load|export) /,
];

/** A line filter for one output stream of the build: passes on what a user needs to see. */
function buildOutputFilter(write: (line: string) => void): (line: string) => void {
  let inListing = false;
  return (line) => {
    if (line.trim() === '') {
      inListing = false;
      return;
    }
    if (inListing) return;
    if (listingHeader.test(line)) {
      inListing = true;
      return;
    }
    if (notices.some((notice) => notice.test(line))) return;
    write(line);
  };
}

/** Hands each line of the stream to the filter; resolves when the stream has ended. */
export function filterLines(stream: Readable, write: (line: string) => void): Promise<void> {
  const filter = buildOutputFilter(write);
  const lines = readline.createInterface({ input: stream, crlfDelay: Infinity });
  lines.on('line', filter);
  return new Promise((resolve) => lines.once('close', resolve));
}

/** The addresses a build inlined. */
export interface BuildAddresses {
  startAddress: string;
  apiBase: string;
}

/** The record's file, in the build's own folder (the export empties the folder first). */
const recordFile = 'preview-build.json';

/** Notes in the build's folder the addresses it was made with. */
export function writeBuildRecord(dir: string, addresses: BuildAddresses): void {
  const { startAddress, apiBase } = addresses;
  writeFileSync(path.join(dir, recordFile), `${JSON.stringify({ startAddress, apiBase })}\n`);
}

/** The addresses the build in the folder was made with; null when it does not say. */
export function readBuildRecord(dir: string): BuildAddresses | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path.join(dir, recordFile), 'utf8'));
  } catch {
    // None (a build from before the record), or not readable: the build does not say.
    return null;
  }
  if (!isPlainObject(parsed)) return null;
  const { startAddress, apiBase } = parsed;
  return typeof startAddress === 'string' && typeof apiBase === 'string'
    ? { startAddress, apiBase }
    : null;
}
