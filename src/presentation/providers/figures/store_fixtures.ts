// Rows written straight into a test store for the figures' tests, and the figures the store computes
// from them.

import { randomUUID } from 'node:crypto';
import {
  CommandeLignesCompanion,
  CommandesCompanion,
  DepensesCompanion,
  PaiementsCompanion,
  type AppDatabase,
} from '../../../data/local';
import { StatsQueries } from '../../../data/repositories/stats_queries';
import { StatutCommande } from '../../../domain/models';
import { monthStatsOf, monthStatsWindow } from './stats_figures';
import type { MonthStats } from './types';

/**
 * An order as a test describes it. Whatever is left out gets its value in writeWorkshop: a new id,
 * delivered, 'Robe', amounts of 0 and no lines.
 */
export interface OrderRow {
  readonly id?: string;
  readonly statut?: StatutCommande;
  readonly createdAt: Date;
  readonly typeVetement?: string;
  readonly montantTotal?: number;
  readonly acompteVerse?: number;
  /** Written with `ordre` as given, in this order. */
  readonly lignes?: readonly { description: string; montant: number; ordre: number }[];
}

/**
 * A list left out writes nothing. `categorie` is a plain string, so a test can store a value that
 * CategorieDepense does not list.
 */
export interface WorkshopRows {
  readonly commandes?: readonly OrderRow[];
  readonly paiements?: readonly { montant: number; createdAt: Date }[];
  readonly depenses?: readonly { categorie: string; montant: number; dateDepense: Date }[];
}

/** Writes the rows under `workshopId` (payments under one order of their own). */
export async function writeWorkshop(db: AppDatabase, workshopId: string, rows: WorkshopRows): Promise<void> {
  // Ids are settled before any row is built, because the order rows and their lines are made in
  // separate passes and must name the same id.
  const commandes = (rows.commandes ?? []).map((c) => ({ ...c, id: c.id ?? randomUUID() }));
  // Payments point to this id and to none of the orders above, so an order's deposit and the
  // revenue stay independent in the tests.
  const holder = randomUUID();
  // Creation time of lines and expenses, far from the tested months: a line counts by its order's
  // creation and an expense by its dateDepense, so this date should not affect the figures.
  const at = new Date(2000, 0, 1);
  await db.batch([
    ...db.upsertManyWrites(
      db.commandes,
      commandes.map((c) =>
        CommandesCompanion.insert({
          id: c.id,
          workshopId,
          typeVetement: c.typeVetement ?? 'Robe',
          statut: (c.statut ?? StatutCommande.livre).value,
          montantTotal: c.montantTotal ?? 0,
          acompteVerse: c.acompteVerse ?? 0,
          dateCommande: c.createdAt,
          createdAt: c.createdAt,
          updatedAt: c.createdAt,
        }),
      ),
    ),
    ...db.upsertManyWrites(
      db.commandeLignes,
      commandes.flatMap((c) =>
        (c.lignes ?? []).map((l) => CommandeLignesCompanion.insert({ id: randomUUID(), commandeId: c.id, workshopId, createdAt: at, updatedAt: at, ...l })),
      ),
    ),
    ...db.upsertManyWrites(
      db.paiements,
      (rows.paiements ?? []).map((p) => PaiementsCompanion.insert({ id: randomUUID(), commandeId: holder, workshopId, ...p })),
    ),
    ...db.upsertManyWrites(
      db.depenses,
      (rows.depenses ?? []).map((d) => DepensesCompanion.insert({ id: randomUUID(), workshopId, createdAt: at, ...d })),
    ),
  ]);
}

/**
 * `month` may be any instant of the month, as monthStatsWindow reduces it to the open window. Both
 * Maps are built from one list of totals, so they share their keys and the order the query
 * returned them in.
 */
export async function storeMonthStats(db: AppDatabase, workshopId: string, month: Date): Promise<MonthStats> {
  return monthStatsOf(await new StatsQueries(db).monthTotals(workshopId, monthStatsWindow(month)));
}
