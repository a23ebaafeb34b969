import type { Depense, Paiement } from '../../../domain/models';
import { DateRange } from './date_range';
import type { CaisseStats } from './types';

/** The picked period, else the chosen month from its first second to its last (no milliseconds). */
export function currentRangeOf(selectedRange: DateRange | null, selectedMonth: Date): DateRange {
  if (selectedRange !== null) return selectedRange;
  const year = selectedMonth.getFullYear();
  const month = selectedMonth.getMonth();
  // Day 0 of the next month is the last day of this one.
  return new DateRange(new Date(year, month, 1, 0, 0, 0, 0), new Date(year, month + 1, 0, 23, 59, 59, 0));
}

/**
 * `depensesInRange` are the workshop's expenses dated within the range, both bounds included, as
 * the expense repository's range read returns them; they are taken as given, in their order.
 * Payments are all of the workshop's and are filtered here, start included, end excluded.
 */
export function computeStatsForRange(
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
  let totalDepenses = 0;
  const parCategorie = new Map<string, number>();
  for (const depense of depensesInRange) {
    totalDepenses += depense.montant;
    const label = depense.categorie.label;
    parCategorie.set(label, (parCategorie.get(label) ?? 0) + depense.montant);
  }
  return {
    revenu_total: revenuTotal,
    total_depenses: totalDepenses,
    benefice_net: revenuTotal - totalDepenses,
    depenses_list: [...depensesInRange],
    par_categorie: parCategorie,
  };
}
