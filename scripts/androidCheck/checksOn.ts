// Checks on a result that comes later (a prebuild, an export): the suite waits for it before
// its first check, and each check is skipped, saying why, when there is nothing to check.
import { before, it, type TestContext } from 'node:test';

export type Check<T> = (
  name: string,
  body: (value: T, t: TestContext) => void | Promise<void>,
) => void;

/**
 * In the suite being described: waits for what `load` resolves with before the suite's first
 * test, and gives the way to register checks on it. A check is skipped with `missing` when it is
 * undefined (the check that its making succeeded fails on its own); the suite fails when `load`
 * rejects.
 */
export function checksOn<T>(load: () => Promise<T | undefined>, missing: string): Check<T> {
  let value: T | undefined;
  before(async () => {
    value = await load();
  });
  return (name, body) => {
    it(name, (t) => (value === undefined ? t.skip(missing) : body(value, t)));
  };
}
