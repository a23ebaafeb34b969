// The secondary indexes of the local tables: only what a save and an order's page look up, so that
// their cost does not follow the workshop's size. The reads of a period or of a whole workshop keep
// their scans of the table (the pulled rows lie in the file in the backend's order: found through an
// index they would be read page by page from all over it).

import { indexStatement } from '../table';
import { CommandeLignes, Commandes, Paiements } from './commandes';

/** The creation statements of the indexes, in creation order (after every table). */
export const INDEX_STATEMENTS: readonly string[] = Object.freeze([
  // The count of a year's orders behind a new reference, read from the index alone. Partial on a
  // condition every row meets: SQLite takes it only for a query that compares `created_at`, so the
  // lists of a workshop's orders keep their scan.
  indexStatement('commandes_workshop_created_idx', 'commandes', [Commandes.workshopId.name, Commandes.createdAt.name], `"${Commandes.createdAt.name}" IS NOT NULL`),
  // An order's lines.
  indexStatement('commande_lignes_commande_idx', 'commande_lignes', [CommandeLignes.commandeId.name]),
  // An order's payments.
  indexStatement('paiements_commande_idx', 'paiements', [Paiements.commandeId.name]),
]);
