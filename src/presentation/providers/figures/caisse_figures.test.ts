/*
 * Checks which range the cash view covers and what is summed inside it. The range choice and the
 * expense totals are plain functions called directly, while the revenue is read by a query from a
 * temporary store that writeWorkshop fills. The cases share that store, so each one writes under a
 * fresh workshop id and reads back only that workshop.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/local';
import { openNodeDatabase } from '../../../data/local/node';
import { makeTempDir } from '../../../data/local/test_support';
import { StatsQueries } from '../../../data/repositories/stats_queries';
import { CategorieDepense } from '../../../domain/models';
import { caisseStatsOf, currentRangeOf } from './caisse_figures';
import { DateRange } from './date_range';
import { depense } from './fixtures';
import { writeWorkshop } from './store_fixtures';

describe('currentRangeOf', () => {
  it.each([
    { month: new Date(2025, 1, 14, 16, 30, 12, 345), start: new Date(2025, 1, 1), end: new Date(2025, 1, 28, 23, 59, 59, 0) },
    { month: new Date(2024, 1, 1), start: new Date(2024, 1, 1), end: new Date(2024, 1, 29, 23, 59, 59, 0) },
    { month: new Date(2025, 11, 31, 23, 59, 59, 999), start: new Date(2025, 11, 1), end: new Date(2025, 11, 31, 23, 59, 59, 0) },
  ])('month of $month', ({ month, start, end }) => {
    // The day and time of the chosen instant play no part: 14 February 2025 at 16:30:12.345 gives
    // 1 to 28 February, and the end keeps 0 milliseconds.
    const range = currentRangeOf(null, month);
    expect([range.start, range.end]).toEqual([start, end]);
  });

  it('prefers the picked period', () => {
    const picked = new DateRange(new Date(2025, 0, 5), new Date(2025, 0, 9));
    // toBe asks for the very same object, so the picked period is passed through and not rebuilt.
    expect(currentRangeOf(picked, new Date(2025, 5, 1))).toBe(picked);
  });
});

describe('cash figures of a range', () => {
  const range = currentRangeOf(null, new Date(2025, 2, 1));
  const temp = makeTempDir('kovelo-caisse-');
  const db: AppDatabase = openNodeDatabase(temp.file());
  afterAll(async () => {
    await db.close();
    temp.remove();
  });

  it.each([
    { case: 'at the start instant', at: new Date(2025, 2, 1, 0, 0, 0), counted: true },
    { case: '1 s before the start', at: new Date(2025, 1, 28, 23, 59, 59), counted: false },
    { case: 'on the last day at 23:59:58', at: new Date(2025, 2, 31, 23, 59, 58), counted: true },
    { case: 'at the end instant 23:59:59', at: new Date(2025, 2, 31, 23, 59, 59), counted: false },
  ])('a payment $case counted: $counted', async ({ at, counted }) => {
    const workshopId = randomUUID();
    // The 700 lies well inside March, so an excluded payment must give 700 and not 0: the result
    // then shows that the query did read this workshop.
    await writeWorkshop(db, workshopId, { paiements: [{ montant: 5000, createdAt: at }, { montant: 700, createdAt: new Date(2025, 2, 10) }] });
    await writeWorkshop(db, randomUUID(), { paiements: [{ montant: 5000, createdAt: new Date(2025, 2, 10) }] });
    expect(await new StatsQueries(db).revenuBetween(workshopId, range.start, range.end)).toBe(counted ? 5700 : 700);
  });

  it.each([
    { case: 'a start with milliseconds', start: new Date(2025, 2, 1, 0, 0, 0, 1), end: new Date(2025, 2, 2), counted: false },
    { case: 'an end with milliseconds', start: new Date(2025, 1, 1), end: new Date(2025, 2, 1, 0, 0, 0, 1), counted: true },
  ])('a payment at a whole second, against $case counted: $counted', async ({ start, end, counted }) => {
    const workshopId = randomUUID();
    // The payment sits at 00:00:00.000. A start 1 ms later leaves it out, an end 1 ms later lets
    // it in; cutting either bound to whole seconds would flip both results.
    await writeWorkshop(db, workshopId, { paiements: [{ montant: 5000, createdAt: new Date(2025, 2, 1) }] });
    expect(await new StatsQueries(db).revenuBetween(workshopId, start, end)).toBe(counted ? 5000 : 0);
  });

  it('sums expenses by category label in first-occurrence order, profit may be negative', () => {
    const depenses = [
      depense(CategorieDepense.loyer, 20000),
      depense(CategorieDepense.fil, 1500),
      depense(CategorieDepense.loyer, 5000),
      depense(CategorieDepense.tissu, 3000),
    ];
    // 20000 + 1500 + 5000 + 3000 = 29500, and 10000 - 29500 = -19500. The second rent adds to the
    // existing Map key, which keeps its place, so Loyer stays first with 25000.
    const stats = caisseStatsOf(10000, depenses);
    expect(Object.keys(stats)).toEqual(['revenu_total', 'total_depenses', 'benefice_net', 'depenses_list', 'par_categorie']);
    expect(stats).toMatchObject({ revenu_total: 10000, total_depenses: 29500, benefice_net: -19500, depenses_list: depenses });
    expect([...stats.par_categorie]).toEqual([
      ['Loyer', 25000],
      ['Fil & aiguilles', 1500],
      ['Tissu', 3000],
    ]);
  });
});
