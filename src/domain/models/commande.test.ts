/*
 * Checks what an order derives from its amounts, its delivery date and the current time, and how
 * an edited copy is made. The orders share one set of defaults, overridden case by case. Lateness
 * and urgency depend on a clock shared through the clock module, so those tests fix it before
 * reading the getters, and it is reset after each test. The copy tests compare whole orders, so
 * that an unintended change to another field fails too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { Commande, type CommandeFields } from './commande';
import { StatutCommande } from './statut_commande';

/**
 * Durations in milliseconds, added to getTime(): the limits below are elapsed time, not calendar
 * days.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The overrides are spread last, so a null given by a case replaces the default.
 */
function commande(fields: Partial<CommandeFields> = {}): Commande {
  return new Commande({
    id: 'o1',
    workshopId: 'w1',
    assignedTo: 'u2',
    clientId: 'c1',
    clientNom: 'Awa Ngo',
    modelId: 'm1',
    modelImageUrl: 'https://example.test/m.jpg',
    reference: 'CMD-001',
    typeVetement: 'Robe',
    description: 'pagne wax',
    tissuFourni: true,
    statut: StatutCommande.coupe,
    dateCommande: new Date(2025, 2, 1),
    dateLivraison: null,
    montantTotal: 10000,
    acompteVerse: 4000,
    estPaye: false,
    notes: 'col rond',
    rappelActive: true,
    createdAt: new Date(2025, 2, 1, 9),
    updatedAt: new Date(2025, 2, 2, 9),
    ...fields,
  });
}

// Without the reset, a time fixed by one test would carry over to the next ones.
afterEach(() => resetClock());

describe('Commande.soldeRestant', () => {
  it.each([
    { montantTotal: 10000, acompteVerse: 4000, solde: 6000 },
    { montantTotal: 10000, acompteVerse: 10000, solde: 0 },
    { montantTotal: 10000, acompteVerse: 12000, solde: -2000 },
  ])('$montantTotal - $acompteVerse = $solde', ({ montantTotal, acompteVerse, solde }) => {
    // The balance is not held at zero: 12000 paid on 10000 leaves -2000.
    expect(commande({ montantTotal, acompteVerse }).soldeRestant).toBe(solde);
  });
});

describe('Commande.estEnRetard and estUrgent', () => {
  const dayStart = new Date(2025, 2, 10, 0, 0, 0, 0);
  const at = new Date(2025, 2, 10, 12, 0);

  // Both limits are strict. An order due at this very moment is neither late nor urgent; one due
  // later is urgent while less than four full days remain, so 4 d minus 1 ms counts and exactly 4
  // d does not. A delivery date at midnight is already late one second into that same day.
  it.each([
    { case: 'delivery today 00:00, read at 00:00:01', now: new Date(2025, 2, 10, 0, 0, 1), livraison: dayStart, retard: true, urgent: false },
    { case: 'delivery today 00:00, read at 23:59:59', now: new Date(2025, 2, 10, 23, 59, 59), livraison: dayStart, retard: true, urgent: false },
    { case: 'delivery at this very moment', now: at, livraison: at, retard: false, urgent: false },
    { case: 'due in 1 ms', now: at, livraison: new Date(at.getTime() + 1), retard: false, urgent: true },
    { case: 'due in 3 d 23 h', now: at, livraison: new Date(at.getTime() + 3 * DAY + 23 * HOUR), retard: false, urgent: true },
    { case: 'due in 3 d 23 h 59 min 59.999 s', now: at, livraison: new Date(at.getTime() + 4 * DAY - 1), retard: false, urgent: true },
    { case: 'due in exactly 4 d', now: at, livraison: new Date(at.getTime() + 4 * DAY), retard: false, urgent: false },
    { case: 'no delivery date', now: at, livraison: null, retard: false, urgent: false },
  ])('$case', ({ now, livraison, retard, urgent }) => {
    fixClock(now);
    const c = commande({ dateLivraison: livraison });
    expect(c.estEnRetard).toBe(retard);
    expect(c.estUrgent).toBe(urgent);
  });

  it.each([
    { case: 'past', livraison: new Date(at.getTime() - DAY) },
    { case: 'soon', livraison: new Date(at.getTime() + DAY) },
  ])('a delivered order is neither late nor urgent ($case)', ({ livraison }) => {
    fixClock(at);
    // With the default status, these dates would make the order late in the first case and urgent
    // in the second; the delivered status overrides both.
    const c = commande({ dateLivraison: livraison, statut: StatutCommande.livre });
    expect(c.estEnRetard).toBe(false);
    expect(c.estUrgent).toBe(false);
  });

  it('takes the current time afresh at each reading', () => {
    // Built before the clock is fixed, so a result computed at construction would fail here.
    // Delivery is five days after the first reading: five days left is not urgent, three days left
    // is, and one day past is late.
    const c = commande({ dateLivraison: new Date(at.getTime() + 5 * DAY) });
    fixClock(at);
    expect([c.estUrgent, c.estEnRetard]).toEqual([false, false]);
    fixClock(new Date(at.getTime() + 2 * DAY));
    expect([c.estUrgent, c.estEnRetard]).toEqual([true, false]);
    fixClock(new Date(at.getTime() + 6 * DAY));
    expect([c.estUrgent, c.estEnRetard]).toEqual([false, true]);
  });
});

describe('Commande.copyWith', () => {
  it('clears the optional fields given as no value and keeps the rest', () => {
    // The default order has no delivery date, so one is set here for the copy to have something to
    // clear.
    const before = commande({ dateLivraison: new Date(2025, 2, 20) });
    const after = before.copyWith({
      description: null,
      clientId: null,
      clientNom: null,
      modelId: null,
      modelImageUrl: null,
      dateLivraison: null,
      notes: null,
    });
    expect(after).toEqual(
      commande({
        description: null,
        clientId: null,
        clientNom: null,
        modelId: null,
        modelImageUrl: null,
        dateLivraison: null,
        notes: null,
      }),
    );
  });

  it('takes the given values, keeps those not given and the fields the form does not edit', () => {
    const before = commande();
    // The false and the 0 must be taken as given values, not mistaken for missing ones, whereas
    // the undefined notes keep "col rond".
    const after = before.copyWith({ typeVetement: 'Boubou', tissuFourni: false, montantTotal: 15000, acompteVerse: 0, notes: undefined });
    expect(after).toEqual(commande({ typeVetement: 'Boubou', tissuFourni: false, montantTotal: 15000, acompteVerse: 0 }));
    // Compares by identity: the copy must carry the same status instance, which toEqual alone
    // would not prove.
    expect(after.statut).toBe(StatutCommande.coupe);
  });
});
