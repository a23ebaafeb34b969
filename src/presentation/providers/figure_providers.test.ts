// The figure providers gather the active workshop's records; the figures themselves are the pure
// functions' (tested beside them). Here: the empty maps, what each provider follows, invalidation.
import type { Atom } from 'jotai';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { WorkshopsCompanion, type AppDatabase } from '../../data/local';
import { openNodeDatabase } from '../../data/local/node';
import { makeTempDir } from '../../data/local/test_support';
import { CommandeRepository } from '../../data/repositories/commande_repository';
import { DepenseRepository } from '../../data/repositories/depense_repository';
import { PaiementRepository } from '../../data/repositories/paiement_repository';
import { WorkshopRepository } from '../../data/repositories/workshop_repository';
import { CategorieDepense, StatutCommande, TypePaiement } from '../../domain/models';
import { uuidV4 } from '../../platform/uuid';
import { FakeNetwork } from '../../services/fixtures';
import {
  caisseStatsProvider,
  commandesStatsProvider,
  commandesUrgentesProvider,
  invalidateCaisseStats,
  invalidatePeriodComparison,
  periodComparisonProvider,
  selectedMonthProvider,
  selectedRangeProvider,
  statsProvider,
} from './figure_providers';
import { DateRange } from './figures';
import { testContainer, waitForValue } from './fixtures';

const temp = makeTempDir('kovelo-figures-');
const opened: AppDatabase[] = [];
// The databases are closed before their folder is removed, so no file is deleted while still in
// use.
afterAll(async () => {
  for (const db of opened) await db.close();
  temp.remove();
});
// The fixed clock is shared by the whole module; left in place it would leak into the next test.
afterEach(() => resetClock());

/**
 * A database file and a container for one test alone: cached figures, version counters and the
 * first-read month live in the container and must not carry over.
 */
function freshDevice() {
  const db = openNodeDatabase(temp.file());
  opened.push(db);
  return { db, store: testContainer(db, new FakeNetwork(['none'])) };
}

/**
 * Until this has run, the cash and statistics providers find no workshop and answer with the empty
 * map.
 */
async function activeWorkshop(db: AppDatabase): Promise<string> {
  const id = uuidV4();
  const at = new Date();
  await db.upsert(db.workshops, WorkshopsCompanion.insert({ id, ownerId: uuidV4(), nomAtelier: 'Atelier', createdAt: at, updatedAt: at }));
  await new WorkshopRepository(db, uuidV4).setActiveWorkspace('admin', id);
  return id;
}

