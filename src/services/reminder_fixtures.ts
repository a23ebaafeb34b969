// Orders for the reminder tests: only the fields the reminders read matter.
import { Commande, StatutCommande, type CommandeFields } from '../domain/models';

/**
 * Undelivered and with reminders on, but undated, so it yields no reminder until a test sets
 * dateLivraison. Overrides are spread last, so an explicit null wins over a default.
 */
export function commande(fields: Partial<CommandeFields> = {}): Commande {
  return new Commande({
    id: 'o1',
    workshopId: 'w1',
    clientNom: 'Awa Ngo',
    typeVetement: 'Robe',
    tissuFourni: false,
    statut: StatutCommande.coupe,
    dateCommande: new Date(2025, 0, 1),
    dateLivraison: null,
    montantTotal: 10000,
    acompteVerse: 0,
    estPaye: false,
    rappelActive: true,
    createdAt: new Date(2025, 0, 1),
    updatedAt: new Date(2025, 0, 1),
    ...fields,
  });
}

/**
 * Compared character for character with the planned titles, emoji included.
 */
export const TWO_DAYS = '📅 Livraison dans 2 jours';
export const TODAY = "🎉 Livraison aujourd'hui !";
export const LATE = '⚠️ Commande en retard';
