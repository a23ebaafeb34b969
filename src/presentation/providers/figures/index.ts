export { DateRange } from './date_range';
export { roundHalfAwayFromZero } from './rounding';
export { computeCommandesStats, computeCommandesUrgentes } from './commandes_figures';
export { caisseStatsOf, currentRangeOf } from './caisse_figures';
export { monthStatsOf, monthStatsWindow } from './stats_figures';
export { computePeriodComparison } from './comparison';
export { EMPTY_FIGURES } from './types';
export type { CaisseStats, CommandesStats, EmptyFigures, MonthStats, PeriodComparison } from './types';
