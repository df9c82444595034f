// `npm run check`: file names, formatting, lint, unused exports and both type checks, at once.
import { checkSteps } from './checkSteps';
import { runSteps } from './steps';

void runSteps(
  'npm run check',
  checkSteps.map((script) => ({ script })),
);
