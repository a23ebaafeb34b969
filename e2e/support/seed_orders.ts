// What the order journeys read back from the backend, and the few seeds they add to seed.ts.
import { addMember, serviceClient, signUp, type Account } from './seed';

export interface BackendOrder {
  id: string;
  reference: string | null;
  type_vetement: string;
  cliente_id: string | null;
  statut: string;
  montant_total: number;
  acompte_verse: number;
  est_paye: boolean;
  date_livraison: string | null;
  lignes: { description: string; montant: number; ordre: number }[];
  paiements: { montant: number; type_paiement: string; enregistre_par: string | null }[];
}

/** Every order of the workshop as the backend holds it, with its lines and payments. */
export async function backendOrders(workshopId: string): Promise<BackendOrder[]> {
  const db = serviceClient();
  const { data: orders, error } = await db.from('commandes').select('*').eq('workshop_id', workshopId).order('created_at');
  if (error) throw new Error(`commandes: ${error.message}`);
  const result: BackendOrder[] = [];
  for (const order of orders ?? []) {
    const { data: lignes } = await db.from('commande_lignes').select('description, montant, ordre').eq('commande_id', order.id).order('ordre');
    const { data: paiements } = await db.from('paiements').select('montant, type_paiement, enregistre_par').eq('commande_id', order.id);
    result.push({ ...order, lignes: lignes ?? [], paiements: paiements ?? [] } as BackendOrder);
  }
  return result;
}

/** A tailor invited to the owner's workshop, who has accepted. */
export async function seedMember(workshopId: string): Promise<Account> {
  const member = await signUp('couturier');
  await addMember(workshopId, member, 'couturier');
  return member;
}

/** A day at 12:00 local time, `days` from today. */
export function dayFromToday(days: number, hour = 12): Date {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d;
}

