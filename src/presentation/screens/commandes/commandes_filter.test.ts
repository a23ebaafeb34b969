/*
 * Runs a table of filter, search text and expected garment names over four fixed orders, passing
 * them through searchIndex and then applyFilter as the list screen does. The clock is pinned
 * before each test and reset after it, so the lateness row gives the same result on any day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../../../core/utils/clock';
import { Commande, StatutCommande } from '../../../domain/models';
import { applyFilter, searchIndex, type FiltreKey } from './commandes_filter';

/**
 * Months count from zero: this is 10 June 2025 at noon.
 */
const at = new Date(2025, 5, 10, 12);
/**
 * extra is spread last, so it overrides the defaults.
 */
function order(id: string, statut: StatutCommande, extra: Partial<ConstructorParameters<typeof Commande>[0]> = {}): Commande {
  return new Commande({ id, workshopId: 'w', typeVetement: id, tissuFourni: false, statut, dateCommande: at, montantTotal: 0, acompteVerse: 0, estPaye: false, rappelActive: true, createdAt: at, updatedAt: at, ...extra });
}

/**
 * Veste was due on 8 June and counts as late. Jupe was due earlier still but is delivered, so
 * "retard" must leave it out.
 */
const orders = [
  order('Kaba', StatutCommande.essayage, { reference: 'CMD-2025-001', clientNom: 'Mme Awa Ngono' }),
  order('Boubou', StatutCommande.pret, { reference: 'CMD-2025-002' }),
  order('Veste', StatutCommande.coupe, { dateLivraison: new Date(2025, 5, 8) }),
  order('Jupe', StatutCommande.livre, { dateLivraison: new Date(2025, 5, 1) }),
];

beforeEach(() => fixClock(at));
afterEach(() => resetClock());

describe('the order list filters', () => {
  it.each<[FiltreKey, string, string[]]>([
    ['tous', '', ['Kaba', 'Boubou', 'Veste', 'Jupe']],
    ['en_cours', '', ['Kaba', 'Veste']],
    ['pret', '', ['Boubou']],
    ['retard', '', ['Veste']],
    ['livre', '', ['Jupe']],
    ['tous', 'cmd-2025', ['Kaba', 'Boubou']],
    ['tous', 'AWA', ['Kaba']],
    ['tous', 'ves', ['Veste']],
    ['en_cours', 'boubou', []],
    // Used as typed: a trailing space is part of the search.
    ['tous', 'kaba ', []],
    ['tous', 'rien', []],
  ])('%s with %j keeps %j', (filtre, search, kept) => {
    // toEqual compares positions too, so a reordered result fails.
    expect(applyFilter(searchIndex(orders), search, filtre).map((c) => c.typeVetement)).toEqual(kept);
  });
});
