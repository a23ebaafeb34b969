// The dashboard's order figures, the chosen month and period, the cash figures of a period, the
// month statistics and the comparison with the previous period. The figures are computed by the
// pure functions of ./figures; these providers only gather their inputs.

import { atom, type createStore, type Getter } from 'jotai';
import { loadable } from 'jotai/utils';
import { now } from '../../core/utils/clock';
import type { Commande } from '../../domain/models';
import { depenseRepositoryProvider } from './client_repository_providers';
import {
  computeCommandesStats,
  computeCommandesUrgentes,
  computeMonthStats,
  computePeriodComparison,
  computeStatsForRange,
  currentRangeOf,
  EMPTY_FIGURES,
  type CaisseStats,
  type CommandesStats,
  type DateRange,
  type EmptyFigures,
  type MonthStats,
  type PeriodComparison,
} from './figures';
import { commandesProvider } from './list_providers';
import { commandeLigneRepositoryProvider, paiementRepositoryProvider } from './order_repository_providers';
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
  const paiements = get(paiementRepositoryProvider);
  const depenses = get(depenseRepositoryProvider);
  const workshopId = await workspace;
  if (workshopId === null) return EMPTY_FIGURES;
  const [allPaiements, depensesInRange] = await Promise.all([
    paiements.getPaiementsWorkshop(workshopId),
    depenses.getDepensesForRange(workshopId, range.start, range.end),
  ]);
  return computeStatsForRange(allPaiements, depensesInRange, range);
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

/** The chosen month's statistics; recomputed whenever the workshop's orders change. */
export const statsProvider = atom(async (get): Promise<MonthStats | EmptyFigures> => {
  const workspace = activeWorkshopId(get);
  const paiements = get(paiementRepositoryProvider);
  const lignes = get(commandeLigneRepositoryProvider);
  const month = get(selectedMonthProvider);
  const commandes = currentCommandes(get);
  const workshopId = await workspace;
  if (workshopId === null) return EMPTY_FIGURES;
  const [allPaiements, lignesByCommande] = await Promise.all([
    paiements.getPaiementsWorkshop(workshopId),
    lignes.getLignesWorkshop(workshopId),
  ]);
  return computeMonthStats(allPaiements, lignesByCommande, commandes, month);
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
