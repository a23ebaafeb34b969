// Pull and push benchmark (Node): a workshop on the local backend (in-process, PGlite) with
// 2,000 clients with measurements, 5,000 orders, 10,000 lines, 5,000 payments and 500 expenses,
// pulled into a fresh SQLite file through the real repositories and the real backend client.
//   npm run bench:pull
// Prints, per kind: the time of its pull, the backend requests it made and rows per second; then
// the push of 1,000 pending orders. Kinds whose repository does not exist yet are skipped.

import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { CommandesCompanion, type AppDatabase } from '../src/data/local';
import { CommandeLigneRepository } from '../src/data/repositories/commande_ligne_repository';
import { CommandeRepository } from '../src/data/repositories/commande_repository';
import { startRepoTestEnv } from '../src/data/repositories/fixtures';
import { PaiementRepository } from '../src/data/repositories/paiement_repository';
import { uuidV4 } from '../src/platform/uuid';

const CLIENTS = 2_000;
const ORDERS = 5_000;
const LINES_PER_ORDER = 2;
const EXPENSES = 500;
const PUSHED = 1_000;

type SyncRepo = { syncFromRemote(workshopId: string): Promise<void>; syncMesuresFromRemote?(workshopId: string): Promise<void> };
type RepoClass = new (db: AppDatabase, uuid: () => string) => SyncRepo;

/** A repository another helper may not have written yet: loaded only when its file exists. */
async function optionalRepo(file: string, exportName: string): Promise<RepoClass | null> {
  const url = new URL(`../src/data/repositories/${file}`, import.meta.url);
  if (!existsSync(fileURLToPath(url))) return null;
  const module = (await import(url.href)) as Record<string, unknown>;
  return (module[exportName] as RepoClass | undefined) ?? null;
}

