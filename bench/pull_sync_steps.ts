// What the pull benchmark does to its workshops on the backend between synchronisations, and how it
// prints one synchronisation.

import type { RepoTestEnv, TestOwner } from '../src/data/repositories/fixtures';

const STAMPED = ['clients', 'mesures', 'modeles', 'commandes', 'commande_lignes', 'paiements', 'depenses', 'devis_modeles'];

/**
 * The seeded rows' change stamps spread over the month before (the seeding made them all within
 * seconds, which a real workshop never does: its last few minutes hold a few rows, not all of
 * them). The stamping triggers are off for this transaction; the spread is the same every run.
 */
export async function ageWorkshop(env: RepoTestEnv, owner: TestOwner): Promise<void> {
  await env.backend.context.engine.asAdmin(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    await tx.query('select setseed(0.19)');
    for (const table of STAMPED) {
      await tx.query(
        `update public.${table} set changed_at = now() - interval '30 days' + random() * interval '29 days' where workshop_id = $1`,
        [owner.workshopId],
      );
    }
  });
}

export const CHANGED_ORDERS = 10;

/**
 * Ten orders changed as another device's synchronisation would leave them on the backend: each
 * moves to "pret", gets one more line of 1,000 and one more payment of 1,000, and its figures.
 */
export async function changeTenOrders(env: RepoTestEnv, owner: TestOwner): Promise<string[]> {
  const w = owner.workshopId;
  const picked = await env.adminQuery<{ id: string }>(
    'select id from public.commandes where workshop_id = $1 order by created_at desc limit $2',
    [w, CHANGED_ORDERS],
  );
  const ids = picked.map((row) => row.id);
  await env.adminQuery(
    `insert into public.commande_lignes (commande_id, workshop_id, description, montant, ordre)
     select id, workshop_id, 'Retouche', 1000, 9 from public.commandes where id = any($1::uuid[])`,
    [ids],
  );
  await env.adminQuery(
    `insert into public.paiements (commande_id, workshop_id, enregistre_par, montant, type_paiement)
     select id, workshop_id, $2, 1000, 'especes' from public.commandes where id = any($1::uuid[])`,
    [ids, owner.userId],
  );
  await env.adminQuery(
    `update public.commandes set statut = 'pret', montant_total = montant_total + 1000, acompte_verse = acompte_verse + 1000,
            updated_at = localtimestamp(0)
      where id = any($1::uuid[])`,
    [ids],
  );
  return ids;
}

export interface SyncFigure {
  readonly name: string;
  readonly ms: number;
  readonly requests: number;
  readonly bytes: number;
}

export const SYNC_HEADER = 'synchronisation                               ms   requests      KB received';

export function syncLine(figure: SyncFigure): string {
  return (
    `${figure.name.padEnd(40)} ${String(Math.round(figure.ms)).padStart(7)} ${String(figure.requests).padStart(10)} ` +
    `${(figure.bytes / 1024).toFixed(1).padStart(16)}`
  );
}
