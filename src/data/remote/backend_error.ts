// Telling a refusal from a backend that could not be reached. A refused write keeps the rule that
// the pull which follows replaces the row; a write that never reached the backend (no network, a
// time-out, a server error) must keep the person's values for the next synchronisation.

import { PostgrestError } from '@supabase/postgrest-js';
import { isAuthApiError } from './auth_errors';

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
  if (isAuthApiError(error)) return error.status >= 500;
  if (isStorageAnswer(error)) return error.status >= 500;
  // Thrown by throwOnError() only once an answer was read.
  if (error instanceof PostgrestError) return false;
  return true;
}

// Told by its name: importing the storage client's error class would bring the whole storage
// client, which loads with the first upload, into the first page.
function isStorageAnswer(error: unknown): error is Error & { status: number } {
  return error instanceof Error && error.name === 'StorageApiError' && typeof (error as { status?: unknown }).status === 'number';
}
