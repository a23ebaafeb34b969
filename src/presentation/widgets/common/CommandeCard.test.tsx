// @vitest-environment jsdom
import { cleanup, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../../../core/utils/clock';
import { Commande, StatutCommande } from '../../../domain/models';
import { CommandeCard } from './CommandeCard';

// Amounts keep their narrow no-break spaces: the default matcher would fold them.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

// Clearing the DOM keeps getByText from finding a card of the previous test, and resetting the
// clock keeps a fixed date from leaking into the next one.
afterEach(() => {
  cleanup();
  resetClock();
});

/**
 * Builds an order at the cutting stage with 10000 paid out of 30000. The given fields are spread
 * last so that they override these defaults; client name, delivery date and reference are absent
 * unless a test passes them.
 */
function commande(fields: Partial<ConstructorParameters<typeof Commande>[0]>): Commande {
  return new Commande({
    id: 'c1',
    workshopId: 'w1',
    typeVetement: 'Robe',
    tissuFourni: false,
    statut: StatutCommande.coupe,
    dateCommande: new Date(2025, 0, 2),
    montantTotal: 30000,
    acompteVerse: 10000,
    estPaye: false,
    rappelActive: true,
    createdAt: new Date(2025, 0, 2),
    updatedAt: new Date(2025, 0, 2),
    ...fields,
  });
}

describe('CommandeCard', () => {
  it('shows the balance still due, and the red "En retard" pill for a late order', () => {
    // Months count from 0, so this is 10 March at noon, one day after the delivery date of 9 March
    // given below.
    fixClock(new Date(2025, 2, 10, 12));
    render(<CommandeCard commande={commande({ clientNom: 'Awa Mballa', dateLivraison: new Date(2025, 2, 9), reference: 'CMD-2025-001' })} onTap={() => {}} />);
    expect(screen.getByText('En retard')).toBeTruthy();
    // The late pill takes the place of the status label, so the cutting label must be gone
    // although the order still has that status.
    expect(screen.queryByText('Coupe du tissu')).toBeNull();
    expect(screen.getByText('09/03/2025')).toBeTruthy();
    // 30000 less the 10000 deposit leaves 20000. The exact matcher is needed for the narrow space
    // between the digits.
    expect(screen.getByText('Solde : 20\u202f000 XAF', exact)).toBeTruthy();
    expect(screen.getByText('30\u202f000 XAF', exact)).toBeTruthy();
  });

  it('has no balance line for an order paid in full, and its status label when on time', () => {
    // 1 March is before the delivery date of 9 March, so the normal status label is expected.
    fixClock(new Date(2025, 2, 1));
    render(<CommandeCard commande={commande({ acompteVerse: 30000, estPaye: true, dateLivraison: new Date(2025, 2, 9) })} onTap={() => {}} />);
    // The deposit equals the total, so the balance is 0 and its line is left out. queryByText
    // returns null for a missing text, where getByText would throw.
    expect(screen.queryByText(/^Solde/)).toBeNull();
    expect(screen.getByText('Coupe du tissu')).toBeTruthy();
  });
});
