// The start of a full synchronisation's pull: the backend's own time, where each kind's cursor goes
// once that kind is written, and the rows the backend deleted since this device last asked, which
// a pull of what changed can never bring (a deleted row no longer changes). Both come in one request.
//
// A deleted row goes from the device unless it is pending there: a local edit of a row deleted
// elsewhere stays and is pushed again, which makes the row anew on the backend (its record of the
// delete then goes) and brings it back to every device; nothing a person typed is lost. A row that
// never reached the backend has no record, so a pull never deletes it.

import { eq, inList, type AppDatabase, type BatchWrite } from '../local';
import { SupabaseService } from '../remote/supabase_service';
import { parseIsoDateTime } from './remote_row';
import { cursorText, cursorWrites, sinceCursor, storedCursor, type CursorMove, type PendingTable } from './sync_steps';

/** The name of the deletes' cursor among the kinds' cursors. */
const DELETES_CURSOR = 'deleted_rows';

// Ids per delete statement: well under SQLite's limit on bound variables.
const IDS_PER_STATEMENT = 500;

export interface PullStart {
  /** The backend's time at the start of the pull, as cursors are stored; null when it could not be read. */
  readonly at: string | null;
  /** The recorded deletes, by the backend table (the local table of the same name). */
  readonly deleted: readonly { readonly kind: string; readonly id: string }[];
  /** Where the deletes' cursor goes once they are applied. */
  readonly move: CursorMove | null;
}

/** The local tables whose rows the app deletes, by name. */
function deletableTables(db: AppDatabase): ReadonlyMap<string, PendingTable> {
  const tables: PendingTable[] = [db.commandes, db.commandeLignes, db.modeles, db.depenses, db.devisModeles];
  return new Map(tables.map((table) => [table.$name, table]));
}

async function holdsRowsOf(db: AppDatabase, workshopId: string): Promise<boolean> {
  for (const table of deletableTables(db).values()) {
    if ((await db.count(table).where(eq(table.workshopId, workshopId)).get()) > 0) return true;
  }
  return false;
}

/**
 * Asks the backend for its time and the deletes since this device's cursor of them, less the
 * overlap. The first time, every recorded delete when the device already holds rows of the
 * workshop, none when it holds nothing yet. Never throws: on failure the time is unknown and no
 * delete is applied.
 */
export async function startPull(db: AppDatabase, workshopId: string): Promise<PullStart> {
  try {
    const read = await storedCursor(db, workshopId, DELETES_CURSOR);
    const cursor = read === null ? null : parseIsoDateTime(read);
    const since = cursor !== null ? sinceCursor(cursor) : (await holdsRowsOf(db, workshopId)) ? new Date(0) : null;
    const answer = await SupabaseService.pullStart(workshopId, since);
    const at = cursorText(answer.at);
    if (at === null) return { at: null, deleted: [], move: null };
    // No delete within the window: the cursor may stay, no statement is run.
    const next = cursor === null || answer.deleted.length > 0 ? at : null;
    return { at, deleted: answer.deleted, move: { workshopId, kind: DELETES_CURSOR, read, next } };
  } catch {
    return { at: null, deleted: [], move: null };
  }
}

/**
 * Deletes the recorded rows that are on the device and not pending, and moves the deletes' cursor,
 * in one batch. Gives the orders whose lines went, for the caller to recompute (an order's own
 * lines and payments stay when it is deleted). Never throws: after a failure nothing is deleted
 * and the next synchronisation asks again.
 */
export async function applyDeletes(db: AppDatabase, workshopId: string, start: PullStart): Promise<Set<string>> {
  const orders = new Set<string>();
  if (start.move === null) return orders;
  try {
    const tables = deletableTables(db);
    const byKind = new Map<string, string[]>();
    for (const { kind, id } of start.deleted) {
      if (!tables.has(kind)) continue;
      let ids = byKind.get(kind);
      if (ids === undefined) byKind.set(kind, (ids = []));
      ids.push(id);
    }
    const writes: BatchWrite[] = [];
    for (const [kind, ids] of byKind) {
      const table = tables.get(kind)!;
      for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
        const chunk = ids.slice(i, i + IDS_PER_STATEMENT);
        const kept = [eq(table.workshopId, workshopId), eq(table.syncPending, false)];
        if (table === db.commandeLignes) {
          const lines = await db.select(db.commandeLignes).where(inList(db.commandeLignes.id, chunk), ...kept).get();
          for (const line of lines) orders.add(line.commandeId);
        }
        writes.push(db.delete(table).where(inList(table.id, chunk), ...kept).toWrite());
      }
    }
    await db.batch([...writes, ...cursorWrites(db, start.move)]);
  } catch {
    orders.clear();
  }
  return orders;
}
