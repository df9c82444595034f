// The Android bundle as a release build makes it (same modules, same platform resolution,
// minified), left as JavaScript instead of Hermes bytecode so that Node can run it.
import { join } from 'node:path';

import { exportApp } from '../scripts/appExport';
import { apiBase, startAddress } from './scenarios';

const root = join(__dirname, '..');

export async function exportAndroidJs(outputDir: string): Promise<string> {
  const run = await exportApp({
    projectDir: root,
    platform: 'android',
    outputDir,
    extraArgs: ['--no-bytecode'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_START_ADDRESS: startAddress,
      EXPO_PUBLIC_API_BASE: apiBase,
    },
  });
  if (!run.ok) throw new Error(`the Android export failed:\n${run.output}`);
  return outputDir;
}
