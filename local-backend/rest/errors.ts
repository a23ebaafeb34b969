/*
 * Gives a failed request its HTTP status and its four-field JSON body. Refusals decided before any
 * SQL runs are built by small factories as a RestError that carries its own status; PostgreSQL
 * errors are recognised by the shape of their code, which then also picks the status. Both roads
 * end in the same body, where an absent detail or hint is null.
 */
import type { ApiRole } from '../context.ts';

export interface ErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

/** An answer of the gateway itself (bad request, unknown name...): no SQL ran for it. */
export class RestError extends Error {
  readonly kind = 'rest-error';
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'RestError';
  }

  body(): ErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export const parseError = (what: string, details: string): RestError =>
  new RestError(400, 'PGRST100', `"failed to parse ${what}"`, details);

export const unknownTable = (name: string): RestError =>
  new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);

/**
 * 42703 is PostgreSQL's own code for an undefined column, so a client reads this refusal as it
 * would the database's.
 */
export const unknownColumn = (table: string, column: string): RestError =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const unknownBodyColumn = (table: string, column: string): RestError =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  if (!(error instanceof Error)) return false;
  const code: unknown = (error as Error & { code?: unknown }).code;
  // Five digits or capitals: `23505` passes, while `PGRST100` and `ECONNREFUSED` do not. A
  // RestError from `unknownColumn` passes too, so code that must tell the two apart has to test
  // for RestError first.
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** The HTTP status the gateway gives a PostgreSQL error, by its SQLSTATE. */
export function statusOfSqlState(code: string, role: ApiRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  // Whole classes come after the exact codes, because some codes differ from their class: 25006
  // gives 405 and P0001 gives 400, while the rest of 25 and P0 gives 500.
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (cls === '54') return 413;
  // 42P17 is named in full since other codes of class 42, such as 42703, must fall through to 400.
  if (['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'P0', 'XX'].includes(cls) || code === '42P17') {
    return 500;
  }
  return 400;
}

export function databaseErrorBody(error: DatabaseErrorLike): ErrorBody {
  return {
    code: error.code,
    message: error.message,
    details: error.detail ?? null,
    hint: error.hint ?? null,
  };
}
