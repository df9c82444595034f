// A preview that a browser test starts of its own, once e2e/run.ts has made the tests' build:
// `npm start` with the same arguments, serving a copy of that build with the addresses it would
// have built with (e2e/bundles.ts) instead of building.
//
//   node --import tsx e2e/startPreview.ts --port N [npm start's other options]
import { main } from '../preview/start';
import { messageOf } from '../src/shared/errorText';
import { writePreviewBundle } from './bundles';

async function start(): Promise<void> {
  const argv = process.argv.slice(2);
  try {
    writePreviewBundle(argv, process.env);
  } catch (error) {
    console.error(`preview: ${messageOf(error) ?? String(error)}`);
    process.exit(1);
  }
  await main({ argv: [...argv, '--no-build'] });
}

void start();
