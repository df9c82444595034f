/** The message of a failure, for one console line. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
