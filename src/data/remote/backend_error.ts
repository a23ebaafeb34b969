// Telling a refusal from a backend that could not be reached. A refused write keeps the rule that
// the pull which follows replaces the row; a write that never reached the backend (no network, a
// time-out, a server error) must keep the person's values for the next synchronisation.

import { AuthApiError, PostgrestError, StorageApiError } from '@supabase/supabase-js';

/** An error answer of the table gateway, with its HTTP status (0: no answer came). */
export class BackendRequestError extends PostgrestError {
  constructor(
    context: { message: string; details?: string | null; hint?: string | null; code?: string | null },
    readonly status: number,
  ) {
    super({ message: context.message, details: context.details ?? '', hint: context.hint ?? '', code: context.code ?? '' });
    this.name = 'BackendRequestError';
  }
}

/**
 * True unless the backend answered and refused. Anything not recognised as an answer counts as
 * unreachable: keeping a local edit one run longer costs less than losing it.
 */
export function isUnreachableFailure(error: unknown): boolean {
  if (error instanceof BackendRequestError) return error.status === 0 || error.status >= 500;
  if (error instanceof AuthApiError) return error.status >= 500;
  if (error instanceof StorageApiError) return error.status >= 500;
  // Thrown by throwOnError() only once an answer was read.
  if (error instanceof PostgrestError) return false;
  return true;
}
