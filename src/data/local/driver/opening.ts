// The opening algorithm, shared by both drivers (sqlite-wasm in the worker, better-sqlite3
// in Node). It runs over a tiny synchronous raw connection so that each driver only adapts its SQLite
// binding. Browser-safe: no Node imports here.

import type { DriverErrorShape, OpenSpec } from './types';

/** The few synchronous calls the opening needs from a raw SQLite connection. */
export interface RawConnection {
  /** Runs one statement (no parameters, no rows wanted); throws on a SQLite error. */
  exec(sql: string): void;
  getUserVersion(): number;
  setUserVersion(version: number): void;
}

/**
 * Brings the file to `spec.version`:
 * - stored 0: every creation statement, in order;
 * - stored neither 0 nor current: the upgrade steps whose `whenStoredBelow` is above the stored
 *   version, in order, each finishing before the next; a failure is swallowed only for a step with
 *   `ignoreFailure`;
 * - afterwards `user_version` is set to the current version, only when it differed.
 * On error `user_version` keeps its old value and the error propagates (the statements that did run
 * stay: there is no enclosing transaction, so a new object retries from that state).
 */
export function runOpening(connection: RawConnection, spec: OpenSpec): void {
  const stored = connection.getUserVersion();
  if (stored === spec.version) return;
  if (stored === 0) {
    for (const sql of spec.creationStatements) connection.exec(sql);
  } else {
    for (const step of spec.upgradeSteps) {
      if (!(stored < step.whenStoredBelow)) continue;
      try {
        connection.exec(step.sql);
      } catch (error) {
        if (!step.ignoreFailure) throw error;
      }
    }
  }
  connection.setUserVersion(spec.version);
}

/** `PRAGMA user_version = n` takes no bind parameter: only a whole number is let through. */
export function userVersionPragma(version: number): string {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new DriverError(`Version de schéma invalide : ${String(version)}`, 'KOVELO_BAD_VERSION');
  }
  return `PRAGMA user_version = ${version}`;
}

/** An error of the driver layer, with a SQLite-like code ('SQLITE_CONSTRAINT_PRIMARYKEY', ...). */
export class DriverError extends Error {
  readonly code: string;
  constructor(message: string, code: string) {
    super(message);
    this.name = 'DriverError';
    this.code = code;
  }
}

/** The serialisable form of any thrown value (what a worker posts back). */
export function toDriverErrorShape(error: unknown): DriverErrorShape {
  if (error instanceof Error) {
    const raw = (error as { code?: unknown }).code;
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    const code =
      typeof raw === 'string' ? raw : typeof resultCode === 'number' ? `SQLITE_${resultCode}` : 'SQLITE_ERROR';
    return { message: error.message, code };
  }
  return { message: String(error), code: 'SQLITE_ERROR' };
}

/** The error a driver rethrows from a shape (same message and code on both sides of a worker). */
export function fromDriverErrorShape(shape: DriverErrorShape): DriverError {
  return new DriverError(shape.message, shape.code);
}
