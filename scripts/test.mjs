// `npm test`: the checks, the unit tests, the Android project check and the browser tests, all
// at once (scripts/steps.mjs).
import { runSteps } from './steps.mjs';

await runSteps('npm test', [
  // First, as the longest: their build, then browsers that mostly wait on the app's own timers.
  ['e2e'],
  ['check:android'],
  // Half the cores: the builds and browsers run beside it.
  ['unit', '--', '--maxWorkers=50%'],
  ['check'],
]);
