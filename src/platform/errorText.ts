/** The message of a thrown value, for a log line or a failure outcome. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
