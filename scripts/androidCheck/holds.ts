import assert from 'node:assert/strict';

/** Fails the check unless `ok`, with what was found in place of what it expects. */
export function holds(ok: boolean, found?: string | null): void {
  assert.ok(ok, found?.trim() ? `found: ${found.trim()}` : 'it does not hold');
}
