/*
 * Checks the month statistics: first which instants fall in the window, then how the deposits of
 * delivered orders are spread over garment types and line descriptions. The window cases leave the
 * lines empty, and the type cases leave the payments empty, so each suite isolates one part of the
 * computation.
 */
import { describe, expect, it } from 'vitest';
import { StatutCommande, type CommandeLigne } from '../../../domain/models';
import { commande, ligne, paiement } from './fixtures';
import { computeMonthStats } from './stats_figures';

/**
 * Only the year and month are used; the 14th has no effect on the window.
 */
const MARCH = new Date(2025, 2, 14);
const noLines = new Map<string, CommandeLigne[]>();

describe('computeMonthStats window', () => {
  // Both bounds are strict. A payment at midnight on the 1st counts in the cash range but not
  // here, and the whole last minute of the month is left out.
  it.each([
    { case: 'the first day at 00:00:00', at: new Date(2025, 2, 1, 0, 0, 0), counted: false },
    { case: 'the first day at 00:00:01', at: new Date(2025, 2, 1, 0, 0, 1), counted: true },
    { case: 'the last day at 23:58:59', at: new Date(2025, 2, 31, 23, 58, 59), counted: true },
    { case: 'the last day at 23:59:00', at: new Date(2025, 2, 31, 23, 59, 0), counted: false },
    { case: 'the last day at 23:59:30', at: new Date(2025, 2, 31, 23, 59, 30), counted: false },
  ])('a payment or an order created on $case counted: $counted', ({ at, counted }) => {
    // The payment and the order share one instant because both go through the same window check.
    // The order's `updatedAt` keeps its default in March, so `createdAt` alone decides.
    const delivered = commande({ statut: StatutCommande.livre, createdAt: at, acompteVerse: 4000 });
    const stats = computeMonthStats([paiement(5000, at)], noLines, [delivered], MARCH);
    expect([stats.revenu_total, stats.commandes_livrees]).toEqual(counted ? [5000, 1] : [0, 0]);
  });
});

describe('computeMonthStats by type', () => {
  const inMarch = new Date(2025, 2, 10);
  const delivered = (id: string, montantTotal: number, acompteVerse: number, typeVetement = 'Robe') =>
    commande({ id, statut: StatutCommande.livre, createdAt: inMarch, montantTotal, acompteVerse, typeVetement });

  // Each line is rounded on its own, so the parts need not add up to the deposit. 1000 over three
  // lines gives 333 each, 999 in all, while 5 × 2/4 = 2.5 gives 3 twice, 6 in all. In the case
  // with several orders, 'Robe' gets 6000 from the first and 5000 from the third, so 11000 over
  // two lines.
  it.each([
    {
      case: 'an order without lines counts under its garment type',
      commandes: [delivered('a', 10000, 6000, 'Boubou')],
      lignes: [],
      parType: [['Boubou', 6000]],
      counts: [['Boubou', 1]],
    },
    {
      case: 'a total of 0 with three lines gives each a third, rounded',
      commandes: [delivered('a', 0, 1000)],
      lignes: [ligne('a', 'Veste', 0, 0), ligne('a', 'Pantalon', 0, 1), ligne('a', 'Gilet', 0, 2)],
      parType: [['Veste', 333], ['Pantalon', 333], ['Gilet', 333]],
      counts: [['Veste', 1], ['Pantalon', 1], ['Gilet', 1]],
    },
    {
      case: 'shares by price, halves rounded away from zero',
      commandes: [delivered('a', 4, 5)],
      lignes: [ligne('a', 'Col', 2, 0), ligne('a', 'Manches', 2, 1)],
      parType: [['Col', 3], ['Manches', 3]],
      counts: [['Col', 1], ['Manches', 1]],
    },
    {
      case: 'same keys from several orders add up, in first-occurrence order',
      commandes: [delivered('a', 10000, 10000), delivered('b', 0, 3000, 'Jupe'), delivered('c', 5000, 5000)],
      lignes: [ligne('a', 'Robe', 6000, 0), ligne('a', 'Foulard', 4000, 1), ligne('c', 'Robe', 5000, 0)],
      parType: [['Robe', 11000], ['Foulard', 4000], ['Jupe', 3000]],
      counts: [['Robe', 2], ['Foulard', 1], ['Jupe', 1]],
    },
    {
      case: 'an undelivered order and one created in another month are left out',
      commandes: [
        commande({ statut: StatutCommande.pret, createdAt: inMarch, acompteVerse: 1000 }),
        commande({ statut: StatutCommande.livre, createdAt: new Date(2025, 1, 10), acompteVerse: 1000 }),
      ],
      lignes: [],
      parType: [],
      counts: [],
    },
  ])('$case', ({ commandes, lignes, parType, counts }) => {
    const byCommande = new Map<string, CommandeLigne[]>();
    // Groups the lines under their order's id, in the sequence the case lists them. Nothing sorts
    // by `ordre`, so a case must write its lines already in that order.
    for (const l of lignes) byCommande.set(l.commandeId, [...(byCommande.get(l.commandeId) ?? []), l]);
    const stats = computeMonthStats([], byCommande, commandes, MARCH);
    // Compared as arrays of pairs, because the order in which keys first occur is part of the
    // result.
    expect([...stats.par_type]).toEqual(parType);
    expect([...stats.par_type_count]).toEqual(counts);
  });

  // Empty input still yields the full set of keys.
  it('keeps its keys in order', () => {
    expect(Object.keys(computeMonthStats([], noLines, [], MARCH))).toEqual(['revenu_total', 'commandes_livrees', 'par_type', 'par_type_count']);
  });
});