describe('figure providers', () => {
  it('give the empty maps, an all-zero orders summary and no urgent order without an active workspace', async () => {
    const { db, store } = freshDevice();
    // Records of a workshop that is not active count nowhere.
    await new CommandeRepository(db, uuidV4).createCommande({
      workshopId: 'w', typeVetement: 'Robe', tissuFourni: false, montantTotal: 0, acompteVerse: 0, dateLivraison: new Date(2000, 0, 1),
    });
    for (const provider of [caisseStatsProvider, statsProvider, periodComparisonProvider] as Atom<Promise<object>>[]) {
      expect(await waitForValue(store, provider)).toEqual({});
    }
    // These two are read without waiting: while no orders are loaded they compute from an empty
    // list instead of returning a promise.
    expect(store.get(commandesStatsProvider)).toEqual({ en_cours: 0, pretes: 0, en_retard: 0, revenu_mois: 0 });
    expect(store.get(commandesUrgentesProvider)).toEqual([]);
  });

  it('selectedMonthProvider starts at the moment of its first read and keeps it', () => {
    const { store } = freshDevice();
    fixClock(new Date(2025, 2, 15, 10, 0, 0));
    expect(store.get(selectedMonthProvider)).toEqual(new Date(2025, 2, 15, 10, 0, 0));
    // Moving the clock changes no atom, so the moment cached by the first read stands. Only a
    // write to the provider chooses another month.
    fixClock(new Date(2025, 5, 1));
    expect(store.get(selectedMonthProvider)).toEqual(new Date(2025, 2, 15, 10, 0, 0));
  });

  it('compute the cash figures once, again when invalidated or when the month changes', async () => {
    const { db, store } = freshDevice();
    const workshopId = await activeWorkshop(db);
    // Months count from 0, so this is 15 March 2025. It is set before the payment below, which
    // passes no date yet has to fall in March, and before the first read that settles the selected
    // month.
    fixClock(new Date(2025, 2, 15, 10, 0, 0));
    const commande = await new CommandeRepository(db, uuidV4).createCommande({
      workshopId, typeVetement: 'Robe', tissuFourni: false, montantTotal: 20000, acompteVerse: 0,
    });
    await new PaiementRepository(db, uuidV4).createPaiement({ commandeId: commande.id, montant: 8000, type: TypePaiement.wave, workshopId });
    const depenses = new DepenseRepository(db, uuidV4);
    await depenses.createDepense({ workshopId, categorie: CategorieDepense.tissu, montant: 3000, dateDepense: new Date(2025, 2, 10) });

    const figures = (stats: unknown) => {
      const { revenu_total, total_depenses, benefice_net } = stats as Record<string, number>;
      return [revenu_total, total_depenses, benefice_net];
    };
    // Revenue 8000 less expenses 3000 leaves 5000. The order's total of 20000 plays no part: only
    // the money received counts.
    expect(figures(await waitForValue(store, caisseStatsProvider))).toEqual([8000, 3000, 5000]);
    const comparison = await waitForValue(store, periodComparisonProvider);
    // Nothing was recorded before March, so the change is 5000 - 0. The `in` test also narrows the
    // type: for the empty map the expression is false and the check fails.
    expect('delta_benefice' in comparison && comparison.delta_benefice).toBe(5000);

    await depenses.createDepense({ workshopId, categorie: CategorieDepense.tissu, montant: 1000, dateDepense: new Date(2025, 2, 11) });
    // The new expense is in the database, but caisseStatsProvider reads no atom that changes with
    // it, so the cached figures come back.
    expect(figures(await store.get(caisseStatsProvider))).toEqual([8000, 3000, 5000]);
    invalidateCaisseStats(store);
    // The expenses are now 3000 + 1000, and the net falls to 4000.
    expect(figures(await store.get(caisseStatsProvider))).toEqual([8000, 4000, 4000]);
    // The comparison has its own version counter and computes its cash figures itself rather than
    // reading caisseStatsProvider, so the invalidation above did not reach it.
    invalidatePeriodComparison(store);
    const again = await store.get(periodComparisonProvider);
    expect('delta_benefice' in again && again.delta_benefice).toBe(4000);

    store.set(selectedMonthProvider, new Date(2025, 1, 10));
    // No invalidation is needed here, because the range is derived from the selected month.
    // February has no records, and with an active workshop that gives zeros, not the empty map.
    expect(figures(await store.get(caisseStatsProvider))).toEqual([0, 0, 0]);
  });

  it('do not recompute the cash figures of a picked period when the month moves', async () => {
    const { db, store } = freshDevice();
    const workshopId = await activeWorkshop(db);
    fixClock(new Date(2025, 2, 15, 10, 0, 0));
    // The whole of 2025, so both expenses below fall inside it whichever month is selected.
    store.set(selectedRangeProvider, new DateRange(new Date(2025, 0, 1), new Date(2025, 11, 31, 23, 59, 59)));
    const depenses = new DepenseRepository(db, uuidV4);
    await depenses.createDepense({ workshopId, categorie: CategorieDepense.loyer, montant: 3000, dateDepense: new Date(2025, 2, 10) });
    const total = (stats: unknown) => (stats as { total_depenses?: number }).total_depenses;
    expect(total(await waitForValue(store, caisseStatsProvider))).toBe(3000);

    await depenses.createDepense({ workshopId, categorie: CategorieDepense.loyer, montant: 1000, dateDepense: new Date(2025, 2, 11) });
    store.set(selectedMonthProvider, new Date(2025, 1, 10));
    // Staying at 3000 is the proof that nothing was recomputed: the second expense is also in the
    // period, so a new computation would give 4000.
    expect(total(await store.get(caisseStatsProvider))).toBe(3000);
    store.set(selectedRangeProvider, null);
    // Without a picked period the range falls back to the selected month, February, which contains
    // neither of the March expenses.
    expect(total(await store.get(caisseStatsProvider))).toBe(0);
  });

  it("statsProvider follows the workshop's orders", async () => {
    const { db, store } = freshDevice();
    const workshopId = await activeWorkshop(db);
    fixClock(new Date(2025, 2, 15, 10, 0, 0));
    const commandes = new CommandeRepository(db, uuidV4);
    const commande = await commandes.createCommande({ workshopId, typeVetement: 'Boubou', tissuFourni: false, montantTotal: 0, acompteVerse: 0 });
    const delivered = (stats: unknown) => (stats as { commandes_livrees?: number }).commandes_livrees;

    // The condition passes over a value that lacks the figure, such as the empty map, for which
    // `delivered` gives undefined.
    expect(delivered(await waitForValue(store, statsProvider, (s) => delivered(s) === 0))).toBe(0);
    await commandes.updateStatut(commande.id, StatutCommande.livre);
    // Nothing is invalidated by hand: the new status arrives through the list of orders that
    // statsProvider reads, and the condition waits until the figure has gone from 0 to 1.
    expect(delivered(await waitForValue(store, statsProvider, (s) => delivered(s) === 1))).toBe(1);
  });
});
