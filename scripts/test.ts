// `npm test`: the checks, the unit tests, the Android project check, the native compile check and
// the browser tests, all at once (scripts/steps.ts).
import { checkSteps } from './checkSteps';
import { runSteps } from './steps';

void runSteps('npm test', [
  // The two longest first in the processor's queue: a build, then browsers that mostly wait on
  // the app's own timers, which run late on a busy processor; and the Android check, an export
  // and the run of its bundle on the stand-in phone.
  { script: 'e2e' },
  { script: 'check:android' },
  // The native compile: a JVM's start and two compilers when its sources changed, else nothing.
  { script: 'check:native' },
  // Behind them: jest on half the cores and ESLint, the longest of the checks; then the others.
  { script: 'unit', args: ['--', '--maxWorkers=50%'], priority: 5 },
  { script: 'lint', priority: 5 },
  ...checkSteps.filter((script) => script !== 'lint').map((script) => ({ script, priority: 10 })),
]);
