// An order's total is the sum of its lines, its deposit the sum of its payments, its paid flag the
// deposit reaching the total. These figures are derived, not edited: the device writes them again
// after its own writes of lines and payments and after their pulls, without marking the order
// pending (an order pushed only for its figures would carry its other fields, older perhaps than
// another device's edit, over that edit); the backend keeps its own copy of them by itself.

import { and, sql } from 'drizzle-orm';
import { CommandesCompanion, eq, inList, type AppDatabase, type BatchWrite } from '../local';

// Bound variables per lookup statement: well under SQLite's limit on every build.
const LOOKUP_CHUNK = 500;

export interface TouchedOrders {
  /** Orders whose lines a pull added or changed: their total is the sum of their lines. */
  readonly lines?: ReadonlySet<string>;
  /** Orders whose payments a pull added or changed: their deposit is the sum of their payments. */
  readonly payments?: ReadonlySet<string>;
}

/**
 * Recomputes the figures of the touched orders from the rows on the device; an order whose figures
 * change is written with them, its pending mark and `updated_at` as they are. Orders not on the
 * device are left alone.
 */
export async function recomputeOrderFigures(db: AppDatabase, touched: TouchedOrders): Promise<void> {
  const lines = touched.lines ?? new Set<string>();
  const payments = touched.payments ?? new Set<string>();
  const ids = [...new Set([...lines, ...payments])];
  const writes: BatchWrite[] = [];
  if (ids.length === 0) return;
  const lineSums = await sumsByOrder(db, 'lines', [...lines]);
  const paidSums = await sumsByOrder(db, 'payments', [...payments]);
  const c = db.commandes;
  const wanted = new Set(ids);
  // Many orders: one scan of the table costs less than a lookup per chunk of ids.
  const chunks = ids.length > LOOKUP_CHUNK ? [null] : [ids];
  for (const chunk of chunks) {
    const query = db.drizzle
      .select({ id: c.id, montantTotal: c.montantTotal, acompteVerse: c.acompteVerse, estPaye: c.estPaye })
      .from(c.$drizzle);
    const orders = await (chunk === null ? query : query.where(inList(c.id, [...chunk])));
    for (const order of orders) {
      if (!wanted.has(order.id)) continue;
      const total = lines.has(order.id) ? (lineSums.get(order.id) ?? 0) : order.montantTotal;
      const paid = payments.has(order.id) ? (paidSums.get(order.id) ?? 0) : order.acompteVerse;
      const estPaye = paid >= total;
      if (total === order.montantTotal && paid === order.acompteVerse && estPaye === order.estPaye) continue;
      const write = db
        .update(c)
        .where(eq(c.id, order.id))
        .toWrite(new CommandesCompanion({ montantTotal: total, acompteVerse: paid, estPaye }));
      if (write !== null) writes.push(write);
    }
  }
  await db.batch(writes);
}

/**
 * The sums of `montant` of these orders' lines or payments on the device, added up by the store
 * (a few orders are looked up by the index on the order; only the sums come back).
 */
export async function sumsByOrder(db: AppDatabase, kind: 'lines' | 'payments', ids: readonly string[]): Promise<Map<string, number>> {
  const t = kind === 'lines' ? db.commandeLignes : db.paiements;
  const sums = new Map<string, number>();
  if (ids.length === 0) return sums;
  const wanted = new Set(ids);
  // Many orders: one scan of the table in its own order for all of them, where walking the index
  // would fetch each row from wherever it lies in the file.
  const rows =
    ids.length > LOOKUP_CHUNK
      ? (
          await db.drizzle.all<[string, number]>(
            sql`SELECT ${t.commandeId}, sum(${t.montant}) FROM ${t.$drizzle} NOT INDEXED GROUP BY ${t.commandeId}`,
          )
        ).map(([id, total]) => ({ id, total }))
      : await db.drizzle
          .select({ id: t.commandeId, total: sql<number>`sum(${t.montant})` })
          .from(t.$drizzle)
          .where(inList(t.commandeId, [...ids]))
          .groupBy(t.commandeId);
  for (const row of rows) if (wanted.has(row.id)) sums.set(row.id, Number(row.total));
  return sums;
}

/** Id, order and amount of the workshop's lines or payments on the device, read lean. */
export async function amountsOfWorkshop(
  db: AppDatabase,
  kind: 'lines' | 'payments',
  workshopId: string,
): Promise<Map<string, { commandeId: string; montant: number }>> {
  const t = kind === 'lines' ? db.commandeLignes : db.paiements;
  const rows = await db.drizzle
    .select({ id: t.id, commandeId: t.commandeId, montant: t.montant })
    .from(t.$drizzle)
    .where(eq(t.workshopId, workshopId));
  return new Map(rows.map((row) => [row.id, { commandeId: row.commandeId, montant: row.montant }]));
}

/**
 * The orders whose rows of one kind (lines or payments) the pulled list adds or changes in a way
 * that moves a sum: a new row, another amount, another order.
 */
export function ordersTouchedBy(
  pulled: readonly { id: string; commandeId: string; montant: number }[],
  local: ReadonlyMap<string, { commandeId: string; montant: number }>,
): Set<string> {
  const touched = new Set<string>();
  for (const row of pulled) {
    const before = local.get(row.id);
    if (before !== undefined && before.commandeId === row.commandeId && before.montant === row.montant) continue;
    touched.add(row.commandeId);
    if (before !== undefined) touched.add(before.commandeId);
  }
  return touched;
}

/**
 * `amountsOfWorkshop` narrowed to the rows with these ids: few ids are looked up by id, many by one
 * read of the workshop's rows.
 */
export async function amountsOfRows(
  db: AppDatabase,
  kind: 'lines' | 'payments',
  workshopId: string,
  ids: readonly string[],
): Promise<Map<string, { commandeId: string; montant: number }>> {
  if (ids.length > LOOKUP_CHUNK) return amountsOfWorkshop(db, kind, workshopId);
  const t = kind === 'lines' ? db.commandeLignes : db.paiements;
  if (ids.length === 0) return new Map();
  const rows = await db.drizzle
    .select({ id: t.id, commandeId: t.commandeId, montant: t.montant })
    .from(t.$drizzle)
    .where(inList(t.id, [...ids]));
  return new Map(rows.map((row) => [row.id, { commandeId: row.commandeId, montant: row.montant }]));
}

/**
 * The orders of the workshop's lines or payments still waiting to go up: their order's figures on
 * the device count them, the backend's (brought by the order's pull) not yet.
 */
export async function ordersOfPendingRows(db: AppDatabase, kind: 'lines' | 'payments', workshopId: string): Promise<Set<string>> {
  const t = kind === 'lines' ? db.commandeLignes : db.paiements;
  const rows = await db.drizzle
    .selectDistinct({ commandeId: t.commandeId })
    .from(t.$drizzle)
    .where(and(eq(t.workshopId, workshopId), eq(t.syncPending, true)));
  return new Set(rows.map((row) => row.commandeId));
}
