// The secondary indexes of the local tables. Without them the figures of one month, the sums of one
// order's lines or payments and the pull's figure recomputation read the whole table, and the first
// such read after a start pays for every page of it from the file.

import { indexStatement } from '../table';
import { CommandeLignes, Commandes, Paiements } from './commandes';

/** The creation statements of the indexes, in creation order (after every table). */
export const INDEX_STATEMENTS: readonly string[] = Object.freeze([
  // A period's orders of a workshop, and the order list newest first.
  indexStatement('commandes_workshop_created_idx', 'commandes', [Commandes.workshopId.name, Commandes.createdAt.name]),
  // An order's lines.
  indexStatement('commande_lignes_commande_idx', 'commande_lignes', [CommandeLignes.commandeId.name]),
  // An order's payments.
  indexStatement('paiements_commande_idx', 'paiements', [Paiements.commandeId.name]),
  // A period's payments of a workshop.
  indexStatement('paiements_workshop_created_idx', 'paiements', [Paiements.workshopId.name, Paiements.createdAt.name]),
]);
