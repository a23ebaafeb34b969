// Test data shared by the figures' tests.
import {
  CategorieDepense,
  Commande,
  CommandeLigne,
  Depense,
  Paiement,
  StatutCommande,
  TypePaiement,
  type CommandeFields,
} from '../../../domain/models';

/**
 * One counter serves all prefixes and is not reset between tests, so ids stay distinct but their
 * numbers depend on what ran before. Pass an explicit id when a test needs to know it.
 */
let counter = 0;
const nextId = (prefix: string) => `${prefix}${(counter += 1)}`;

/**
 * The given fields are spread last and so replace the defaults.
 */
export function commande(fields: Partial<CommandeFields> = {}): Commande {
  return new Commande({
    id: nextId('o'),
    workshopId: 'w1',
    typeVetement: 'Robe',
    tissuFourni: false,
    statut: StatutCommande.coupe,
    dateCommande: new Date(2025, 2, 1),
    dateLivraison: null,
    montantTotal: 10000,
    acompteVerse: 0,
    estPaye: false,
    rappelActive: true,
    createdAt: new Date(2025, 2, 1, 9),
    updatedAt: new Date(2025, 2, 1, 9),
    ...fields,
  });
}

export function paiement(montant: number, createdAt: Date): Paiement {
  return new Paiement({ id: nextId('p'), montant, typePaiement: TypePaiement.especes, createdAt });
}

/**
 * The default date lies in March 2025, the month the cash tests use.
 */
export function depense(categorie: CategorieDepense, montant: number, dateDepense = new Date(2025, 2, 10)): Depense {
  return new Depense({ id: nextId('d'), categorie, montant, dateDepense });
}

/**
 * `commandeId` must equal the id of the order the line belongs to, since lines are looked up by
 * it.
 */
export function ligne(commandeId: string, description: string, montant: number, ordre: number): CommandeLigne {
  return new CommandeLigne({ id: nextId('l'), commandeId, description, montant, ordre });
}
