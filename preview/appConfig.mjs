// The app's configuration (app.config.ts), read before the build as the Expo CLI will read it,
// so that a wrong setting is one line that names it, not the CLI's report of it twice with a
// stack trace.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The configuration's own message, without the CLI's "Error reading Expo config at …:". */
export function configErrorText(error) {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^Error reading Expo config at [^\n]*:\s*/, '').trim();
}

/** Evaluates the configuration with env as the environment; throws one clear Error if it fails. */
export function checkAppConfig(projectDir, env) {
  const { getConfig } = require('expo/config');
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
