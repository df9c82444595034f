// A preview that a browser test starts of its own, once e2e/run.mjs has made the tests' build:
// `npm start` with the same arguments, serving a copy of that build with the addresses it would
// have built with (e2e/bundles.mjs) instead of building.
//
//   node e2e/startPreview.mjs --port N [npm start's other options]
import { main } from '../preview/start';
import { writePreviewBundle } from './bundles.mjs';

const argv = process.argv.slice(2);
try {
  writePreviewBundle(argv, process.env);
} catch (error) {
  console.error(`preview: ${error.message}`);
  process.exit(1);
}
await main({ argv: [...argv, '--no-build'] });
