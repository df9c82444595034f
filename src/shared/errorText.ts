// The one way the app turns a caught error into text, for console lines and the inbox alike.

/**
 * The error's own description, as its toString gives it ("TypeError: fetch failed"), followed by
 * its cause's message when it has one: for a failed fetch the cause says what actually went wrong.
 */
export function errorText(error: unknown): string {
  const text = String(error);
  const cause = messageOf(
    typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined,
  );
  return cause === undefined || cause === '' ? text : `${text} (${cause})`;
}

/** The message of an error-like value. Errors from another realm (the HTTP client's) fail
 * instanceof, so the message is read as data. */
export function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || !('message' in value)) return undefined;
  return typeof value.message === 'string' ? value.message : undefined;
}
