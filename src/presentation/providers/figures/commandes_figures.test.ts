/*
 * Checks the short list of pressing orders and the order counters. The two functions learn the
 * current time differently: the list relies on values the orders derive from the shared clock, so
 * its test fixes that clock, while the counters receive the time as an argument. Orders come from
 * the shared builder, which fills in whatever a case does not set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../../../core/utils/clock';
import { StatutCommande } from '../../../domain/models';
import { computeCommandesStats, computeCommandesUrgentes } from './commandes_figures';
import { commande } from './fixtures';

const NOW = new Date(2025, 2, 15, 12, 0);
const DAY = 24 * 60 * 60 * 1000;

// The fixed time is shared state, so it is reset after each test to keep it from leaking into the
// next one.
afterEach(() => resetClock());

describe('computeCommandesUrgentes', () => {
  it('keeps the late and urgent undelivered orders in list order, at most 5', () => {
    fixClock(NOW);
    const late = (id: string) => commande({ id, dateLivraison: new Date(NOW.getTime() - DAY) });
    // Six orders qualify, five late and one due in two days, so the limit of 5 drops 'l5'. The
    // other three each fail for a different reason: too far ahead, already delivered, or no
    // delivery date.
    const list = [
      commande({ id: 'far', dateLivraison: new Date(NOW.getTime() + 10 * DAY) }),
      late('l1'),
      commande({ id: 'urgent', dateLivraison: new Date(NOW.getTime() + 2 * DAY) }),
      commande({ id: 'delivered', statut: StatutCommande.livre, dateLivraison: new Date(NOW.getTime() - DAY) }),
      commande({ id: 'undated' }),
      late('l2'),
      late('l3'),
      late('l4'),
      late('l5'),
    ];
    // 'urgent' stays between 'l1' and 'l2': late orders are not moved ahead of merely urgent ones.
    expect(computeCommandesUrgentes(list).map((c) => c.id)).toEqual(['l1', 'urgent', 'l2', 'l3', 'l4']);
  });
});

describe('computeCommandesStats', () => {
  // The revenue window includes its first instant and excludes the first instant of the next
  // month. The delivered cases sit on these edges: exactly at the start, 1 ms before it, and
  // exactly at the next start.
  const monthStart = new Date(2025, 2, 1, 0, 0, 0);
  const nextMonthStart = new Date(2025, 3, 1, 0, 0, 0);

  it.each([
    { case: 'ready: pretes only', c: { statut: StatutCommande.pret }, expected: { en_cours: 0, pretes: 1, en_retard: 0, revenu_mois: 0 } },
    { case: 'in progress', c: { statut: StatutCommande.assemblage }, expected: { en_cours: 1, pretes: 0, en_retard: 0, revenu_mois: 0 } },
    {
      case: 'in progress and late',
      c: { statut: StatutCommande.mesures, dateLivraison: new Date(NOW.getTime() - 1) },
      expected: { en_cours: 1, pretes: 0, en_retard: 1, revenu_mois: 0 },
    },
    {
      case: 'ready and late',
      c: { statut: StatutCommande.pret, dateLivraison: new Date(NOW.getTime() - DAY) },
      expected: { en_cours: 0, pretes: 1, en_retard: 1, revenu_mois: 0 },
    },
    {
      case: 'due exactly now: not late',
      c: { statut: StatutCommande.coupe, dateLivraison: NOW },
      expected: { en_cours: 1, pretes: 0, en_retard: 0, revenu_mois: 0 },
    },
    {
      case: 'delivered, past due date, changed at the month start: revenue only',
      c: { statut: StatutCommande.livre, dateLivraison: new Date(2025, 1, 1), updatedAt: monthStart, acompteVerse: 7000 },
      expected: { en_cours: 0, pretes: 0, en_retard: 0, revenu_mois: 7000 },
    },
    {
      case: 'delivered, changed 1 ms before the month',
      c: { statut: StatutCommande.livre, updatedAt: new Date(monthStart.getTime() - 1), acompteVerse: 7000 },
      expected: { en_cours: 0, pretes: 0, en_retard: 0, revenu_mois: 0 },
    },
    {
      case: 'delivered, changed at the next month start',
      c: { statut: StatutCommande.livre, updatedAt: nextMonthStart, acompteVerse: 7000 },
      expected: { en_cours: 0, pretes: 0, en_retard: 0, revenu_mois: 0 },
    },
  ])('$case', ({ c, expected }) => {
    // The whole object is compared, so each case also proves that its single order leaves the
    // other counters at 0.
    expect(computeCommandesStats([commande(c)], NOW)).toEqual(expected);
  });

  it('starts every key at 0, in order, and the December window ends at January', () => {
    expect(Object.keys(computeCommandesStats([], NOW))).toEqual(['en_cours', 'pretes', 'en_retard', 'revenu_mois']);
    // December makes the next month number 12, which Date rolls over to 1 January 2026. The order
    // changed one second before midnight counts and the one changed at midnight does not, hence
    // 1000 and not 2000.
    const december = new Date(2025, 11, 20);
    const delivered = (updatedAt: Date) => commande({ statut: StatutCommande.livre, updatedAt, acompteVerse: 1000 });
    const stats = computeCommandesStats([delivered(new Date(2025, 11, 31, 23, 59, 59)), delivered(new Date(2026, 0, 1))], december);
    expect(stats.revenu_mois).toBe(1000);
  });
});
