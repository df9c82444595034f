// `npm test`: the checks, the unit tests, the Android project check and the browser tests, all
// at once (scripts/steps.mjs).
import { runSteps } from './steps.mjs';

await runSteps('npm test', [
  // The longest, first in the processor's queue: a build, then browsers that mostly wait on the
  // app's own timers, which run late on a busy processor.
  { script: 'e2e' },
  // Next: its export ends with the bytecode compiler, on one core.
  { script: 'check:android', priority: 5 },
  // Behind them: half the cores for jest, and the checks.
  { script: 'unit', args: ['--', '--maxWorkers=50%'], priority: 10 },
  { script: 'check', priority: 10 },
]);
