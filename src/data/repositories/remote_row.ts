// Reading the backend's JSON rows and writing dates the way the backend stores them.
//
// The backend keeps dates as local times without a zone ("2025-03-01T10:15:30"), so the device
// sends its local wall-clock time and reads it back as local time. A missing required key, or a
// present value of the wrong type, is a PullRowError: the pull leaves that row out.

import { debugLog } from '../../core/utils/logger';

export type RemoteRow = Readonly<Record<string, unknown>>;

export class PullRowError extends Error {
  readonly kind = 'pull-row-invalid';
  constructor(readonly key: string, reason: 'missing' | 'type') {
    super(
      reason === 'missing'
        ? `Donnée distante incomplète : la clé « ${key} » manque.`
        : `Donnée distante invalide : la clé « ${key} » n'a pas le type attendu.`,
    );
    this.name = 'PullRowError';
  }
}

function present(row: RemoteRow, key: string): unknown {
  const value = row[key];
  return value === undefined ? null : value;
}

function asText(key: string, value: unknown): string {
  if (typeof value !== 'string') throw new PullRowError(key, 'type');
  return value;
}

function asInt(key: string, value: unknown): number {
  // Beyond the safe range a JSON number is no longer the amount the backend holds.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new PullRowError(key, 'type');
  return value;
}

function asDouble(key: string, value: unknown): number {
  // An integer coming as a JSON number (85) is a valid double (85.0).
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PullRowError(key, 'type');
  return value;
}

function asBool(key: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new PullRowError(key, 'type');
  return value;
}

function asDate(key: string, value: unknown): Date {
  const parsed = parseIsoDateTime(asText(key, value));
  if (parsed === null) throw new PullRowError(key, 'type');
  return parsed;
}

export function requiredText(row: RemoteRow, key: string): string {
  const value = present(row, key);
  if (value === null) throw new PullRowError(key, 'missing');
  return asText(key, value);
}

export function optionalText(row: RemoteRow, key: string): string | null {
  const value = present(row, key);
  return value === null ? null : asText(key, value);
}

export function textOr(row: RemoteRow, key: string, fallback: string): string {
  return optionalText(row, key) ?? fallback;
}

export function requiredInt(row: RemoteRow, key: string): number {
  const value = present(row, key);
  if (value === null) throw new PullRowError(key, 'missing');
  return asInt(key, value);
}

export function optionalInt(row: RemoteRow, key: string): number | null {
  const value = present(row, key);
  return value === null ? null : asInt(key, value);
}

export function intOr(row: RemoteRow, key: string, fallback: number): number {
  return optionalInt(row, key) ?? fallback;
}

export function optionalDouble(row: RemoteRow, key: string): number | null {
  const value = present(row, key);
  return value === null ? null : asDouble(key, value);
}

export function doubleOr(row: RemoteRow, key: string, fallback: number): number {
  return optionalDouble(row, key) ?? fallback;
}

export function boolOr(row: RemoteRow, key: string, fallback: boolean): boolean {
  const value = present(row, key);
  return value === null ? fallback : asBool(key, value);
}

export function requiredDate(row: RemoteRow, key: string): Date {
  const value = present(row, key);
  if (value === null) throw new PullRowError(key, 'missing');
  return asDate(key, value);
}

export function optionalDate(row: RemoteRow, key: string): Date | null {
  const value = present(row, key);
  return value === null ? null : asDate(key, value);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date or date-time. Without a zone it is a local time (also a bare date, which
 * `Date.parse` would read as UTC midnight); with "Z" or an offset it is that instant.
 * Null when the text is not such a date.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // The backend holds the years 1 to 9999: a year 0 read here could never be sent back.
  if (parts[0] === 0) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
    // The constructor reads years 0 to 99 as 1900 to 1999.
    date.setFullYear(parts[0], parts[1], parts[2]);
    // Reject rolled-over values such as 2025-02-30.
    if (date.getMonth() !== parts[1] || date.getDate() !== parts[2]) return null;
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(Date.UTC(...parts));
    // Date.UTC reads years 0 to 99 as 1900 to 1999 as well.
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local date-time without a zone, milliseconds included: "2025-03-01T10:15:30.000". */
export function toLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The rows of a pulled list that the device can read, in their order. A row it cannot read is left
 * out, so that one bad row costs only itself; it is logged by kind and position, never with its
 * values.
 */
export async function parseReadable<T>(
  rows: readonly unknown[],
  parse: (row: RemoteRow) => T | Promise<T>,
  kind: string,
): Promise<T[]> {
  const parsed: T[] = [];
  for (const [index, row] of rows.entries()) {
    try {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) {
        throw new PullRowError('(ligne)', 'type');
      }
      parsed.push(await parse(row as RemoteRow));
    } catch (error) {
      debugLog(`Pull ${kind}: row ${index} left out: ${unreadableReason(error)}`);
    }
  }
  return parsed;
}

// A reader's own errors name only the key; any other error may quote the values it met.
function unreadableReason(error: unknown): string {
  return error instanceof PullRowError ? error.message : error instanceof Error ? error.name : 'valeur illisible';
}

/**
 * Writes items in chunks, each chunk in one call; a chunk that fails is written again one item at a
 * time, so that the items before the failing one land, and that failure is thrown (later items
 * are not written).
 */
export async function writeInChunks<T>(
  items: readonly T[],
  size: number,
  writeChunk: (chunk: readonly T[]) => Promise<void>,
  writeOne: (item: T) => Promise<void>,
): Promise<void> {
  for (let i = 0; i < items.length; i += size) {
    const chunk = items.slice(i, i + size);
    try {
      await writeChunk(chunk);
    } catch {
      for (const item of chunk) await writeOne(item);
    }
  }
}
