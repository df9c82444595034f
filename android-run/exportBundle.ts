// The Android bundle as a release build makes it (same modules, same platform resolution,
// minified), left as JavaScript instead of Hermes bytecode so that Node can run it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { apiBase, startAddress } from './scenarios';

const root = join(__dirname, '..');

export function exportAndroidJs(outputDir: string): Promise<string> {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_START_ADDRESS: startAddress,
    EXPO_PUBLIC_API_BASE: apiBase,
  };
  const args = ['export', '--platform', 'android', '--no-bytecode', '--output-dir', outputDir];
  const child = spawn(process.execPath, [join(root, 'node_modules/expo/bin/cli'), ...args], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('close', (status) =>
      status === 0
        ? resolve(outputDir)
        : reject(new Error(`the Android export failed:\n${output}`)),
    );
  });
}
