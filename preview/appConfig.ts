// The app's configuration (app.config.ts), read before the build as the Expo CLI will read it,
// so that a wrong setting is one line that names it, not the CLI's report of it twice with a
// stack trace.
import type * as ExpoConfig from 'expo/config';
import { createRequire } from 'node:module';

import { messageOf } from '../src/shared/errorText';

/** The configuration's own message, without the CLI's "Error reading Expo config at …:". */
function configErrorText(error: unknown): string {
  const message = messageOf(error) ?? String(error);
  return message.replace(/^Error reading Expo config at [^\n]*:\s*/, '').trim();
}

/** Evaluates the configuration with env as the environment; throws one clear Error if it fails. */
export function checkAppConfig(projectDir: string, env: NodeJS.ProcessEnv): void {
  // Loaded only for a build, by Node itself: the modules that import this one (and their tests)
  // never need it.
  const { getConfig }: typeof ExpoConfig = createRequire(__filename)('expo/config');
  const saved = process.env;
  process.env = env;
  try {
    getConfig(projectDir, { skipSDKVersionRequirement: true });
  } catch (error) {
    throw new Error(configErrorText(error));
  } finally {
    process.env = saved;
  }
}
