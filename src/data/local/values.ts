// How values are stored and read back, plus the one shared helper for
// value equality, hashing and text forms of records and change sets.

import { customType } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from './driver/types';

export type ColumnKind = 'text' | 'integer' | 'real' | 'flag' | 'datetime' | 'datetime_ms';

// ---- flags: 1/0 on write, any non-zero number reads as true ------------------------------------

export function encodeFlag(value: boolean): number {
  return value ? 1 : 0;
}

export function decodeFlag(value: unknown): boolean {
  if (typeof value === 'bigint') return value !== 0n;
  return Number(value) !== 0;
}

// ---- date-times: whole seconds since the epoch, milliseconds dropped ------------------------------

export function encodeDateTime(value: Date): number {
  // The remainder of the division is dropped (towards zero, also before 1970); "+ 0" turns -0 into 0.
  return Math.trunc(value.getTime() / 1000) + 0;
}

export function decodeDateTime(value: unknown): Date {
  return new Date(Number(value) * 1000);
}

// ---- date-times kept to the millisecond: seconds since the epoch with their fraction -----------------
// For a date that orders saves made on several devices, where two saves within one second must
// still be told apart. Stored in the same INTEGER column as a whole-second date (SQLite keeps the
// fraction as a real there), so a row written before holds whole seconds and reads as before.

export function encodeDateTimeMs(value: Date): number {
  return value.getTime() / 1000 + 0;
}

export function decodeDateTimeMs(value: unknown): Date {
  // The division by 1000 is undone to the millisecond (its rounding error is far below half of one).
  return new Date(Math.round(Number(value) * 1000));
}

/** Drizzle column type of a flag: Drizzle's own boolean mode would read only 1 as true. */
export const flag = customType<{ data: boolean; driverData: number }>({
  dataType: () => 'integer',
  toDriver: encodeFlag,
  fromDriver: decodeFlag,
});

/** Drizzle column type of a date-time stored as whole seconds. */
export const dateTime = customType<{ data: Date; driverData: number }>({
  dataType: () => 'integer',
  toDriver: encodeDateTime,
  fromDriver: decodeDateTime,
});

/** Drizzle column type of a date-time stored with its milliseconds. */
export const dateTimeMs = customType<{ data: Date; driverData: number }>({
  dataType: () => 'integer',
  toDriver: encodeDateTimeMs,
  fromDriver: decodeDateTimeMs,
});

/** Encodes a JS value of a column kind into what SQLite stores (null stays null). */
export function encodeValue(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'flag':
      return encodeFlag(value as boolean);
    case 'datetime':
      return encodeDateTime(value as Date);
    case 'datetime_ms':
      return encodeDateTimeMs(value as Date);
    default:
      return value as SqlValue;
  }
}

/** Whether a non-null JS value fits a column kind (checked by validation before any SQL). */
export function fitsKind(kind: ColumnKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return (typeof value === 'number' && Number.isSafeInteger(value)) || typeof value === 'bigint';
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'datetime':
    case 'datetime_ms':
      return value instanceof Date && !Number.isNaN(value.getTime());
  }
}

/** The literal of an SQL default, as the creation statements write them: 2500, 3.0, 0/1, 'email'. */
export function sqlLiteral(kind: ColumnKind, value: unknown): string {
  switch (kind) {
    case 'text':
      return `'${String(value).replaceAll("'", "''")}'`;
    case 'integer':
      return String(value);
    case 'real': {
      const n = value as number;
      return Number.isInteger(n) ? n.toFixed(1) : String(n);
    }
    case 'flag':
      return String(encodeFlag(value as boolean));
    case 'datetime':
      return String(encodeDateTime(value as Date));
    case 'datetime_ms':
      return String(encodeDateTimeMs(value as Date));
  }
}

// ---- equality, hash and text form: the one shared helper -----------------------------------------

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }
  return false;
}

export function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
  return true;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return Number.isInteger(value) ? (value | 0) ^ ((value / 2 ** 32) | 0) : hashString(String(value));
  if (typeof value === 'bigint') return hashString(value.toString());
  if (value instanceof Date) return hashValue(value.getTime());
  if (value instanceof Uint8Array) {
    let h = 1;
    for (const x of value) h = (Math.imul(h, 31) + x) | 0;
    return h;
  }
  return hashString(String(value));
}

/** Combines the hashes of every field, in column order. */
export function hashFields(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashValue(v)) | 0;
  return h;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Text of one value: dates as local "YYYY-MM-DD HH:MM:SS.mmm", the rest as JavaScript writes them. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return 'Invalid Date';
    return (
      `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())} ` +
      `${pad(value.getHours())}:${pad(value.getMinutes())}:${pad(value.getSeconds())}.${pad(value.getMilliseconds(), 3)}`
    );
  }
  if (value instanceof Uint8Array) return `Uint8Array(${value.length})`;
  return String(value);
}

/** `Name(a: 1, b: x)`: the text form of records and change sets. */
export function formatFields(name: string, entries: readonly (readonly [string, string])[]): string {
  return `${name}(${entries.map(([k, v]) => `${k}: ${v}`).join(', ')})`;
}
