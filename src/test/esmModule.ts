import { execFile } from 'node:child_process';
import { pathToFileURL } from 'node:url';

// Plain Node ESM (.mjs), which jest does not load: a child Node process imports the module
// (through tsx, for the TypeScript it imports in turn), calls one export with the arguments,
// and prints what it answered.
const runner = `
const [modulePath, name, argsJson] = process.argv.slice(1);
const loaded = await import(modulePath);
try {
  const value = await loaded[name](...JSON.parse(argsJson));
  console.log(JSON.stringify({ value: value ?? null }));
} catch (error) {
  console.log(JSON.stringify({ error: String(error && error.message) }));
}
`;

export type EsmAnswer = { value: unknown } | { error: string };

/** Calls an export of an ESM module in a child process; its result must be JSON. */
export function callEsmExport(
  modulePath: string,
  name: string,
  args: unknown[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<EsmAnswer> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        runner,
        pathToFileURL(modulePath).href,
        name,
        JSON.stringify(args),
      ],
      { env },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`${name} did not run: ${stderr}`));
          return;
        }
        const lastLine = stdout.trim().split('\n').at(-1) ?? '';
        const parsed: unknown = JSON.parse(lastLine);
        if (typeof parsed === 'object' && parsed !== null && 'error' in parsed) {
          resolve({ error: String(parsed.error) });
        } else if (typeof parsed === 'object' && parsed !== null && 'value' in parsed) {
          resolve({ value: parsed.value });
        } else {
          reject(new Error(`${name} printed ${lastLine}`));
        }
      },
    );
  });
}
