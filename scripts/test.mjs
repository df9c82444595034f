// `npm test`: the checks, the unit tests, the Android project check and the browser tests, all
// at once (scripts/steps.mjs).
import { runSteps } from './steps.mjs';

await runSteps('npm test', [
  // The two longest first in the processor's queue: a build, then browsers that mostly wait on
  // the app's own timers, which run late on a busy processor; and the Android check, whose
  // export ends with the bytecode compiler on one core.
  { script: 'e2e' },
  { script: 'check:android' },
  // Behind them: jest on half the cores, then the checks.
  { script: 'unit', args: ['--', '--maxWorkers=50%'], priority: 5 },
  { script: 'check', priority: 10 },
]);
