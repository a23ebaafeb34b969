// Which failures of the online sign-in let the offline check run: only those where the backend
// could not be reached. A backend that answers and refuses is believed, or a password changed on
// another device would keep opening this one.

import { isAuthApiError, isAuthRetryableFetchError, isAuthUnknownError } from '../../../data/remote/auth_errors';
import { stripException } from '../../../core/utils/error_text';
import { errorMessage } from '../../../core/utils/logger';
import { WRONG_CREDENTIALS } from './auth_rules';

const NETWORK_FRAGMENTS = ['failed to fetch', 'fetch failed', 'networkerror', 'load failed', 'network request failed'];

/** A network failure, a time-out or a 5xx answer: the backend was not heard. */
export function isBackendUnreachable(error: unknown): boolean {
  if (isAuthRetryableFetchError(error)) return true;
  if (isAuthApiError(error)) return error.status >= 500;
  // An answer that is not the backend's (a proxy's page) says nothing about the password.
  if (isAuthUnknownError(error)) return true;
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) return true;
  if (error instanceof TypeError) return true;
  const text = errorMessage(error).toLowerCase();
  return NETWORK_FRAGMENTS.some((fragment) => text.includes(fragment));
}

/**
 * What a failed sign-in shows when the failure is not the online attempt's own: its text only when
 * it speaks of the connection, otherwise the one message that says nothing about the account.
 */
export function signInFailureText(error: unknown): string {
  const text = stripAllExceptions(errorMessage(error));
  const lower = text.toLowerCase();
  return lower.includes('connexion') || lower.includes('internet') ? text : WRONG_CREDENTIALS;
}

export function stripAllExceptions(text: string): string {
  let current = text;
  for (;;) {
    const next = stripException(current);
    if (next === current) return current;
    current = next;
  }
}
