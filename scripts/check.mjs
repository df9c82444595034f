// `npm run check`: file names, formatting, lint, unused exports and both type checks, at once.
import { checkSteps } from './checkSteps.mjs';
import { runSteps } from './steps.mjs';

await runSteps(
  'npm run check',
  checkSteps.map((script) => ({ script })),
);
