// The dashboard's order figures, the chosen month and period, the cash figures of a period, the
// month statistics and the comparison with the previous period. The sums and counts of a period are
// the store's (stats_queries); the pure functions of ./figures assemble them.

import { atom, type createStore, type Getter } from 'jotai';
import { atomWithObservable, loadable } from 'jotai/utils';
import { StatsQueries } from '../../data/repositories/stats_queries';
import { now } from '../../core/utils/clock';
import type { Commande } from '../../domain/models';
import { depenseRepositoryProvider } from './client_repository_providers';
import { databaseProvider } from './database_provider';
import {
  caisseStatsOf,
  computeCommandesStats,
  computeCommandesUrgentes,
  computePeriodComparison,
  currentRangeOf,
  monthStatsOf,
  monthStatsWindow,
  EMPTY_FIGURES,
  type CaisseStats,
  type CommandesStats,
  type DateRange,
  type EmptyFigures,
  type MonthStats,
  type PeriodComparison,
} from './figures';
import { commandesProvider } from './list_providers';
import { activeWorkspaceProvider } from './workspace_providers';

type Store = ReturnType<typeof createStore>;

function currentCommandes(get: Getter): readonly Commande[] {
  const commandes = get(loadable(commandesProvider));
  return commandes.state === 'hasData' ? commandes.data : [];
}

async function activeWorkshopId(get: Getter): Promise<string | null> {
  const workspace = await get(activeWorkspaceProvider);
  return workspace?.workshopId ?? null;
}

export const statsQueriesProvider = atom((get) => new StatsQueries(get(databaseProvider)));

// ---- Orders of the dashboard -------------------------------------------------------------------

/** At most 5 late or urgent orders not delivered yet, newest created first. */
export const commandesUrgentesProvider = atom((get): Commande[] => computeCommandesUrgentes(currentCommandes(get)));

export const commandesStatsProvider = atom((get): CommandesStats => computeCommandesStats(currentCommandes(get), now()));

// ---- Chosen month and period -------------------------------------------------------------------

const chosenMonthAtom = atom<Date | null>(null);
// No dependency: computed on the container's first read and kept.
const firstReadMomentAtom = atom(() => now());

/** A moment in the chosen month; initially the moment of its first read. */
export const selectedMonthProvider = atom(
  (get): Date => get(chosenMonthAtom) ?? get(firstReadMomentAtom),
  (_get, set, month: Date) => set(chosenMonthAtom, month),
);

/** The period picked on the statistics page; null while none is. */
export const selectedRangeProvider = atom<DateRange | null>(null);

// ---- Cash figures ------------------------------------------------------------------------------

/** The picked period, else the chosen month from its first second to its last. */
export function currentRange(get: Getter): DateRange {
  const picked = get(selectedRangeProvider);
  // Read the month only while no period is picked: moving it then must not recompute the figures.
  return picked ?? currentRangeOf(null, get(selectedMonthProvider));
}

/** The cash figures of `range` for the active workshop; the empty map without one. */
export async function statsForRange(get: Getter, range: DateRange): Promise<CaisseStats | EmptyFigures> {
  const workspace = activeWorkshopId(get);
  const queries = get(statsQueriesProvider);
  const depenses = get(depenseRepositoryProvider);
  const workshopId = await workspace;
  if (workshopId === null) return EMPTY_FIGURES;
  const [revenuTotal, depensesInRange] = await Promise.all([
    queries.revenuBetween(workshopId, range.start, range.end),
    depenses.getDepensesForRange(workshopId, range.start, range.end),
  ]);
  return caisseStatsOf(revenuTotal, depensesInRange);
}

const caisseStatsVersion = atom(0);

/** Writing to it (or `invalidateCaisseStats`) computes it again on its next read. */
export const caisseStatsProvider = atom(
  (get): Promise<CaisseStats | EmptyFigures> => {
    get(caisseStatsVersion);
    return statsForRange(get, currentRange(get));
  },
  (_get, set) => set(caisseStatsVersion, (n) => n + 1),
);

export function invalidateCaisseStats(store: Store): void {
  store.set(caisseStatsProvider);
}

// ---- Statistics --------------------------------------------------------------------------------

// Counts the writes to what the month statistics read (orders, their lines, payments), so that the
// statistics follow them while shown.
const statsSourcesChanged = atomWithObservable((get) => {
  const db = get(databaseProvider);
  let writes = 0;
  return db.watch([db.commandes, db.commandeLignes, db.paiements], async () => (writes += 1));
});

/** The chosen month's statistics; recomputed whenever the workshop's orders, lines or payments change. */
export const statsProvider = atom(async (get): Promise<MonthStats | EmptyFigures> => {
  const workspace = activeWorkshopId(get);
  const queries = get(statsQueriesProvider);
  const window = monthStatsWindow(get(selectedMonthProvider));
  const changed = get(statsSourcesChanged);
  const [workshopId] = await Promise.all([workspace, changed]);
  if (workshopId === null) return EMPTY_FIGURES;
  return monthStatsOf(await queries.monthTotals(workshopId, window));
});

const periodComparisonVersion = atom(0);

/** The current period against the one of the same length before it. */
export const periodComparisonProvider = atom(
  async (get): Promise<PeriodComparison | EmptyFigures> => {
    get(periodComparisonVersion);
    const workspace = activeWorkshopId(get);
    const range = currentRange(get);
    const current = statsForRange(get, range);
    const previous = statsForRange(get, range.previous);
    const monthStats = get(statsProvider);
    const [workshopId, currentStats, previousStats, month] = await Promise.all([workspace, current, previous, monthStats]);
    if (workshopId === null) return EMPTY_FIGURES;
    return computePeriodComparison(currentStats, previousStats, month);
  },
  (_get, set) => set(periodComparisonVersion, (n) => n + 1),
);

export function invalidatePeriodComparison(store: Store): void {
  store.set(periodComparisonProvider);
}
