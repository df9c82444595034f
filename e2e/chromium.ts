// The system Chromium that the browser tests and the preview bench run: Playwright never
// downloads a browser here.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser's path, or why there is none. */
export type SystemChromium =
  { path: string; reason?: undefined } | { path?: undefined; reason: string };

/**
 * CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on PATH, as `{ path }`; when
 * there is none, `{ reason }` says why.
 */
export function findSystemChromium(env: NodeJS.ProcessEnv = process.env): SystemChromium {
  const given = env.CHROMIUM_PATH;
  if (given) {
    return isExecutableFile(given)
      ? { path: given }
      : { reason: `CHROMIUM_PATH is set to "${given}", which is not an executable file` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return { path: candidate };
    }
  }
  return {
    reason: 'no Chromium on PATH and CHROMIUM_PATH is not set (install Debian\'s "chromium")',
  };
}
