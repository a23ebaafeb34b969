// A delete made on this device goes to the backend once, and is remembered until the backend has
// answered it: the local delete and its entry are one batch, so that an answer that never comes (no
// network, the app closed or gone while the request was on its way) leaves the entry. The next pull
// of the kind reads those rows again by id (`fetchChangedRows`): a row the backend still has comes
// back, the delete it did not take undone; the entry goes with that kind's write.

import { eq, inList, PendingDeletesCompanion, type AppDatabase, type BatchWrite } from '../local';
import type { PendingTable } from './sync_steps';

function entryId(kind: string, rowId: string): string {
  return `${kind}:${rowId}`;
}

/**
 * Deletes the row here, then asks the backend once (`send`). A failure of `send` is swallowed: the
 * entry stays for the next pull. Once the backend has taken it, the entry goes, and so does the
 * row if a pull brought it back meanwhile (unless it was edited since, then pending and pushed).
 * `workshopId` is null when the row was not on the device: nothing is remembered then.
 */
export async function deleteHereThenOnBackend(
  db: AppDatabase,
  table: PendingTable,
  id: string,
  workshopId: string | null,
  send: () => Promise<void>,
): Promise<void> {
  const entries = db.pendingDeletes;
  const key = entryId(table.$name, id);
  const local = db.delete(table).where(eq(table.id, id)).toWrite();
  await db.batch(workshopId === null ? [local] : [local, db.upsertWrite(entries, PendingDeletesCompanion.insert({ id: key, kind: table.$name, rowId: id, workshopId }))]);
  try {
    await send();
  } catch {
    return;
  }
  if (workshopId === null) return;
  try {
    await db.batch([db.delete(entries).where(eq(entries.id, key)).toWrite(), db.delete(table).where(eq(table.id, id), eq(table.syncPending, false)).toWrite()]);
  } catch {
    // The entry stays: the next pull finds no such row on the backend and lets it go.
  }
}

/** The ids of the workshop's rows of `kind` deleted here and not confirmed by the backend. */
export async function unconfirmedDeletes(db: AppDatabase, workshopId: string, kind: string): Promise<string[]> {
  const entries = db.pendingDeletes;
  const rows = await db.select(entries).where(eq(entries.workshopId, workshopId), eq(entries.kind, kind)).get();
  return rows.map((row) => row.rowId);
}

/** The writes that let these entries go, once their rows as the backend holds them are written. */
export function settledDeletesWrites(db: AppDatabase, kind: string, rowIds: readonly string[]): BatchWrite[] {
  if (rowIds.length === 0) return [];
  const entries = db.pendingDeletes;
  return [db.delete(entries).where(inList(entries.id, rowIds.map((id) => entryId(kind, id)))).toWrite()];
}
