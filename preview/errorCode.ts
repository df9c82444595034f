/** The code of a Node system error (ECONNREFUSED, EADDRINUSE, …), or '' when it has none. */
export function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}
