// The order list's search and status filters. The lower-cased texts an order is searched by are
// computed once per list, not once per keystroke: with thousands of orders a keystroke only scans.

import { StatutCommande, type Commande } from '../../../domain/models';

export type FiltreKey = 'tous' | 'en_cours' | 'pret' | 'retard' | 'livre';

export const FILTRES: readonly { key: FiltreKey; label: string; keeps: (commande: Commande) => boolean }[] = [
  { key: 'tous', label: 'Tous', keeps: () => true },
  { key: 'en_cours', label: 'En cours', keeps: (c) => c.statut !== StatutCommande.pret && c.statut !== StatutCommande.livre },
  { key: 'pret', label: 'Prêtes', keeps: (c) => c.statut === StatutCommande.pret },
  { key: 'retard', label: 'En retard', keeps: (c) => c.estEnRetard },
  { key: 'livre', label: 'Livrées', keeps: (c) => c.statut === StatutCommande.livre },
];

export interface SearchEntry {
  readonly commande: Commande;
  readonly vetement: string;
  readonly client: string | null;
  readonly reference: string | null;
}

export function searchIndex(commandes: readonly Commande[]): SearchEntry[] {
  return commandes.map((commande) => ({
    commande,
    vetement: commande.typeVetement.toLowerCase(),
    client: commande.clientNom?.toLowerCase() ?? null,
    reference: commande.reference?.toLowerCase() ?? null,
  }));
}

/** The orders kept by the search (used as typed, not trimmed) and the filter, in the list's order. */
export function applyFilter(index: readonly SearchEntry[], search: string, filtre: FiltreKey): Commande[] {
  const needle = search.toLowerCase();
  const keeps = FILTRES.find((f) => f.key === filtre)?.keeps ?? (() => true);
  const kept: Commande[] = [];
  for (const entry of index) {
    if (
      needle !== '' &&
      !entry.vetement.includes(needle) &&
      !(entry.client !== null && entry.client.includes(needle)) &&
      !(entry.reference !== null && entry.reference.includes(needle))
    ) {
      continue;
    }
    if (keeps(entry.commande)) kept.push(entry.commande);
  }
  return kept;
}
