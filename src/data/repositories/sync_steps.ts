// The steps every repository's synchronisation repeats: pushing its pending rows (in batches where
// the backend takes several rows at once, one by one otherwise), asking the backend for what changed
// since this device's last pull of a kind (its cursor), and writing a pulled list of one kind into
// its table.

import { gt, isNull } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { eq, PullCursorsCompanion, type AppDatabase, type BatchWrite, type CompanionOf, type Condition, type RecordOf } from '../local';
import type { AnyTable, TableInfo } from '../local/table';
import { isUnreachableFailure } from '../remote/backend_error';
import { CHANGE_STAMP, type JsonRow } from '../remote/supabase_service';
import { settledDeletesWrites, unconfirmedDeletes } from './pending_deletes';
import { parseIsoDateTime, parseReadable, writeInChunks, type RemoteRow } from './remote_row';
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
 * How far before its cursor a kind's pull asks again. The cursor is the backend's time when the
 * pull that wrote it started; a row is stamped when written but seen only once its transaction
 * commits: one stamped before that time, whose transaction committed after the pull read the
 * kind, is still inside this window at the next pull.
 */
export const PULL_OVERLAP_MS = 5 * 60_000;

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
export type PendingTable = AnyStoreTable & {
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
export function upsertPulledRows<S extends AnyStoreTable>(
  db: AppDatabase,
  table: S,
  rows: readonly unknown[],
  parse: (row: RemoteRow) => CompanionOf<S>,
  run?: SyncRun,
  beforeWrite?: (kept: readonly CompanionOf<S>[]) => void,
): Promise<void> {
  return upsertRows(db, table, rows, null, parse, run, beforeWrite);
}

/**
 * `upsertPulledRows` of one kind's pulled rows, whose cursor moves with the last of their writes;
 * after a write that failed it stays, and the next pull asks for the same rows again.
 */
export function upsertPulledKind<S extends AnyStoreTable>(
  db: AppDatabase,
  table: S,
  pulled: PulledRows,
  parse: (row: RemoteRow) => CompanionOf<S>,
  run?: SyncRun,
  beforeWrite?: (kept: readonly CompanionOf<S>[]) => void,
): Promise<void> {
  return upsertRows(db, table, pulled.rows, pulled, parse, run, beforeWrite);
}

async function upsertRows<S extends AnyStoreTable>(
  db: AppDatabase,
  table: S,
  rows: readonly unknown[],
  pulled: PulledRows | null,
  parse: (row: RemoteRow) => CompanionOf<S>,
  run?: SyncRun,
  beforeWrite?: (kept: readonly CompanionOf<S>[]) => void,
): Promise<void> {
  // Nothing changed: no statement at all, which a re-synchronisation repeats for every kind.
  if (rows.length === 0 && (pulled?.settled ?? []).length === 0) return beforeWrite?.([]);
  // A row the device cannot read is left out (and logged); the cursor moves past it all the same,
  // and it comes again only once it changes on the backend.
  const parsed = await parseReadable(rows, parse, table.$name);
  const held = await localRowsKeptByRun(db, table, run);
  const kept = held.size === 0 ? parsed : parsed.filter((item) => !held.has(idOf(item)));
  beforeWrite?.(kept);
  await writeChunksThenCursor(
    db,
    kept,
    (chunk) => db.upsertManyWrites(table, chunk),
    (item) => db.upsert(table, item),
    pulled !== null ? cursorWrites(db, pulled) : [],
  );
}

// ---- how far each kind is pulled ---------------------------------------------------------------

/** Where the backend's rows of one kind of a workshop come from. */
export interface KindSource {
  /** The workshop's rows of the kind that the backend changed at or after `since`; every one when null. */
  changed(since: Date | null): Promise<JsonRow[]>;
  /** The backend's rows for these local rows (those whose push the backend refused in this run). */
  byIds(ids: readonly string[]): Promise<JsonRow[]>;
}

/** Where one cursor of a workshop goes once what it covers is written. */
export interface CursorMove {
  readonly workshopId: string;
  /** The local table's name (or another name of what the cursor covers). */
  readonly kind: string;
  /** Where the cursor goes; null when it stays. */
  readonly next: string | null;
  /** The cursor as the pull read it, as stored; null when there was none. */
  readonly read: string | null;
  /** Rows deleted here whose delete the backend had not confirmed, read again by this pull: their entries go with the cursor. */
  readonly settled?: readonly string[];
}

/** One kind's rows as this run fetched them, and where the kind's cursor goes once they are written. */
export interface PulledRows extends CursorMove {
  readonly rows: readonly JsonRow[];
  /**
   * The backend's time at the start of this pull, when some rows came and each carries a stamp;
   * else null: nothing to pass, or a backend without stamps, whose pulls stay whole.
   */
  readonly next: string | null;
  /** The cursor before this pull; null for a first pull, which was whole. */
  readonly cursor: Date | null;
}

function cursorId(workshopId: string, kind: string): string {
  return `${workshopId}:${kind}`;
}

function stampOf(row: unknown): Date | null {
  const value = row !== null && typeof row === 'object' ? (row as JsonRow)[CHANGE_STAMP] : undefined;
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/**
 * Where the cursor goes once `rows` are written: the backend's time `at`, taken before they were
 * read. Every row committed before it was among them; one stamped before it whose transaction
 * committed later is within the overlap of the next pull. Not when no row came (the cursor may
 * stay: nothing lies between), nor when a row carries no stamp (a backend without them).
 */
function nextCursor(rows: readonly JsonRow[], at: string | null): string | null {
  if (at === null || rows.length === 0) return null;
  return rows.every((row) => stampOf(row) !== null) ? at : null;
}

/** The stored cursor of what `kind` names for the workshop, as stored; null when there is none. */
export async function storedCursor(db: AppDatabase, workshopId: string, kind: string): Promise<string | null> {
  const row = await db.select(db.pullCursors).where(eq(db.pullCursors.id, cursorId(workshopId, kind))).getSingleOrNull();
  return row === null ? null : row.changedAt;
}

/** How far this device has pulled the kind of `table` for the workshop; null when it never has. */
export async function pullCursorOf(db: AppDatabase, table: AnyStoreTable, workshopId: string): Promise<Date | null> {
  const text = await storedCursor(db, workshopId, table.$name);
  return text === null ? null : parseIsoDateTime(text);
}

/** What the next pull from `cursor` asks for: the rows changed since it, less the overlap. */
export function sinceCursor(cursor: Date): Date {
  return new Date(cursor.getTime() - PULL_OVERLAP_MS);
}

/**
 * The kind's rows for this run's pull: every row the first time the device pulls the kind for the
 * workshop; afterwards those the backend changed since the cursor (less the overlap), together with
 * the backend's rows of those this run's push had refused and of those deleted here without the
 * backend's answer, neither of which may have changed there.
 */
export async function fetchChangedRows(
  db: AppDatabase,
  table: AnyStoreTable,
  workshopId: string,
  source: KindSource,
  run?: SyncRun,
): Promise<PulledRows> {
  const kind = table.$name;
  const read = await storedCursor(db, workshopId, kind);
  const cursor = read === null ? null : parseIsoDateTime(read);
  // Taken by the run before the rows are read (see `nextCursor`). Outside a full synchronisation
  // there is none, and the cursor stays where it is.
  const at = run?.pullStartedAt ?? null;
  const settled = await unconfirmedDeletes(db, workshopId, kind);
  if (cursor === null) {
    const rows = await source.changed(null);
    return { workshopId, kind, rows, next: nextCursor(rows, at), read, cursor, settled };
  }
  const reread = [...new Set([...(run?.refusedIds(kind) ?? []), ...settled])];
  const [changed, again] = await Promise.all([
    source.changed(sinceCursor(cursor)),
    reread.length === 0 ? Promise.resolve([]) : source.byIds(reread),
  ]);
  const seen = new Set(changed.map(idOf));
  const rows = [...changed, ...again.filter((row) => !seen.has(idOf(row)))];
  return { workshopId, kind, rows, next: nextCursor(rows, at), read, cursor, settled };
}

/**
 * The pull with `left` out of its writes (rows that could not be written yet, such as the
 * measurements of a client not on the device): the cursor stops short of the earliest of them, so
 * that the next pull brings them again.
 */
export function leavingOut(pulled: PulledRows, left: readonly JsonRow[]): PulledRows {
  if (left.length === 0 || pulled.next === null) return pulled;
  let earliest = Number.POSITIVE_INFINITY;
  for (const row of left) earliest = Math.min(earliest, stampOf(row)?.getTime() ?? Number.NEGATIVE_INFINITY);
  const next = parseIsoDateTime(pulled.next)!.getTime();
  const stop = Math.min(next, earliest - 1);
  const moves = Number.isFinite(stop) && (pulled.cursor === null || stop > pulled.cursor.getTime());
  const text = stop === next ? pulled.next : new Date(stop).toISOString();
  return { ...pulled, next: moves ? text : null };
}

/**
 * A time of the backend as cursors are stored: UTC to the millisecond (a little before the time
 * given, never after), so that two cursors compare as texts. Null when it is not a time.
 */
export function cursorText(backendTime: string): string | null {
  return parseIsoDateTime(backendTime)?.toISOString() ?? null;
}

/**
 * The writes that move the cursor, once what it covers is written (none when it stays), and let go
 * the entries of the unconfirmed deletes it read again. The move lands only where the cursor is
 * still the one the pull read: one removed meanwhile stays removed, and the next pull is whole. One
 * that another run moved meanwhile is brought back to this pull's, when further: this run's rows
 * may have been written over that run's newer ones, which the next pull then asks for again.
 */
export function cursorWrites(db: AppDatabase, move: CursorMove): BatchWrite[] {
  const settled = settledDeletesWrites(db, move.kind, move.settled ?? []);
  if (move.next === null) return settled;
  const id = cursorId(move.workshopId, move.kind);
  const cursor = db.pullCursors;
  const moved = new PullCursorsCompanion({ changedAt: move.next });
  const writes =
    move.read === null
      ? [db.insertIfAbsentWrite(cursor, PullCursorsCompanion.insert({ id, workshopId: move.workshopId, kind: move.kind, changedAt: move.next }))]
      : [db.update(cursor).where(eq(cursor.id, id), eq(cursor.changedAt, move.read)).toWrite(moved)];
  writes.push(db.update(cursor).where(eq(cursor.id, id), gt(cursor.changedAt, move.next)).toWrite(moved));
  return [...writes.filter((write) => write !== null), ...settled];
}

/**
 * Writes items in chunks as `writeInChunks` does, each chunk one batch of `writesOf`, and `cursor`
 * in the batch of the last one, so that a cursor never passes rows that are not on the device
 * (after items written one by one, in a batch of its own; after a failure, not at all).
 */
export async function writeChunksThenCursor<T>(
  db: AppDatabase,
  items: readonly T[],
  writesOf: (chunk: readonly T[]) => BatchWrite[],
  writeOne: (item: T) => Promise<void>,
  cursor: readonly BatchWrite[],
): Promise<void> {
  const chunks = Math.ceil(items.length / WRITE_BATCH);
  let written = 0;
  let cursorWritten = cursor.length === 0;
  await writeInChunks(
    items,
    WRITE_BATCH,
    async (chunk) => {
      written += 1;
      const last = written === chunks;
      await db.batch(last ? [...writesOf(chunk), ...cursor] : writesOf(chunk));
      if (last) cursorWritten = true;
    },
    writeOne,
  );
  if (!cursorWritten) await db.batch([...cursor]);
}

/**
 * Starts the fetches in their order, at most `inFlight` at a time: the next one starts as soon as
 * one in flight has its answer or has failed. Each promise is that fetch's outcome, already
 * handled (see `startedAhead`).
 */
export function fetchInTurn<T>(fetches: readonly (() => Promise<T>)[], inFlight: number): Promise<T>[] {
  let next = 0;
  const starts = fetches.map(() => {
    let start!: () => void;
    const turn = new Promise<void>((resolve) => (start = resolve));
    return { turn, start };
  });
  const startNext = (): void => {
    if (next < starts.length) starts[next++]!.start();
  };
  const outcomes = fetches.map((fetch, i) => {
    const outcome = startedAhead(starts[i]!.turn.then(fetch));
    void outcome.catch(() => undefined).then(startNext);
    return outcome;
  });
  for (let i = 0; i < inFlight; i++) startNext();
  return outcomes;
}

/**
 * A fetch started ahead of the step that awaits it (the kinds download while earlier ones are being
 * written): its failure is that step's, not an unhandled one in between.
 */
export function startedAhead<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
