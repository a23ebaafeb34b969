// The orders' copies of their client's display name (local column `client_nom`). The copy never
// travels to the backend: each device derives it from its own client rows, so it is written wherever
// a client row reaches the device or changes on it (a pull, a person's edit), never only by a whole
// pull of the orders, and never as an edit of the order (no pending mark).

import { Client } from '../../domain/models/client';
import { CommandesCompanion, eq, inList, type AppDatabase, type BatchWrite, type ClientsCompanion, type LocalClient } from '../local';

// Ids per lookup statement (well under SQLite's limit on bound variables on every build); more
// ids than this are looked up by one read of the table.
const LOOKUP_CHUNK = 500;

/** The display name of a client, by the rule of `Client.nomComplet`. */
export function clientDisplayName(client: { readonly nom: string; readonly prenom: string | null; readonly genre: string }): string {
  return new Client({ id: '', workshopId: '', nom: client.nom, prenom: client.prenom, genre: client.genre, createdAt: new Date(0) }).nomComplet;
}

/** The local client rows of these ids, by id, read in a few statements. */
export async function localClientsOf(db: AppDatabase, ids: readonly string[]): Promise<Map<string, LocalClient>> {
  const clients = new Map<string, LocalClient>();
  if (ids.length === 0) return clients;
  const wanted = new Set(ids);
  // Many clients: one read of the table costs less than a lookup per chunk of ids.
  const rows = ids.length > LOOKUP_CHUNK ? await db.select(db.clients).get() : await db.select(db.clients).where(inList(db.clients.id, [...ids])).get();
  for (const row of rows) if (wanted.has(row.id)) clients.set(row.id, row);
  return clients;
}

/**
 * The display names that pulled client rows will have once written: the backend has no civility,
 * so a client already on the device keeps its own and a new one takes the column's default.
 */
export function pulledClientNames(db: AppDatabase, pulled: readonly ClientsCompanion[], locals: ReadonlyMap<string, LocalClient>): Map<string, string> {
  const fallback = String(db.clients.$columns.find((c) => c.field === 'genre')?.defaultValue ?? '');
  const names = new Map<string, string>();
  for (const client of pulled) {
    const id = client.id as string;
    const genre = locals.get(id)?.genre ?? fallback;
    names.set(id, clientDisplayName({ nom: client.nom as string, prenom: (client.prenom as string | null | undefined) ?? null, genre }));
  }
  return names;
}

/**
 * The writes that give every local order of these clients (id to display name) its client's name,
 * for the orders whose copy differs only: after an unchanged pull, none. Read in a few statements.
 */
export async function orderNameCopies(db: AppDatabase, names: ReadonlyMap<string, string>): Promise<BatchWrite[]> {
  if (names.size === 0) return [];
  const stale = new Map<string, string[]>();
  for (const order of await ordersOf(db, [...names.keys()])) {
    const name = order.clientId === null ? undefined : names.get(order.clientId);
    if (name === undefined || order.clientNom === name) continue;
    const list = stale.get(order.clientId!);
    if (list === undefined) stale.set(order.clientId!, [order.id]);
    else list.push(order.id);
  }
  const writes: BatchWrite[] = [];
  for (const [clientId, orderIds] of stale) {
    for (let i = 0; i < orderIds.length; i += LOOKUP_CHUNK) {
      // By the order's key; the client's id again in case the order changed client since the read.
      const write = db
        .update(db.commandes)
        .where(eq(db.commandes.clientId, clientId), inList(db.commandes.id, orderIds.slice(i, i + LOOKUP_CHUNK)))
        .toWrite(new CommandesCompanion({ clientNom: names.get(clientId)! }));
      if (write !== null) writes.push(write);
    }
  }
  return writes;
}

async function ordersOf(db: AppDatabase, clientIds: readonly string[]): Promise<{ id: string; clientId: string | null; clientNom: string | null }[]> {
  const columns = { id: db.commandes.id, clientId: db.commandes.clientId, clientNom: db.commandes.clientNom };
  // Many clients: one read of the table (three columns) costs less than a scan per chunk of ids (no index).
  if (clientIds.length > LOOKUP_CHUNK) return db.drizzle.select(columns).from(db.commandes.$drizzle);
  return db.drizzle.select(columns).from(db.commandes.$drizzle).where(inList(db.commandes.clientId, [...clientIds]));
}
