import type { Depense } from '../../../domain/models';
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
 * `revenuTotal` is the sum of the payments from the range's start included to its end excluded;
 * `depensesInRange` are the workshop's expenses dated within the range, both bounds included, as the
 * expense repository's range read returns them (the period's list, which the page shows anyway):
 * their sums by category follow that list's order.
 */
export function caisseStatsOf(revenuTotal: number, depensesInRange: readonly Depense[]): CaisseStats {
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
