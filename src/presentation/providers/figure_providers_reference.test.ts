// The cash view, the month statistics and the comparison as the store computes them equal what the
// providers computed in JavaScript from every payment, line and order of the workshop, month after
// month and for a picked period, on one seeded workshop whose rows sit on every edge of the windows.
import { afterAll, describe, expect, it } from 'vitest';
import { WorkshopsCompanion, type AppDatabase } from '../../data/local';
import { openNodeDatabase } from '../../data/local/node';
import { makeTempDir } from '../../data/local/test_support';
import { CommandeLigneRepository } from '../../data/repositories/commande_ligne_repository';
import { CommandeRepository } from '../../data/repositories/commande_repository';
import { DepenseRepository } from '../../data/repositories/depense_repository';
import { PaiementRepository } from '../../data/repositories/paiement_repository';
import { WorkshopRepository } from '../../data/repositories/workshop_repository';
import { CategorieDepense, StatutCommande } from '../../domain/models';
import { uuidV4 } from '../../platform/uuid';
import { FakeNetwork } from '../../services/fixtures';
import { caisseStatsProvider, periodComparisonProvider, selectedMonthProvider, selectedRangeProvider, statsProvider } from './figure_providers';
import { computePeriodComparison, currentRangeOf, DateRange, type CaisseStats, type MonthStats, type PeriodComparison } from './figures';
import { referenceMonthStats, referenceStatsForRange } from './figures/reference_figures';
import { writeWorkshop, type OrderRow } from './figures/store_fixtures';
import { testContainer, waitForValue } from './fixtures';

/**
 * The store lives in a temporary directory. afterAll closes it before removing that directory, as
 * the database still holds its file until then.
 */
const temp = makeTempDir('kovelo-figures-reference-');
const db: AppDatabase = openNodeDatabase(temp.file());
afterAll(async () => {
  await db.close();
  temp.remove();
});

// A small deterministic generator, so that a failure can be replayed.
function generator(seed: number) {
  // The state stays below 2^31, so next() lies in [0, 1), int(n) in 0..n-1, and pick stays inside
  // a non-empty list. Each draw advances this one state: adding, dropping or moving a draw changes
  // all the data drawn after it.
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return { int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]! };
}

/**
 * Indexes 12 and 13 roll over, so the months run from January 2025 to February 2026. Only the
 * month of each date matters; day 15 exists in all of them.
 */
const MONTHS = Array.from({ length: 14 }, (_, i) => new Date(2025, i, 15));

/** A moment in month `m` of MONTHS: often on an edge of the cash or statistics window. */
function momentIn(g: ReturnType<typeof generator>, m: number, unique: number): Date {
  // Kept fixed even for m = 12 and 13: the Date constructor carries them into 2026, as it does for
  // MONTHS.
  const year = 2025;
  const last = new Date(year, m + 1, 0).getDate();
  // The two windows disagree on these seconds. 00:00:00, 23:59:00 and 23:59:30 count in the cash
  // view but not in the month statistics; 23:59:59 counts in neither; 00:00:01 and 23:58:59 count
  // in both.
  const edges = [
    new Date(year, m, 1, 0, 0, 0),
    new Date(year, m, 1, 0, 0, 1),
    new Date(year, m, last, 23, 58, 59),
    new Date(year, m, last, 23, 59, 0),
    new Date(year, m, last, 23, 59, 30),
    new Date(year, m, last, 23, 59, 59),
  ];
  // About one moment in four is an edge. The others fall on day 1 to last-1, between 01:00 and
  // 22:59, so they lie inside both windows of their month.
  if (g.int(4) === 0) return g.pick(edges);
  // Distinct seconds elsewhere: orders created in the same second have no order of their own.
  return new Date(year, m, 1 + g.int(last - 1), 1 + g.int(22), g.int(60), unique % 60);
}

