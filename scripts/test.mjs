// `npm test`: the checks, the unit tests, the Android project check and the browser tests, all
// at once (scripts/steps.mjs).
import { runSteps } from './steps.mjs';

await runSteps('npm test', [
  { script: 'e2e' },
  // Behind the browser tests in the processor's queue: those are the longest, and mostly wait on
  // the app's own timers, which run late on a busy processor.
  { script: 'check:android', priority: 10 },
  // Half the cores.
  { script: 'unit', args: ['--', '--maxWorkers=50%'], priority: 10 },
  { script: 'check', priority: 10 },
]);
