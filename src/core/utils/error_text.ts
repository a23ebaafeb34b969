// The one place that turns an error into what a snack bar or the error view shows. Our own errors
// carry French messages; backend texts are shown as they come; a store error never shows its SQL,
// parameters or rows, only its French message.

import { AppError } from './app_error';
import { errorMessage } from './logger';

const EXCEPTION_PREFIX = 'Exception: ';
const STORE_FALLBACK = "Erreur d'enregistrement sur l'appareil.";
const UNKNOWN_FALLBACK = 'Une erreur inattendue est survenue.';

// Texts that carry a statement or its values: the database layer's wrappers put them there.
const SQL_TEXT = /\b(select|insert|update|delete|pragma)\b[\s\S]*\b(from|into|set|where|values)\b|params:|sqlite_|SQLITE_/i;

// By name rather than by class: the first page must not load the local store's code for this.
function isStoreError(error: unknown): error is Error {
  return error instanceof Error && (error.name === 'LocalStoreError' || error.name === 'InvalidDataError');
}

export function errorText(error: unknown): string {
  if (error instanceof AppError || isStoreError(error)) return stripException(error.message);
  const message = stripException(errorMessage(error)).trim();
  if (message === '' || message === 'undefined' || message === '[object Object]') return UNKNOWN_FALLBACK;
  if (SQL_TEXT.test(message)) return STORE_FALLBACK;
  return message;
}

/** Removes the first "Exception: " so that a French message stands alone. */
export function stripException(message: string): string {
  const at = message.indexOf(EXCEPTION_PREFIX);
  return at < 0 ? message : message.slice(0, at) + message.slice(at + EXCEPTION_PREFIX.length);
}
