// An order's total is the sum of its lines, its deposit the sum of its payments, its paid flag the
// deposit reaching the total. Orders whose lines or payments came from several devices may be
// pulled with figures another device computed from fewer rows; once the lines and payments are on
// the device, those orders get their figures again, and a corrected order goes up at the next push.

import { now } from '../../core/utils/clock';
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
 * change is written with them and marked pending. Orders not on the device are left alone.
 */
export async function recomputeOrderFigures(db: AppDatabase, touched: TouchedOrders): Promise<void> {
  const lines = touched.lines ?? new Set<string>();
  const payments = touched.payments ?? new Set<string>();
  const ids = [...new Set([...lines, ...payments])];
  const writes: BatchWrite[] = [];
  const at = now();
  for (let i = 0; i < ids.length; i += LOOKUP_CHUNK) {
    const chunk = ids.slice(i, i + LOOKUP_CHUNK);
    const orders = await db.select(db.commandes).where(inList(db.commandes.id, chunk)).get();
    if (orders.length === 0) continue;
    const lineSums = sumBy(await db.select(db.commandeLignes).where(inList(db.commandeLignes.commandeId, chunk)).get());
    const paidSums = sumBy(await db.select(db.paiements).where(inList(db.paiements.commandeId, chunk)).get());
    for (const order of orders) {
      const total = lines.has(order.id) ? (lineSums.get(order.id) ?? 0) : order.montantTotal;
      const paid = payments.has(order.id) ? (paidSums.get(order.id) ?? 0) : order.acompteVerse;
      const estPaye = paid >= total;
      if (total === order.montantTotal && paid === order.acompteVerse && estPaye === order.estPaye) continue;
      const write = db
        .update(db.commandes)
        .where(eq(db.commandes.id, order.id))
        .toWrite(new CommandesCompanion({ montantTotal: total, acompteVerse: paid, estPaye, updatedAt: at, syncPending: true }));
      if (write !== null) writes.push(write);
    }
  }
  await db.batch(writes);
}

function sumBy(rows: readonly { commandeId: string; montant: number }[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const row of rows) sums.set(row.commandeId, (sums.get(row.commandeId) ?? 0) + row.montant);
  return sums;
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
