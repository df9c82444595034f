// What a bundle evaluates before the phone shows its first frames: the modules run and the
// length of their code, and the real milliseconds from compiling the bundle, at the first
// commit and at the first commit that holds the splash. Each sample wants a fresh process, as
// a cold start has no compiled code to reuse:
//   node --import tsx android-run/firstFrames.ts path/to/bundle.js   (prints one line of JSON)
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { FabricRecorder } from './fabric';
import { newPhone } from './run';

export interface FrameMoment {
  modules: number;
  bytes: number;
  ms: number;
}

export interface FirstFrames {
  firstCommit: FrameMoment | null;
  /** Null for a bundle that never shows the splash (the blank app). */
  splash: FrameMoment | null;
}

/** Runs the bundle on a new phone until its splash is committed, or for a second of phone time. */
async function measureFirstFrames(code: string): Promise<FirstFrames> {
  const frames: FirstFrames = { firstCommit: null, splash: null };
  const phone = newPhone();
  const started = performance.now();
  const moment = (): FrameMoment => ({
    ...phone.evaluated,
    ms: performance.now() - started,
  });
  phone.commitListeners.push((children) => {
    frames.firstCommit ??= moment();
    if (frames.splash === null && FabricRecorder.holds(children, 'home.splash'))
      frames.splash = moment();
  });
  try {
    phone.load(new vm.Script(code, { filename: 'index.android.bundle' }));
    phone.startSurface();
    for (let step = 0; step < 20 && frames.splash === null; step++) await phone.advance(50);
  } finally {
    phone.dispose();
  }
  if (phone.failures.length > 0) {
    throw new Error(`the bundle failed on the phone: ${phone.failures.join('; ')}`);
  }
  return frames;
}

if (process.argv[1]?.endsWith('firstFrames.ts')) {
  const path = process.argv[2];
  if (path === undefined) {
    console.error('usage: node --import tsx android-run/firstFrames.ts path/to/bundle.js');
    process.exitCode = 2;
  } else {
    void measureFirstFrames(readFileSync(path, 'utf8')).then(
      (frames) => console.log(JSON.stringify(frames)),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : String(error));
        process.exitCode = 1;
      },
    );
  }
}
