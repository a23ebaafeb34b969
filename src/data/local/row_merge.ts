// A live list brought up to date with the rows written since: the rows of the written keys taken
// out, those of them the list's filter still lets through put back in the list's order. The other
// rows stay the very same records, unread.

import type { SqlValue } from './driver/types';

/** The list's order: one field, ascending or descending. */
export interface RowOrder {
  readonly field: string;
  readonly descending: boolean;
}

// SQLite's order of stored values: NULL, then numbers (dates and flags are stored as numbers), then text.
function rank(value: unknown): [number, number | string] {
  if (value === null || value === undefined) return [0, 0];
  if (value instanceof Date) return [1, value.getTime()];
  if (typeof value === 'boolean') return [1, value ? 1 : 0];
  if (typeof value === 'number') return [1, value];
  return [2, String(value)];
}

function compare(a: unknown, b: unknown): number {
  const [ra, va] = rank(a);
  const [rb, vb] = rank(b);
  if (ra !== rb) return ra - rb;
  return va < vb ? -1 : va > vb ? 1 : 0;
}

function fieldOf(row: unknown, field: string): unknown {
  return (row as Record<string, unknown>)[field];
}

/**
 * `previous` (in `order`) without the rows of `keys`, with `fresh` (the rows of `keys` the list's
 * query gives now) each placed after the rows that come before it or tie with it.
 */
export function mergeRows<R>(previous: readonly R[], fresh: readonly R[], keys: ReadonlySet<SqlValue>, keyField: string, order: RowOrder): R[] {
  const rows = previous.filter((row) => !keys.has(fieldOf(row, keyField) as SqlValue));
  const sign = order.descending ? -1 : 1;
  for (const row of fresh) {
    const value = fieldOf(row, order.field);
    // The first row that comes strictly after this one.
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (sign * compare(fieldOf(rows[mid]!, order.field), value) <= 0) low = mid + 1;
      else high = mid;
    }
    rows.splice(low, 0, row);
  }
  return rows;
}
