// The steps every repository's synchronisation repeats: pushing its pending rows (in batches where
// the backend takes several rows at once, one by one otherwise), and writing a pulled list of one
// kind into its table.

import { isNull } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { eq, type AppDatabase, type BatchWrite, type CompanionOf, type Condition, type RecordOf } from '../local';
import type { AnyTable, TableInfo } from '../local/table';
import { isUnreachableFailure } from '../remote/backend_error';
import type { JsonRow } from '../remote/supabase_service';
import { parseReadable, writeInChunks, type RemoteRow } from './remote_row';
import type { SyncRun } from './sync_run';

/** Rows per push request: a few hundred kilobytes of JSON at most. */
export const PUSH_BATCH = 500;
/**
 * Pulled rows per message to the store's worker, each message one transaction. A commit costs far
 * more than a row in the browser's store (about a tenth of a second on the private file system),
 * so a pulled kind of the sizes workshops have goes in one.
 */
export const WRITE_BATCH = 50_000;

/**
 * Pushes each pending item in turn, each in its own guard: a failure leaves that row pending for the
 * next synchronisation, without a log line, and the next item follows. Nothing is thrown. A failure
 * that never reached the backend is handed to `onUnreachable`.
 */
export async function pushEachPending<T>(
  pending: readonly T[],
  pushOne: (item: T) => Promise<void>,
  onUnreachable?: (item: T) => void,
  onRefused?: (item: T) => void,
): Promise<void> {
  for (const item of pending) {
    try {
      await pushOne(item);
    } catch (error) {
      // Stays pending: the row is pushed again by the next synchronisation.
      if (isUnreachableFailure(error)) onUnreachable?.(item);
      else onRefused?.(item);
    }
  }
}

// The constraint `upsert` itself takes: any table object of the store, its change set following from it.
type AnyStoreTable = TableInfo<AnyTable, unknown, unknown>;

/** A table whose rows belong to a workshop and carry the pending mark. */
type PendingTable = AnyStoreTable & {
  readonly id: SQLiteColumn;
  readonly syncPending: SQLiteColumn;
  readonly workshopId: SQLiteColumn;
};

function idOf(row: unknown): string {
  return (row as { id: string }).id;
}

function selectPending<S extends PendingTable>(db: AppDatabase, table: S, workshopId: string): Promise<RecordOf<S>[]> {
  return db.select(table).where(eq(table.syncPending, true), eq(table.workshopId, workshopId)).get();
}

/** Pushes the workshop's pending rows of `table` one by one, as `pushEachPending` does. */
export async function pushPendingOfWorkshop<S extends PendingTable>(
  db: AppDatabase,
  table: S,
  workshopId: string,
  pushOne: (row: RecordOf<S>) => Promise<void>,
  run?: SyncRun,
): Promise<void> {
  const pending = await selectPending(db, table, workshopId);
  await pushEachPending(
    pending,
    pushOne,
    (row) => run?.hold(table.$name, [idOf(row)]),
    (row) => run?.refuse(table.$name, [idOf(row)]),
  );
}

/** One pending row ready to go up: what is sent, and the local writes once the backend has it. */
export interface PreparedPush {
  readonly id: string;
  readonly body: JsonRow;
  readonly sent: readonly BatchWrite[];
}

export interface BatchPush<R> {
  /** The bodies and local writes of a few rows (may read the store, in a few statements). */
  prepare(rows: readonly R[]): Promise<PreparedPush[]>;
  /** One request carrying every body, taken whole or refused whole by the backend. */
  send(bodies: readonly JsonRow[]): Promise<void>;
}

/**
 * Sends pending rows in batches. A batch the backend refuses is sent again one row at a time, so
 * that a refused row stays pending while the others go up; a batch or row that never reached the
 * backend stays pending and is held from this run's pull. Nothing is thrown for a row.
 */
export async function pushInBatches<R>(rows: readonly R[], table: string, push: BatchPush<R>, db: AppDatabase, run?: SyncRun): Promise<void> {
  for (let i = 0; i < rows.length; i += PUSH_BATCH) {
    const prepared = await push.prepare(rows.slice(i, i + PUSH_BATCH));
    if (prepared.length === 0) continue;
    try {
      await push.send(prepared.map((p) => p.body));
    } catch (error) {
      if (isUnreachableFailure(error)) {
        run?.hold(table, prepared.map((p) => p.id));
        continue;
      }
      await pushOneByOne(prepared, table, push, db, run);
      continue;
    }
    await markSent(db, prepared);
  }
}

