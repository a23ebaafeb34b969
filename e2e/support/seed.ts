// Seeding through the backend's own API, as other devices and the server would write: a journey
// starts from the state it needs in a few lines. Runs in the test process, never in the page.

import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket as NodeWebSocket } from 'ws';

/**
 * Creates accounts, workshops, orders and money records on the backend, mostly signed in as the
 * account that would own them. `signUp` yields an `Account` carrying its own signed-in client, and
 * the seed functions write through that client by way of `insert`, which returns the new row's id
 * for the next call to refer to. Membership rows go through the service client instead. The
 * backend's address and keys come from environment variables, so the global set-up has to run
 * first.
 */
export const PASSWORD = 'couture-2025';

/**
 * Read at call time, so importing this module before the variables are set does no harm. An empty
 * value counts as missing.
 */
function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the journeys' global set-up did not run`);
  return value;
}

/**
 * Nothing is persisted or refreshed, so several accounts can be signed in side by side in one
 * process, each session living only in its own client. The `ws` socket is given explicitly so that
 * realtime does not depend on Node having a global `WebSocket`.
 */
function client(key: string): SupabaseClient {
  return createClient(env('E2E_BACKEND_URL'), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NodeWebSocket as unknown as typeof WebSocket },
  });
}

/** The server's own client: writes past every policy, as an accepted invitation does. */
export function serviceClient(): SupabaseClient {
  return client(env('E2E_SERVICE_KEY'));
}

/**
 * The counter separates addresses made within the same millisecond, and the process id separates
 * parallel workers, which each start their own counter at 0.
 */
let counter = 0;
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}.${Date.now().toString(36)}.${process.pid}.${counter}@atelier.test`;
}

export interface Account {
  readonly email: string;
  readonly password: string;
  readonly userId: string;
  /** Signed in as this account. */
  readonly client: SupabaseClient;
}

export async function signUp(label = 'proprietaire'): Promise<Account> {
  const email = uniqueEmail(label);
  const c = client(env('E2E_ANON_KEY'));
  const { data, error } = await c.auth.signUp({ email, password: PASSWORD });
  // A reply can carry neither an error nor a user, so both are checked before `data.user.id` is
  // read.
  if (error || !data.user) throw error ?? new Error('sign-up gave no user');
  return { email, password: PASSWORD, userId: data.user.id, client: c };
}

/** Local date-time text without a zone, as the devices write them. */
export function localIso(date: Date): string {
  // Months count from 0 in JavaScript, hence the + 1: 7 March 2025 at 09:05:02 gives
  // `2025-03-07T09:05:02`.
  const pad = (n: number) => n.toString().padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

async function insert(c: SupabaseClient, table: string, row: Record<string, unknown>): Promise<string> {
  // The id is chosen here, so it can be returned without reading the row back. One given in `row`
  // wins, and `id` is spread last so that the sent and returned ids agree.
  const id = (row['id'] as string | undefined) ?? randomUUID();
  const { error } = await c.from(table).insert({ ...row, id });
  if (error) throw new Error(`${table}: ${error.message}`);
  return id;
}

export interface WorkshopSeed {
  nom_atelier?: string;
  telephone?: string;
  ville?: string;
  logo_url?: string | null;
  taux_horaire?: number;
  marge_defaut?: number;
}

export async function seedWorkshop(owner: Account, fields: WorkshopSeed = {}): Promise<string> {
  // `fields` comes last, so a test overrides only the defaults it names.
  return insert(owner.client, 'workshops', { owner_id: owner.userId, nom_atelier: 'Atelier Ngono Couture', ville: 'Douala', telephone: '699001122', ...fields });
}

/** An owner with one workshop on the backend. */
export async function seedOwner(fields: WorkshopSeed = {}): Promise<Account & { workshopId: string }> {
  const owner = await signUp();
  return { ...owner, workshopId: await seedWorkshop(owner, fields) };
}

/**
 * Expects an account that has already signed up, and writes the membership directly as active,
 * with no invitation step.
 */
export async function addMember(workshopId: string, member: Account, role: 'couturier' | 'apprenti' = 'couturier'): Promise<void> {
  const { error } = await serviceClient()
    .from('workshop_members')
    .insert({ workshop_id: workshopId, profile_id: member.userId, role, invite_email: member.email, statut: 'actif', joined_at: localIso(new Date()) });
  if (error) throw new Error(`workshop_members: ${error.message}`);
}

export interface ClientSeed {
  nom: string;
  prenom?: string | null;
  telephone?: string | null;
  adresse?: string | null;
  notes?: string | null;
}

export function seedClient(who: Account, workshopId: string, fields: ClientSeed): Promise<string> {
  return insert(who.client, 'clients', { workshop_id: workshopId, ...fields });
}

export interface CommandeSeed {
  type_vetement: string;
  cliente_id?: string | null;
  reference?: string | null;
  statut?: string;
  date_livraison?: Date | null;
  date_commande?: Date;
  montant_total?: number;
  acompte_verse?: number;
  est_paye?: boolean;
  description?: string | null;
  notes?: string | null;
  tissu_fourni?: boolean;
  /** Lines written with the order; the total is their sum unless given. */
  lignes?: { description: string; montant: number }[];
}

export async function seedCommande(who: Account, workshopId: string, seed: CommandeSeed): Promise<string> {
  // The lines and the two dates are taken out because they need their own handling; what stays in
  // `fields` goes to the order row as it is.
  const { lignes = [], date_livraison, date_commande, ...fields } = seed;
  // Lines of 5000 and 2500 give 7500; with no lines the total is 0. A given total of 0 is kept,
  // since `??` falls back only on null or undefined.
  const total = fields.montant_total ?? lignes.reduce((sum, l) => sum + l.montant, 0);
  const id = await insert(who.client, 'commandes', {
    workshop_id: workshopId,
    ...fields,
    montant_total: total,
    date_commande: localIso(date_commande ?? new Date()),
    date_livraison: date_livraison ? localIso(date_livraison) : null,
  });
  // Written after the order, whose id they carry, and one at a time; `ordre` is the position in
  // the array, from 0. If a line fails, the order and earlier lines stay.
  for (const [ordre, ligne] of lignes.entries()) {
    await insert(who.client, 'commande_lignes', { commande_id: id, workshop_id: workshopId, ordre, ...ligne });
  }
  return id;
}

export function seedPaiement(who: Account, workshopId: string, commandeId: string, montant: number, type_paiement = 'especes'): Promise<string> {
  return insert(who.client, 'paiements', { commande_id: commandeId, workshop_id: workshopId, montant, type_paiement, created_at: localIso(new Date()) });
}

export function seedDepense(who: Account, workshopId: string, fields: { categorie: string; montant: number; description?: string; date_depense?: Date }): Promise<string> {
  // The `Date` is taken out so that the row gets local text like the other seeds, with now as the
  // default.
  const { date_depense, ...rest } = fields;
  return insert(who.client, 'depenses', { workshop_id: workshopId, ...rest, date_depense: localIso(date_depense ?? new Date()) });
}