async function seedWorkshop(): Promise<string> {
  // With seed 19 the first draw is about 0.763, so the first order falls in month index 10,
  // November 2025.
  const g = generator(19);
  const workshopId = uuidV4();
  const at = new Date(2024, 0, 1);
  await db.upsert(db.workshops, WorkshopsCompanion.insert({ id: workshopId, ownerId: uuidV4(), nomAtelier: 'Atelier', createdAt: at, updatedAt: at }));
  // Without an active workspace the providers hand out empty figures, so this has to be set before
  // they are read.
  await new WorkshopRepository(db, uuidV4).setActiveWorkspace('admin', workshopId);
  // Garment types and line descriptions come from this same list, so orders with and without lines
  // add to the same keys. '2024' is integer-like: a plain object would move it to the front, a Map
  // does not.
  const types = ['Robe', 'Boubou', 'Kaba', '2024', 'Veste'];
  const used = new Set<number>();
  const commandes: OrderRow[] = [];
  for (let i = 0; i < 500; i += 1) {
    let createdAt = momentIn(g, g.int(14), i);
    // Edges are shared moments; a delivered order keeps a second of its own.
    while (used.has(createdAt.getTime())) createdAt = new Date(createdAt.getTime() + 1000);
    // Recorded after the shift, so it is the final second that is reserved. A shift may cross a
    // month: a second order at 31 March 23:59:59 moves to 1 April 00:00:00 if that is free.
    used.add(createdAt.getTime());
    // The ordre values are distinct but may have gaps: 0 or 1 for the first line, 2 or 3 for the
    // next. Reversing the list writes the lines against their ordre, so insertion order cannot
    // pass for the right one.
    const lignes = Array.from({ length: g.pick([0, 0, 1, 2, 3, 4]) }, (_, ordre) => ({
      description: g.pick(types),
      montant: g.pick([0, 1, 2, 333, 2500, 15000, 7777]),
      ordre: g.pick([0, 1]) + ordre * 2,
    })).reverse();
    // The total often matches the lines, but 0 forces the even split and 3 makes shares far above
    // 1: a line of 2500 with a deposit of 999 gets 999 × 2500 / 3 = 832500.
    const sum = lignes.reduce((s, l) => s + l.montant, 0);
    commandes.push({
      createdAt,
      statut: g.pick([StatutCommande.livre, StatutCommande.livre, StatutCommande.pret, StatutCommande.coupe]),
      typeVetement: g.pick(types),
      montantTotal: g.pick([sum, sum, 0, 3, sum + 1000]),
      acompteVerse: g.pick([0, 1, 5, 999, 10001, 20000, 33333]),
      lignes,
    });
  }
  // Payments may share a second, unlike orders: they are only summed, so their order does not show
  // in the figures.
  const paiements = Array.from({ length: 800 }, (_, i) => ({ montant: 100 + g.int(50) * 250, createdAt: momentIn(g, g.int(14), i) }));
  const categories = [...CategorieDepense.values.map((c) => c.value), 'ancienne-categorie'];
  const depenses = Array.from({ length: 200 }, (_, i) => ({ categorie: g.pick(categories), montant: 500 + g.int(40) * 125, dateDepense: momentIn(g, g.int(14), i) }));
  await writeWorkshop(db, workshopId, { commandes, paiements, depenses });
  // A second workshop's rows count nowhere.
  await writeWorkshop(db, uuidV4(), { commandes: commandes.slice(0, 100), paiements: paiements.slice(0, 100), depenses: depenses.slice(0, 50) });
  return workshopId;
}

// Maps compared with their order, the expense list by ids.
function shown(figures: CaisseStats | MonthStats | PeriodComparison | object): unknown {
  return JSON.parse(
    JSON.stringify(figures, (_key, value: unknown) => {
      // JSON.stringify writes a Map as {}, which would make any two Maps look equal; the entry
      // list keeps keys, values and order.
      if (value instanceof Map) return [...value];
      // The truthiness test comes first because delta_pct can be null, and `in` throws on null.
      if (value && typeof value === 'object' && 'dateDepense' in value && 'id' in value) return value.id;
      return value;
    }),
  );
}

describe('figures computed by the store', () => {
  it('equal the JavaScript computation over every row, for every month and a picked period', async () => {
    const workshopId = await seedWorkshop();
    const store = testContainer(db, new FakeNetwork(['none']));
    const paiements = await new PaiementRepository(db, uuidV4).getPaiementsWorkshop(workshopId);
    const lignes = await new CommandeLigneRepository(db, uuidV4).getLignesWorkshop(workshopId);
    const commandes = await new CommandeRepository(db, uuidV4).watchCommandes(workshopId).first();
    const depenses = new DepenseRepository(db, uuidV4);
    const referenceCash = async (range: DateRange) =>
      referenceStatsForRange(paiements, await depenses.getDepensesForRange(workshopId, range.start, range.end), range);

    // The picked period runs from March to July while the month is April, which shows that the
    // month statistics ignore the period and follow the month.
    const periods = [
      ...MONTHS.map((month) => ({ month, range: null })),
      { month: MONTHS[3]!, range: new DateRange(new Date(2025, 2, 10, 12, 30), new Date(2025, 6, 20, 23, 59, 59)) },
    ];
    let nonEmpty = 0;
    for (const { month, range } of periods) {
      // Both selections are set on each pass; a null range makes the cash view fall back to the
      // month.
      store.set(selectedMonthProvider, month);
      store.set(selectedRangeProvider, range);
      const current = currentRangeOf(range, month);
      const cash = await referenceCash(current);
      const stats = referenceMonthStats(paiements, lignes, commandes, month);
      // The previous period has the same duration and is not the calendar month before: for May
      // 2025 it runs from 31 March 00:00:01 to 30 April 23:59:59.999, if no clock change falls in
      // between.
      const comparison = computePeriodComparison(cash, await referenceCash(current.previous), stats);
      const label = `${month.toISOString()} ${range ? 'picked period' : 'month'}`;
      expect(shown(await waitForValue(store, caisseStatsProvider)), label).toEqual(shown(cash));
      expect(shown(await waitForValue(store, statsProvider)), label).toEqual(shown(stats));
      expect(shown(await waitForValue(store, periodComparisonProvider)), label).toEqual(shown(comparison));
      if (stats.par_type.size > 3 && cash.revenu_total > 0) nonEmpty += 1;
    }
    // The seed is not a workshop of empty months.
    expect(nonEmpty).toBeGreaterThan(10);
  });
});
