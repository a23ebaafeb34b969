// The month statistics as the store computes them: the window's edges, the deposit shared among an
// order's lines and rounded, the keys' order.
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/local';
import { openNodeDatabase } from '../../../data/local/node';
import { makeTempDir } from '../../../data/local/test_support';
import { StatutCommande } from '../../../domain/models';
import { storeMonthStats, writeWorkshop, type OrderRow } from './store_fixtures';

/**
 * Any instant of the month will do: the window derived from it lies between 1 March 00:00:00 and
 * 31 March 23:59:00, both excluded.
 */
const MARCH = new Date(2025, 2, 14);
const temp = makeTempDir('kovelo-stats-');
const db: AppDatabase = openNodeDatabase(temp.file());
afterAll(async () => {
  await db.close();
  temp.remove();
});

async function monthOf(rows: Parameters<typeof writeWorkshop>[2], month = MARCH) {
  const workshopId = randomUUID();
  await writeWorkshop(db, workshopId, rows);
  // Another workshop's rows in the same month count nowhere.
  await writeWorkshop(db, randomUUID(), rows);
  return storeMonthStats(db, workshopId, month);
}

describe('month statistics window', () => {
  it.each([
    { case: 'the first day at 00:00:00', at: new Date(2025, 2, 1, 0, 0, 0), counted: false },
    { case: 'the first day at 00:00:01', at: new Date(2025, 2, 1, 0, 0, 1), counted: true },
    { case: 'the last day at 23:58:59', at: new Date(2025, 2, 31, 23, 58, 59), counted: true },
    { case: 'the last day at 23:59:00', at: new Date(2025, 2, 31, 23, 59, 0), counted: false },
    { case: 'the last day at 23:59:30', at: new Date(2025, 2, 31, 23, 59, 30), counted: false },
  ])('a payment or an order created on $case counted: $counted', async ({ at, counted }) => {
    // The order leaves out its status and lines, so writeWorkshop stores it as delivered and
    // without lines. One instant serves both rows, which checks that payments and orders obey the
    // same window.
    const stats = await monthOf({ paiements: [{ montant: 5000, createdAt: at }], commandes: [{ createdAt: at, acompteVerse: 4000 }] });
    expect([stats.revenu_total, stats.commandes_livrees]).toEqual(counted ? [5000, 1] : [0, 0]);
  });
});

describe('month statistics by type', () => {
  // Month index 2 is March, and 10:00 keeps these orders clear of the window's edges.
  const inMarch = (day: number) => new Date(2025, 2, day, 10);
  // The status is left unset on purpose: writeWorkshop turns that into delivered, and the expected
  // count below looks for undefined.
  const delivered = (day: number, montantTotal: number, acompteVerse: number, lignes: OrderRow['lignes'] = [], typeVetement = 'Robe'): OrderRow => ({
    createdAt: inMarch(day), montantTotal, acompteVerse, lignes, typeVetement,
  });
  const l = (description: string, montant: number, ordre: number) => ({ description, montant, ordre });
  // Each line's part is rounded alone, so the parts need not add up to the deposit. 1000 over
  // three lines gives 333.33, so 333 each and 999 in all; 5 × 2 / 4 = 2.5 gives 3 twice, and -2.5
  // gives -3. In the case with shared keys, Robe gets 6000 from the order of day 12 and 5000 from
  // that of day 10; it comes before Foulard because its ordre is 0, though it is written second.
  it.each([
    {
      case: 'an order without lines counts under its garment type',
      commandes: [delivered(10, 10000, 6000, [], 'Boubou')],
      parType: [['Boubou', 6000]],
      counts: [['Boubou', 1]],
    },
    {
      case: 'a total of 0 with three lines gives each a third, rounded',
      commandes: [delivered(10, 0, 1000, [l('Veste', 0, 0), l('Pantalon', 0, 1), l('Gilet', 0, 2)])],
      parType: [['Veste', 333], ['Pantalon', 333], ['Gilet', 333]],
      counts: [['Veste', 1], ['Pantalon', 1], ['Gilet', 1]],
    },
    {
      case: 'shares by price, halves rounded away from zero',
      commandes: [delivered(10, 4, 5, [l('Col', 2, 0), l('Manches', 2, 1)]), delivered(9, 4, -5, [l('Retouche', 2, 0), l('Ourlet', 2, 1)])],
      parType: [['Col', 3], ['Manches', 3], ['Retouche', -3], ['Ourlet', -3]],
      counts: [['Col', 1], ['Manches', 1], ['Retouche', 1], ['Ourlet', 1]],
    },
    {
      case: 'same keys from several orders add up, newest order first, lines by ordre',
      commandes: [
        delivered(12, 10000, 10000, [l('Foulard', 4000, 1), l('Robe', 6000, 0)]),
        delivered(11, 0, 3000, [], 'Jupe'),
        delivered(10, 5000, 5000, [l('Robe', 5000, 0)]),
      ],
      parType: [['Robe', 11000], ['Foulard', 4000], ['Jupe', 3000]],
      counts: [['Robe', 2], ['Foulard', 1], ['Jupe', 1]],
    },
    {
      case: 'an undelivered order and one created in another month are left out',
      commandes: [
        { statut: StatutCommande.pret, createdAt: inMarch(10), acompteVerse: 1000 },
        { createdAt: new Date(2025, 1, 10), acompteVerse: 1000 },
      ],
      parType: [],
      counts: [],
    },
  ])('$case', async ({ commandes, parType, counts }) => {
    const stats = await monthOf({ commandes });
    // Spread into entry lists, so that the order of the keys is compared as well as their values.
    expect([...stats.par_type]).toEqual(parType);
    expect([...stats.par_type_count]).toEqual(counts);
    // Counts orders, not lines: three orders with four keyed entries give 3. An unset status
    // stands for delivered here, and month index 2 for March.
    expect(stats.commandes_livrees).toBe(commandes.filter((c) => c.statut === undefined && c.createdAt.getMonth() === 2).length);
  });

  it('keeps its keys in order', async () => {
    // A workshop without rows still yields all the keys, in the order the typed object is built.
    expect(Object.keys(await monthOf({}))).toEqual(['revenu_total', 'commandes_livrees', 'par_type', 'par_type_count']);
  });
});
