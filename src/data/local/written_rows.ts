// What the writes of a moment changed, table by table: the keys of the rows, when every write named
// them, so that a live list re-reads those rows instead of the whole table.

import type { SqlValue } from './driver/types';

/** A write's table, and the primary keys of the only rows it can change (null: any row). */
export interface TableWrite {
  readonly table: string;
  readonly keys: readonly SqlValue[] | null;
}

/** Per written table, the keys written, or null once a write may have changed any row. */
export type WrittenTables = ReadonlyMap<string, ReadonlySet<SqlValue> | null>;

/** The writes of a transaction, or of a time the notifications are held, gathered. */
export class WrittenRows {
  private readonly byTable = new Map<string, Set<SqlValue> | null>();

  get isEmpty(): boolean {
    return this.byTable.size === 0;
  }

  add(writes: readonly TableWrite[]): void {
    for (const { table, keys } of writes) {
      const known = this.byTable.get(table);
      if (known === null) continue;
      if (keys === null) {
        this.byTable.set(table, null);
        continue;
      }
      const set = known ?? new Set<SqlValue>();
      for (const key of keys) set.add(key);
      this.byTable.set(table, set);
    }
  }

  /** What was gathered; the object is empty afterwards. */
  take(): WrittenTables {
    const taken = new Map(this.byTable);
    this.byTable.clear();
    return taken;
  }
}
