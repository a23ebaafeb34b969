// The two steps every repository's synchronisation repeats: pushing its pending rows one by one,
// and writing a pulled list of one kind into its table.

import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { eq, type AppDatabase, type CompanionOf, type RecordOf } from '../local';
import type { AnyTable, TableInfo } from '../local/table';
import { applyPulledRows, type RemoteRow } from './remote_row';

/**
 * Pushes each pending item in turn, each in its own guard: a failure leaves that row pending for the
 * next synchronisation, without a log line, and the next item follows. Nothing is thrown.
 */
export async function pushEachPending<T>(pending: readonly T[], pushOne: (item: T) => Promise<void>): Promise<void> {
  for (const item of pending) {
    try {
      await pushOne(item);
    } catch {
      // Stays pending: the row is pushed again by the next synchronisation.
    }
  }
}

// The constraint `upsert` itself takes: any table object of the store, its change set following from it.
type AnyStoreTable = TableInfo<AnyTable, unknown, unknown>;

/** A table whose rows belong to a workshop and carry the pending mark. */
type PendingTable = AnyStoreTable & { readonly syncPending: SQLiteColumn; readonly workshopId: SQLiteColumn };

/** Pushes the workshop's pending rows of `table` one by one, as `pushEachPending` does. */
export async function pushPendingOfWorkshop<S extends PendingTable>(
  db: AppDatabase,
  table: S,
  workshopId: string,
  pushOne: (row: RecordOf<S>) => Promise<void>,
): Promise<void> {
  const pending = await db.select(table).where(eq(table.syncPending, true), eq(table.workshopId, workshopId)).get();
  await pushEachPending(pending, pushOne);
}

/**
 * Insert-or-update of a pulled list into `table`, in the order received: the rows before the first
 * invalid row are written (one transaction, or one by one when that fails), and the first failure is
 * rethrown for the caller's guard.
 */
export async function upsertPulledRows<S extends AnyStoreTable>(
  db: AppDatabase,
  table: S,
  rows: readonly unknown[],
  parse: (row: RemoteRow) => CompanionOf<S>,
): Promise<void> {
  await applyPulledRows(
    rows,
    parse,
    (items) =>
      db.transaction(async (tx) => {
        for (const item of items) await tx.upsert(table, item);
      }),
    (item) => db.upsert(table, item),
  );
}
