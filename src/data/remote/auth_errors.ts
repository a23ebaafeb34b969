// The authentication client's errors told apart by the marks they carry, as the client's own
// `isAuthApiError` and the like do: importing anything from the client's package would bring the
// whole client (its package declares side effects) into the sign-in page's download, before it
// is needed.

interface AuthErrorShape {
  readonly __isAuthError: true;
  readonly name: string;
  readonly status?: number;
}

function isAuthErrorNamed(error: unknown, name: string): error is AuthErrorShape {
  return typeof error === 'object' && error !== null && '__isAuthError' in error && (error as { name?: unknown }).name === name;
}

/** An error answer of the authentication server, with its HTTP status. */
export function isAuthApiError(error: unknown): error is AuthErrorShape & { readonly status: number } {
  return isAuthErrorNamed(error, 'AuthApiError');
}

/** A request that never got an answer (network, time-out, 502 to 504). */
export function isAuthRetryableFetchError(error: unknown): boolean {
  return isAuthErrorNamed(error, 'AuthRetryableFetchError');
}

/** An answer that is not the authentication server's. */
export function isAuthUnknownError(error: unknown): boolean {
  return isAuthErrorNamed(error, 'AuthUnknownError');
}
