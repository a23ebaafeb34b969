// Clients and orders for the export tests: only the exported fields matter.
import { Client, Commande, StatutCommande, type ClientFields, type CommandeFields } from '../../domain/models';

/**
 * Each builder passes fixed defaults to the model and spreads the caller's fields last, so a test
 * names just the values it checks.
 */
export function client(fields: Partial<ClientFields> = {}): Client {
  return new Client({ id: 'c1', workshopId: 'w1', nom: 'Ngo', genre: 'femme', createdAt: new Date(2025, 0, 1), ...fields });
}

/**
 * Months count from 0, so the default order is dated 5 March 2025, 14:07:09. An explicit null also
 * overrides a default.
 */
export function commande(fields: Partial<CommandeFields> = {}): Commande {
  return new Commande({
    id: 'o1',
    workshopId: 'w1',
    typeVetement: 'Robe',
    tissuFourni: false,
    statut: StatutCommande.mesures,
    dateCommande: new Date(2025, 2, 5, 14, 7, 9),
    montantTotal: 0,
    acompteVerse: 0,
    estPaye: false,
    rappelActive: true,
    createdAt: new Date(2025, 2, 5),
    updatedAt: new Date(2025, 2, 5),
    ...fields,
  });
}