async function main(): Promise<void> {
  const env = await startRepoTestEnv();
  try {
    const db = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db });
    const w = owner.workshopId;
    const u = owner.userId;

    let t = performance.now();
    await env.adminQuery(
      `insert into public.clients (workshop_id, created_by, nom, prenom, telephone)
       select $1, $2, 'Nom ' || g, 'Prénom ' || g, '6' || lpad(g::text, 8, '0') from generate_series(1, ${CLIENTS}) g`,
      [w, u],
    );
    await env.adminQuery(
      `insert into public.mesures (cliente_id, workshop_id, tour_poitrine, tour_taille, tour_hanches)
       select id, workshop_id, 90, 70, 100 from public.clients where workshop_id = $1`,
      [w],
    );
    await env.adminQuery(
      `with c as (select id, row_number() over (order by id) as rn from public.clients where workshop_id = $1)
       insert into public.commandes (workshop_id, cliente_id, reference, type_vetement, statut, montant_total,
                                     date_commande, created_at, updated_at)
       select $1, c.id, 'CMD-2025-' || lpad(g::text, 3, '0'), 'Robe', 'coupe', 12000,
              timestamp '2025-01-01' + g * interval '1 hour', timestamp '2025-01-01' + g * interval '1 hour',
              timestamp '2025-01-01' + g * interval '1 hour'
         from generate_series(1, ${ORDERS}) g join c on c.rn = (g % ${CLIENTS}) + 1`,
      [w],
    );
    await env.adminQuery(
      `insert into public.commande_lignes (commande_id, workshop_id, description, montant, ordre)
       select id, workshop_id, 'Ligne ' || o, 6000, o from public.commandes, generate_series(0, ${LINES_PER_ORDER - 1}) o
        where workshop_id = $1`,
      [w],
    );
    await env.adminQuery(
      `insert into public.paiements (commande_id, workshop_id, enregistre_par, montant, type_paiement)
       select id, workshop_id, $2, 5000, 'especes' from public.commandes where workshop_id = $1`,
      [w, u],
    );
    await env.adminQuery(
      `insert into public.depenses (workshop_id, enregistre_par, categorie, montant, description, date_depense)
       select $1, $2, 'tissu', 100 * g, 'Dépense ' || g, timestamp '2025-01-01' + g * interval '1 day'
         from generate_series(1, ${EXPENSES}) g`,
      [w, u],
    );
    console.log(`seeded the backend in ${Math.round(performance.now() - t)} ms\n`);

    const ClientRepository = await optionalRepo('client_repository.ts', 'ClientRepository');
    const DepenseRepository = await optionalRepo('depense_repository.ts', 'DepenseRepository');
    const clients = ClientRepository ? new ClientRepository(db, uuidV4) : null;
    const steps: Array<{ name: string; rows: number; table: () => Promise<number>; run: (() => Promise<void>) | null }> = [
      { name: 'clients (+ measurement per client)', rows: CLIENTS, table: () => count(db, 'clients'), run: clients ? () => clients.syncFromRemote(w) : null },
      {
        name: 'measurements (syncMesuresFromRemote)',
        rows: CLIENTS,
        table: () => count(db, 'mesures'),
        run: clients?.syncMesuresFromRemote ? () => clients.syncMesuresFromRemote!(w) : null,
      },
      { name: 'orders', rows: ORDERS, table: () => count(db, 'commandes'), run: () => new CommandeRepository(db, uuidV4).syncFromRemote(w) },
      { name: 'order lines', rows: ORDERS * LINES_PER_ORDER, table: () => count(db, 'commande_lignes'), run: () => new CommandeLigneRepository(db, uuidV4).syncFromRemote(w) },
      { name: 'payments', rows: ORDERS, table: () => count(db, 'paiements'), run: () => new PaiementRepository(db, uuidV4).syncFromRemote(w) },
      {
        name: 'expenses',
        rows: EXPENSES,
        table: () => count(db, 'depenses'),
        run: DepenseRepository ? () => new DepenseRepository(db, uuidV4).syncFromRemote(w) : null,
      },
    ];

    console.log('pull                                    ms   requests   rows stored   rows/s');
    for (const step of steps) {
      if (step.run === null) {
        console.log(`${step.name.padEnd(36)}  (repository not there yet: skipped)`);
        continue;
      }
      const sent = env.network.sent.length;
      t = performance.now();
      await step.run();
      const ms = performance.now() - t;
      const stored = await step.table();
      console.log(
        `${step.name.padEnd(36)} ${fmt(ms, 7)} ${fmt(env.network.sent.length - sent, 10)} ${fmt(stored, 13)} ${fmt((step.rows / ms) * 1000, 8)}`,
      );
    }

    // Push: 1,000 pending orders (written directly, as offline saves would have left them).
    const at = new Date(2025, 5, 1, 9, 0, 0);
    await db.transaction(async (tx) => {
      for (let i = 0; i < PUSHED; i++) {
        await tx.insert(
          db.commandes,
          CommandesCompanion.insert({
            id: randomUUID(), workshopId: w, typeVetement: 'Boubou', reference: `CMD-2025-P${i}`, montantTotal: 10000,
            dateCommande: at, createdAt: at, updatedAt: at, syncPending: true,
          }),
        );
      }
    });
    const sent = env.network.sent.length;
    t = performance.now();
    await new CommandeRepository(db, uuidV4).syncPendingToRemote(w);
    const ms = performance.now() - t;
    const left = (await db.select(db.commandes).get()).filter((r) => r.syncPending).length;
    console.log(
      `\npush of ${PUSHED} pending orders: ${Math.round(ms)} ms, ${env.network.sent.length - sent} requests, ` +
        `${Math.round((PUSHED / ms) * 1000)} rows/s, ${left} left pending`,
    );
    console.log(`backend requests in all: ${env.network.sent.length}`);
  } finally {
    await env.close();
  }
}

async function count(db: AppDatabase, table: string): Promise<number> {
  const t = db.allTables.find((x) => x.$name === table);
  if (!t) return 0;
  return (await db.select(t).get()).length;
}

function fmt(value: number, width: number): string {
  return String(Math.round(value)).padStart(width);
}

await main();
