/**
 * An error as the user reads it: an Error's message alone, anything else thrown as text. Log
 * lines that name the error's kind as well use `String(error)` ("TypeError: ...").
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
