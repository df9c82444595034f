// One of the Android run's workers: it compiles the bundle once and runs the scenarios it is
// handed, each on a phone of its own, answering with their results.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';

import { allScenarios, runScenario } from './run';

const port = parentPort;
const bundlePath: unknown = workerData;
if (port === null || typeof bundlePath !== 'string') {
  throw new Error('android-run/worker.ts runs as a worker of android-run/run.ts');
}
const bundle = new vm.Script(readFileSync(bundlePath, 'utf8'), {
  filename: 'index.android.bundle',
});
port.on('message', (index: number) => {
  const scenario = allScenarios[index];
  if (scenario === undefined) throw new Error(`no scenario ${index}`);
  void runScenario(bundle, scenario).then((result) => port.postMessage({ index, result }));
});
