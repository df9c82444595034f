import { format } from 'node:util';

// A test that makes the code log an error or a warning it did not expect fails, as the Android
// run fails on one (React reports what goes wrong in a render there). A test that expects one
// replaces console.error or console.warn with its own spy, which takes the line instead.
const unexpected: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    unexpected.push(`console.${level}: ${format(...args)}`);
    original(...args);
  };
}
afterEach(() => {
  const lines = unexpected.splice(0);
  if (lines.length > 0) {
    throw new Error(`the test logged what it did not expect:\n${lines.join('\n')}`);
  }
});
