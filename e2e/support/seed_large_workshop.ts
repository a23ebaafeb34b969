// A workshop the size of a busy one, seeded through the backend's API for the benchmarks: orders
// a minute apart up to now, two lines and one payment each.
import { randomUUID } from 'node:crypto';
import { localIso, type seedOwner } from './seed';

type Owner = Awaited<ReturnType<typeof seedOwner>>;

const STATUTS = ['mesures', 'coupe', 'assemblage', 'finitions', 'essayage', 'pret', 'livre'];
const TYPES = ['Robe', 'Kaba', 'Boubou', 'Veste', 'Jupe', 'Pagne'];

async function insertAll(owner: Owner, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) {
    const { error } = await owner.client.from(table).insert(rows.slice(i, i + 500));
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

/** The reference of the `n`-th seeded order (from 1): the oldest is `reference(1)`. */
export function seededReference(n: number): string {
  return `CMD-2025-${String(n).padStart(5, '0')}`;
}

export async function seedLargeWorkshop(owner: Owner, count: number): Promise<void> {
  const now = Date.now();
  const orders = Array.from({ length: count }, (_, i) => {
    const at = new Date(now - (count - i) * 60_000);
    return {
      id: randomUUID(),
      workshop_id: owner.workshopId,
      reference: seededReference(i + 1),
      type_vetement: `${TYPES[i % TYPES.length]} ${i + 1}`,
      statut: STATUTS[i % STATUTS.length],
      montant_total: 20000,
      acompte_verse: 5000,
      date_commande: localIso(at),
      date_livraison: i % 3 === 0 ? localIso(new Date(now + ((i % 20) - 10) * 86_400_000)) : null,
      created_at: localIso(at),
      updated_at: localIso(at),
    };
  });
  await insertAll(owner, 'commandes', orders);
  await insertAll(owner, 'commande_lignes', orders.flatMap((o) => [0, 1].map((ordre) => ({ commande_id: o.id, workshop_id: owner.workshopId, description: `Article ${ordre + 1}`, montant: 10000, ordre }))));
  await insertAll(owner, 'paiements', orders.map((o) => ({ commande_id: o.id, workshop_id: owner.workshopId, montant: 5000, type_paiement: 'especes', created_at: o.created_at })));
}
