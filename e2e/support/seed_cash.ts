// Seeding for the cash and statistics journeys: orders and payments dated at a chosen moment, as a
// device would have written them then.

import { randomUUID } from 'node:crypto';
import { localIso, type Account } from './seed';

export interface DatedCommande {
  type_vetement: string;
  statut?: string;
  created_at: Date;
  acompte_verse?: number;
  lignes?: { description: string; montant: number }[];
}

/** An order created at `created_at`, with its lines; the total is their sum (or its deposit). */
export async function seedCommandeAt(who: Account, workshopId: string, seed: DatedCommande): Promise<string> {
  const { lignes = [], created_at, acompte_verse = 0, ...fields } = seed;
  const id = randomUUID();
  const total = lignes.length > 0 ? lignes.reduce((sum, l) => sum + l.montant, 0) : acompte_verse;
  const at = localIso(created_at);
  const { error } = await who.client.from('commandes').insert({
    id,
    workshop_id: workshopId,
    ...fields,
    montant_total: total,
    acompte_verse,
    est_paye: acompte_verse >= total,
    date_commande: at,
    created_at: at,
    updated_at: at,
  });
  if (error) throw new Error(`commandes: ${error.message}`);
  for (const [ordre, ligne] of lignes.entries()) {
    const { error: lineError } = await who.client
      .from('commande_lignes')
      .insert({ id: randomUUID(), commande_id: id, workshop_id: workshopId, ordre, ...ligne });
    if (lineError) throw new Error(`commande_lignes: ${lineError.message}`);
  }
  return id;
}

/** A payment received at `at`. */
export async function seedPaiementAt(who: Account, workshopId: string, commandeId: string, montant: number, at: Date): Promise<void> {
  const { error } = await who.client
    .from('paiements')
    .insert({ id: randomUUID(), commande_id: commandeId, workshop_id: workshopId, montant, type_paiement: 'especes', created_at: localIso(at) });
  if (error) throw new Error(`paiements: ${error.message}`);
}
