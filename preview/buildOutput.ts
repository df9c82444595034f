// What `npm start` shows of the Expo CLI's web export. Besides the problems it reports, the CLI
// lists every file it wrote and prints notices meant for its own commands (the bundler cache it
// was told to clear, the .env files that the preview has already named). Those lines are left
// out, and so is its guess that src/app is an Expo Router folder (the app has no Expo Router);
// every other line is passed on as it comes, so that no warning or error is hidden.
import readline from 'node:readline';
import type { Readable } from 'node:stream';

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
