// `npm run check`: file names, formatting, lint, unused exports and both type checks, at once.
import { runSteps } from './steps.mjs';

await runSteps(
  'npm run check',
  ['check:names', 'format:check', 'lint', 'unused', 'typecheck', 'typecheck:web'].map((script) => ({
    script,
  })),
);
