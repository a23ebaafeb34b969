// Shared by the tests of devices that must end equal to the backend: every kind of a workshop's
// records on one device compared with what the backend holds, row by row and column by column, the
// orders' copies of their client's name included (the differences come back as readable lines, so
// that a failing test says which row and which value); time let pass for the backend and the
// devices together; the rows each kind's pull received.

import { expect, vi } from 'vitest';
import { eq, PullCursorsCompanion } from '../data/local';
import { SupabaseService } from '../data/remote/supabase_service';
import { backdateChanges, type RepoTestEnv } from '../data/repositories/fixtures';
import { clientDisplayName } from '../data/repositories/order_client_names';
import { parseIsoDateTime } from '../data/repositories/remote_row';
import { pendingTables, type Device } from './two_devices_fixtures';

type Row = Readonly<Record<string, unknown>>;

/** The device's tables of a workshop's records, by the backend table each mirrors. */
function kindsOf(d: Device) {
  const db = d.db;
  return [
    ['clients', db.clients],
    ['mesures', db.mesures],
    ['modeles', db.modeles],
    ['commandes', db.commandes],
    ['commande_lignes', db.commandeLignes],
    ['paiements', db.paiements],
    ['depenses', db.depenses],
    ['devis_modeles', db.devisModeles],
  ] as const;
}

// The device's column names that the backend spells otherwise.
const BACKEND_NAME: Readonly<Record<string, string>> = { client_id: 'cliente_id' };
// Kept on the device only: the mark, and the order's copies (its client's name is checked below).
const DEVICE_ONLY = new Set(['sync_pending', 'client_nom', 'model_image_url']);

/** A value as both sides can be compared: dates to the whole second (the device keeps seconds). */
function comparable(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return Math.floor(value.getTime() / 1000);
  if (typeof value === 'string') {
    const date = /^\d{4}-\d{2}-\d{2}T/.test(value) ? parseIsoDateTime(value) : null;
    return date === null ? value.toLowerCase() : Math.floor(date.getTime() / 1000);
  }
  return value;
}

async function backendRows(env: RepoTestEnv, table: string, workshopId: string): Promise<Map<string, Row>> {
  const rows = await env.adminQuery<{ row: string }>(`select to_json(t)::text as row from public.${table} t where workshop_id = $1`, [workshopId]);
  return new Map(rows.map(({ row }) => JSON.parse(row) as Row).map((row) => [String(row['id']), row]));
}

/**
 * Every difference between the device's rows of the workshop and the backend's: a row on one side
 * only, a column whose values differ, an order whose client's name is not its client's, a row still
 * pending, a delete not confirmed. Empty when the device equals the backend.
 */
export async function differencesFromBackend(env: RepoTestEnv, d: Device, workshopId: string): Promise<string[]> {
  const differences: string[] = [];
  const clientNames = new Map<string, string>();
  for (const [name, table] of kindsOf(d)) {
    const remote = await backendRows(env, name, workshopId);
    const local = (await d.db.select(table).where(eq(table.workshopId, workshopId)).get()) as unknown as Row[];
    const seen = new Set<string>();
    for (const row of local) {
      const id = String(row['id']);
      seen.add(id);
      if (name === 'clients') clientNames.set(id, clientDisplayName(row as unknown as Parameters<typeof clientDisplayName>[0]));
      const theirs = remote.get(id);
      if (theirs === undefined) {
        differences.push(`${name} ${id}: on the device only`);
        continue;
      }
      for (const column of table.$columns) {
        if (DEVICE_ONLY.has(column.name)) continue;
        const backendName = BACKEND_NAME[column.name] ?? column.name;
        if (!(backendName in theirs)) continue;
        const mine = comparable(row[column.field]);
        const backend = comparable(theirs[backendName]);
        if (mine !== backend) differences.push(`${name} ${id} ${column.name}: device ${JSON.stringify(row[column.field])}, backend ${JSON.stringify(theirs[backendName])}`);
      }
    }
    for (const id of remote.keys()) if (!seen.has(id)) differences.push(`${name} ${id}: on the backend only`);
  }
  const orders = await d.db.select(d.db.commandes).where(eq(d.db.commandes.workshopId, workshopId)).get();
  for (const order of orders) {
    if (order.clientId === null) continue;
    const expected = clientNames.get(order.clientId) ?? null;
    if ((order.clientNom ?? null) !== expected) {
      differences.push(`commandes ${order.id} client_nom: device ${JSON.stringify(order.clientNom)}, its client ${JSON.stringify(expected)}`);
    }
  }
  for (const table of await pendingTables(d)) differences.push(`${table}: rows still pending`);
  const unconfirmed = await d.db.select(d.db.pendingDeletes).where(eq(d.db.pendingDeletes.workshopId, workshopId)).get();
  for (const entry of unconfirmed) differences.push(`${entry.kind} ${entry.rowId}: delete not confirmed`);
  return differences;
}

/** Every device equal to the backend for the workshop, nothing pending (a failure lists the differences). */
export async function expectEqualToBackend(env: RepoTestEnv, workshopId: string, devices: readonly Device[]): Promise<void> {
  const found: string[][] = [];
  for (const d of devices) found.push(await differencesFromBackend(env, d, workshopId));
  expect(found).toEqual(devices.map(() => []));
}

/**
 * `minutes` pass for the workshop: the backend's stamps and recorded deletes, and the devices'
 * cursors, all move that far into the past together, so that the next pull runs that long after
 * everything before it.
 */
export async function letTimePass(env: RepoTestEnv, workshopId: string, devices: readonly Device[], minutes: number): Promise<void> {
  await backdateChanges(env, workshopId, minutes);
  for (const d of devices) {
    const db = d.db;
    for (const cursor of await db.select(db.pullCursors).where(eq(db.pullCursors.workshopId, workshopId)).get()) {
      const at = parseIsoDateTime(cursor.changedAt)!;
      await db.update(db.pullCursors).where(eq(db.pullCursors.id, cursor.id)).write(
        new PullCursorsCompanion({ changedAt: new Date(at.getTime() - minutes * 60_000).toISOString() }),
      );
    }
  }
}

/** The backend's reads of each kind of a workshop's records, by the backend table. */
export const KIND_READS = {
  clients: 'getClients',
  mesures: 'getMesuresWorkshop',
  commandes: 'getCommandes',
  commande_lignes: 'getCommandeLignesWorkshop',
  paiements: 'getPaiements',
  devis_modeles: 'getDevisModeles',
  modeles: 'getModeles',
  depenses: 'getDepenses',
} as const;

export type KindsReceived = Record<keyof typeof KIND_READS, string[]>;

/** No row of any kind. */
export const NOTHING_RECEIVED: KindsReceived = { clients: [], mesures: [], commandes: [], commande_lignes: [], paiements: [], devis_modeles: [], modeles: [], depenses: [] };

/** Runs `work` and gives the ids of the rows each kind's pull received from the backend. */
export async function receivedDuring(work: () => Promise<void>): Promise<KindsReceived> {
  const spies = Object.entries(KIND_READS).map(([kind, name]) => [kind, vi.spyOn(SupabaseService, name)] as const);
  await work();
  const received = {} as KindsReceived;
  for (const [kind, spy] of spies) {
    const rows = await Promise.all(spy.mock.results.map((result) => result.value as Promise<{ id: string }[]>));
    received[kind as keyof typeof KIND_READS] = rows.flat().map((row) => row.id).sort();
    spy.mockRestore();
  }
  return received;
}
