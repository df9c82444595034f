// The bundle the Android run loads, built with the addresses its scenarios expect.
import { join } from 'node:path';

import { bundleOf, exportAndroidJs } from '../tooling/androidExport';
import { apiBase, startAddress } from './scenarios';

const root = join(__dirname, '..');

/** Exports the app's Android bundle into outputDir; resolves with the bundle's path. */
export async function exportBundle(outputDir: string): Promise<string> {
  const run = await exportAndroidJs({
    projectDir: root,
    outputDir,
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
  return bundleOf(outputDir);
}
