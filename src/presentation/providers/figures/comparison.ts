import { roundHalfAwayFromZero } from './rounding';
import type { CaisseStats, EmptyFigures, MonthStats, PeriodComparison } from './types';

// The first key with the greatest value: a later equal value does not displace it.
function firstGreatestKey(map: ReadonlyMap<string, number> | undefined): string | null {
  let bestKey: string | null = null;
  let best = -Infinity;
  for (const [key, value] of map ?? []) {
    if (bestKey === null || value > best) {
      bestKey = key;
      best = value;
    }
  }
  return bestKey;
}

/** `monthStats` is always the chosen month's, also when a period is picked. */
export function computePeriodComparison(
  current: CaisseStats | EmptyFigures,
  previous: CaisseStats | EmptyFigures,
  monthStats: MonthStats | EmptyFigures,
): PeriodComparison {
  const c = current.benefice_net ?? 0;
  const p = previous.benefice_net ?? 0;
  const delta = c - p;
  return {
    current,
    previous,
    delta_benefice: delta,
    // Divided by |p| so that a smaller loss reads as a rise: −1000 after −2000 is +50 %.
    delta_pct: p === 0 ? null : roundHalfAwayFromZero((delta / Math.abs(p)) * 100),
    categorie_principale: firstGreatestKey(current.par_categorie),
    type_plus_vendu: firstGreatestKey(monthStats.par_type_count),
  };
}
