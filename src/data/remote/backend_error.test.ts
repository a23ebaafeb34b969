/*
 * Feeds hand-built errors to `isUnreachableFailure` and checks on which side each one falls, with
 * no network involved. The cases cover the gateway, authentication and storage error classes on
 * both sides of status 500, and errors that are no backend answer at all.
 */
import { AuthApiError, PostgrestError, StorageApiError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { LocalStoreError } from '../local';
import { BackendRequestError, isUnreachableFailure } from './backend_error';

describe('isUnreachableFailure', () => {
  // `BackendRequestError` is a subclass of `PostgrestError`, so the 502 and 503 rows also guard
  // the order of the checks: with the parent class tested first, both would come out as refusals.
  // The plain `PostgrestError` row carries no status and counts as an answer.
  it.each([
    { error: new BackendRequestError({ message: 'TypeError: fetch failed' }, 0), unreachable: true },
    { error: new BackendRequestError({ message: 'Bad gateway' }, 502), unreachable: true },
    { error: new BackendRequestError({ message: 'Service unavailable' }, 503), unreachable: true },
    { error: new BackendRequestError({ message: 'duplicate key', code: '23505' }, 409), unreachable: false },
    { error: new BackendRequestError({ message: 'row-level security', code: '42501' }, 403), unreachable: false },
    { error: new PostgrestError({ message: 'refusé', details: '', hint: '', code: '42501' }), unreachable: false },
    { error: new AuthApiError('jwt expired', 401, 'bad_jwt'), unreachable: false },
    { error: new StorageApiError('The resource already exists', 409, '409'), unreachable: false },
    { error: new StorageApiError('Internal error', 500, '500'), unreachable: true },
    { error: new TypeError('fetch failed'), unreachable: true },
    { error: new DOMException('The operation timed out.', 'TimeoutError'), unreachable: true },
    // Not an answer of the backend either: the row is kept rather than replaced.
    { error: new LocalStoreError('no-row', 'Aucune ligne trouvée.'), unreachable: true },
  ])('$error.name ($error.message): unreachable $unreachable', ({ error, unreachable }) => {
    expect(isUnreachableFailure(error)).toBe(unreachable);
  });
});
