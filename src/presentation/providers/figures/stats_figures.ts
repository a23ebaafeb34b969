import type { MonthTotals, OpenWindow } from '../../../data/repositories/stats_queries';
import type { MonthStats } from './types';

/**
 * The month statistics' window for the month holding `selectedMonth`: from the first day at
 * 00:00:00 to the last day at 23:59:00, both excluded, so it is narrower than the cash view's month.
 * The order's creation, not its delivery, places it in a month.
 */
export function monthStatsWindow(selectedMonth: Date): OpenWindow {
  const year = selectedMonth.getFullYear();
  const month = selectedMonth.getMonth();
  return { after: new Date(year, month, 1, 0, 0, 0, 0), before: new Date(year, month + 1, 0, 23, 59, 0, 0) };
}

export function monthStatsOf(totals: MonthTotals): MonthStats {
  return {
    revenu_total: totals.revenuTotal,
    commandes_livrees: totals.commandesLivrees,
    par_type: new Map(totals.parType.map((t) => [t.cle, t.montant])),
    par_type_count: new Map(totals.parType.map((t) => [t.cle, t.nombre])),
  };
}
