// The debug log. Production builds stay silent; callers never pass passwords, salts, hashes,
// tokens or whole rows.

const silent = import.meta.env?.PROD === true;

export function debugLog(message: string): void {
  if (silent) return;
  console.debug(message);
}

/**
 * The message of an error for a log line: an Error's message, the `message` of the plain error
 * objects some clients answer with, or the value as text. Never the whole object (it may carry a row).
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