async function pushOneByOne<R>(prepared: readonly PreparedPush[], table: string, push: BatchPush<R>, db: AppDatabase, run?: SyncRun): Promise<void> {
  const sent: PreparedPush[] = [];
  for (const item of prepared) {
    try {
      await push.send([item.body]);
      sent.push(item);
    } catch (error) {
      if (isUnreachableFailure(error)) run?.hold(table, [item.id]);
      else run?.refuse(table, [item.id]);
    }
  }
  await markSent(db, sent);
}

async function markSent(db: AppDatabase, sent: readonly PreparedPush[]): Promise<void> {
  try {
    await db.batch(sent.flatMap((p) => p.sent));
  } catch {
    // The rows stay pending although the backend has them: the next push sends them again, which
    // the backend takes (an upsert), or refuses as a duplicate until the pull clears the mark.
  }
}

/** Selects the workshop's pending rows of `table` and pushes them in batches. */
export async function pushPendingInBatches<S extends PendingTable>(
  db: AppDatabase,
  table: S,
  workshopId: string,
  push: BatchPush<RecordOf<S>>,
  run?: SyncRun,
): Promise<void> {
  const pending = await selectPending(db, table, workshopId);
  await pushInBatches(pending, table.$name, push, db, run);
}

/**
 * Filters that match the row only while every column still holds the value it had when `row` was
 * read. An edit saved while the row's push is on its way changes at least one column (whole-second
 * dates alone may not: two saves within a second keep `updated_at`), so it keeps its pending mark.
 */
export function stillAsRead<S extends AnyStoreTable>(table: S, row: RecordOf<S>): Condition[] {
  const values = row as unknown as Readonly<Record<string, unknown>>;
  return table.$columns.map((c) => {
    const value = values[c.field];
    return value === null || value === undefined ? isNull(c.column) : eq(c.column, value);
  });
}

/**
 * The local write once the backend has the row as it was read: `change` (the mark cleared, and
 * whatever the push settles) lands only if the row is still that one, in one statement.
 */
export function writeIfUnchanged<S extends AnyStoreTable>(db: AppDatabase, table: S, row: RecordOf<S>, change: CompanionOf<S>): BatchWrite[] {
  const write = db.update(table).where(...stillAsRead(table, row)).toWrite(change);
  return write === null ? [] : [write];
}

/** Runs `writeIfUnchanged` at once (the push of one row). */
export async function clearIfUnchanged<S extends AnyStoreTable>(db: AppDatabase, table: S, row: RecordOf<S>, change: CompanionOf<S>): Promise<void> {
  await db.batch(writeIfUnchanged(db, table, row, change));
}

/** The usual prepared push: the row's map, then only its mark cleared where the row is still the one sent. */
export function clearMarkOnSent<S extends PendingTable>(
  db: AppDatabase,
  table: S,
  clearMark: CompanionOf<S>,
  pushMap: (row: RecordOf<S>) => JsonRow,
): (rows: readonly RecordOf<S>[]) => Promise<PreparedPush[]> {
  return async (rows) => rows.map((row) => ({ id: idOf(row), body: pushMap(row), sent: writeIfUnchanged(db, table, row, clearMark) }));
}

/**
 * The rows of `table` that this run's pull must leave as they are: those whose push never reached
 * the backend, and every row pending now that the backend did not refuse in this run (an edit made
 * while the run was under way). Outside a full synchronisation, none.
 */
export async function localRowsKeptByRun(db: AppDatabase, table: AnyStoreTable, run?: SyncRun): Promise<ReadonlySet<string>> {
  if (run === undefined) return new Set();
  const kept = new Set(run.heldIds(table.$name));
  const pendingColumn = (table as Partial<PendingTable>).syncPending;
  if (pendingColumn !== undefined) {
    const pending = await db.select(table).where(eq(pendingColumn, true)).get();
    for (const row of pending) if (!run.isRefused(table.$name, idOf(row))) kept.add(idOf(row));
  }
  return kept;
}

/**
 * Insert-or-update of a pulled list into `table`, in the order received: every row the device can
 * read is written (a few messages to the store, one by one within a batch that fails); a row it
 * cannot read is left out and logged. Rows held by this run's push stay as they are.
 */
export async function upsertPulledRows<S extends AnyStoreTable>(
  db: AppDatabase,
  table: S,
  rows: readonly unknown[],
  parse: (row: RemoteRow) => CompanionOf<S>,
  run?: SyncRun,
  beforeWrite?: (kept: readonly CompanionOf<S>[]) => void,
): Promise<void> {
  const parsed = await parseReadable(rows, parse, table.$name);
  const held = await localRowsKeptByRun(db, table, run);
  const kept = held.size === 0 ? parsed : parsed.filter((item) => !held.has(idOf(item)));
  beforeWrite?.(kept);
  await writeInChunks(
    kept,
    WRITE_BATCH,
    (chunk) => db.batch(db.upsertManyWrites(table, chunk)),
    (item) => db.upsert(table, item),
  );
}
