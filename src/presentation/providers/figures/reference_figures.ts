// The figures as JavaScript computed them from every payment, line and order of the workshop, before
// the store computed them: kept for the tests only, as the reference the store's results must equal.

import { StatutCommande, type Commande, type CommandeLigne, type Depense, type Paiement } from '../../../domain/models';
import { caisseStatsOf } from './caisse_figures';
import type { DateRange } from './date_range';
import { roundHalfAwayFromZero } from './rounding';
import type { CaisseStats, MonthStats } from './types';

function add(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

/**
 * The month statistics of the month holding `selectedMonth`. The window runs from the first day at
 * 00:00:00 to the last day at 23:59:00, both excluded, so it is narrower than the cash view's month.
 * `lignesByCommande` holds each order's lines in their `ordre`; an order absent from it has none.
 */
export function referenceMonthStats(
  paiements: readonly Paiement[],
  lignesByCommande: ReadonlyMap<string, readonly CommandeLigne[]>,
  commandes: readonly Commande[],
  selectedMonth: Date,
): MonthStats {
  const year = selectedMonth.getFullYear();
  const month = selectedMonth.getMonth();
  const start = new Date(year, month, 1, 0, 0, 0, 0).getTime();
  const end = new Date(year, month + 1, 0, 23, 59, 0, 0).getTime();
  const inWindow = (date: Date) => date.getTime() > start && date.getTime() < end;

  let revenuTotal = 0;
  for (const paiement of paiements) {
    if (inWindow(paiement.createdAt)) revenuTotal += paiement.montant;
  }

  const parType = new Map<string, number>();
  const parTypeCount = new Map<string, number>();
  let livrees = 0;
  // The order's creation, not its delivery, places it in a month.
  for (const commande of commandes) {
    if (commande.statut !== StatutCommande.livre || !inWindow(commande.createdAt)) continue;
    livrees += 1;
    const lignes = lignesByCommande.get(commande.id) ?? [];
    if (lignes.length === 0) {
      add(parType, commande.typeVetement, commande.acompteVerse);
      add(parTypeCount, commande.typeVetement, 1);
      continue;
    }
    for (const ligne of lignes) {
      // Without a usable total the deposit is split evenly instead of by price.
      const share = commande.montantTotal < 1 ? 1 / lignes.length : ligne.montant / commande.montantTotal;
      add(parType, ligne.description, roundHalfAwayFromZero(commande.acompteVerse * share));
      add(parTypeCount, ligne.description, 1);
    }
  }
  return { revenu_total: revenuTotal, commandes_livrees: livrees, par_type: parType, par_type_count: parTypeCount };
}

/**
 * `depensesInRange` are the workshop's expenses dated within the range, both bounds included, as
 * the expense repository's range read returns them. Payments are all of the workshop's and are
 * filtered here, start included, end excluded.
 */
export function referenceStatsForRange(
  paiements: readonly Paiement[],
  depensesInRange: readonly Depense[],
  range: DateRange,
): CaisseStats {
  const start = range.start.getTime();
  const end = range.end.getTime();
  let revenuTotal = 0;
  for (const paiement of paiements) {
    const at = paiement.createdAt.getTime();
    if (at >= start && at < end) revenuTotal += paiement.montant;
  }
  // The expenses' half is still computed in JavaScript by the providers: only the revenue is the store's.
  return caisseStatsOf(revenuTotal, depensesInRange);
}
