// The shared fixture of the repository tests (Node only): a fresh SQLite file per database, the
// local backend in-process with the real migrations, the real backend client behind the facade.
//
//   const env = await startRepoTestEnv();            // beforeAll
//   const owner = await env.signUpOwner();           // owner signed in, workshop on both sides
//   const db = env.openTestDatabase().db;            // device A (one file each call)
//   ...
//   await env.switchUser(owner.email, owner.password); // the facade again, as that user
//   await env.close();                               // afterAll: databases, files, backend
//
// `SupabaseService` is one client per process, so "another user" or "another device" means
// re-initialising the facade (`switchUser`) and, for a device, a second database file.

import { randomUUID } from 'node:crypto';
import { createLocalBackend } from '../../../local-backend/app';
import type { AppDatabase } from '../local';
import { WorkshopsCompanion } from '../local';
import { openNodeDatabase } from '../local/node';
import { makeTempDir } from '../local/test_support';
import { initService, testNetwork, uniqueEmail, type LocalBackend, type TestNetwork } from '../remote/fixtures';
import { SupabaseService } from '../remote/supabase_service';

export type { LocalBackend, TestNetwork } from '../remote/fixtures';

export const TEST_PASSWORD = 'secret-123';

export interface TestDatabase {
  readonly db: AppDatabase;
  readonly path: string;
  close(): Promise<void>;
}

export interface TestAccount {
  readonly email: string;
  readonly password: string;
  readonly userId: string;
}

export interface TestOwner extends TestAccount {
  readonly workshopId: string;
}

export interface SignUpOwnerOptions {
  /** The local database that gets the `workshops` row (none: backend only). */
  readonly db?: AppDatabase;
  readonly nomAtelier?: string;
}

export interface RepoTestEnv {
  readonly backend: LocalBackend;
  /** The fetch the facade uses: `sent` lists every request, `cut` drops chosen ones (offline). */
  readonly network: TestNetwork;
  /**
   * A new database file in the fixture's temp folder, or another object over the file at `path`
   * (as the app makes several over its one file); closed and removed by `close`.
   */
  openTestDatabase(path?: string): TestDatabase;
  /** A new account, signed in through the facade, owning a new workshop on the backend (and in `db`). */
  signUpOwner(options?: SignUpOwnerOptions): Promise<TestOwner>;
  /** A new account without workshop, signed in through the facade. */
  signUpUser(): Promise<TestAccount>;
  /** Makes `userId` an active member of the workshop (written as the server, like an accepted invitation). */
  addMember(workshopId: string, userId: string, role?: 'couturier' | 'apprenti' | 'admin'): Promise<void>;
  /** A fresh facade client (session in memory), signed in as that account. */
  switchUser(email: string, password?: string): Promise<string>;
  /** Runs SQL on the backend as the database owner (seeding, inspecting what the backend holds). */
  adminQuery<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/** Inserts the owner's workshop row into a local database, unmarked (as a pull would). */
export async function insertLocalWorkshop(db: AppDatabase, owner: TestOwner, nomAtelier = 'Atelier Test'): Promise<void> {
  const at = new Date();
  await db.upsert(
    db.workshops,
    WorkshopsCompanion.insert({ id: owner.workshopId, ownerId: owner.userId, nomAtelier, createdAt: at, updatedAt: at }),
  );
}

export async function startRepoTestEnv(): Promise<RepoTestEnv> {
  const backend = await createLocalBackend();
  const network = testNetwork(backend);
  await initService(backend, network);
  const temp = makeTempDir('kovelo-repo-');
  const databases: TestDatabase[] = [];

  const signIn = async (email: string, password: string): Promise<string> => {
    const answer = await SupabaseService.signInWithPassword(email, password);
    const userId = answer.user?.id;
    if (!userId) throw new Error(`sign-in of ${email} gave no user`);
    return userId;
  };

  const env: RepoTestEnv = {
    backend,
    network,

    openTestDatabase(path = temp.file()) {
      const db = openNodeDatabase(path);
      const entry: TestDatabase = { db, path, close: () => (db.isClosed ? Promise.resolve() : db.close()) };
      databases.push(entry);
      return entry;
    },

    async signUpUser() {
      const email = uniqueEmail('user');
      // A fresh client, so that the new session is the only one the facade holds.
      await initService(backend, network);
      const answer = await SupabaseService.signUpWithPassword(email, TEST_PASSWORD);
      const userId = answer.user?.id;
      if (!userId || !answer.session) throw new Error('sign-up without a session');
      return { email, password: TEST_PASSWORD, userId };
    },

    async signUpOwner(options = {}) {
      const account = await env.signUpUser();
      const workshopId = randomUUID();
      const nomAtelier = options.nomAtelier ?? 'Atelier Test';
      // As the owner, through the client: the backend's trigger adds the owner's membership.
      await SupabaseService.createWorkshop({ id: workshopId, owner_id: account.userId, nom_atelier: nomAtelier });
      const owner = { ...account, workshopId };
      if (options.db) await insertLocalWorkshop(options.db, owner, nomAtelier);
      return owner;
    },

    async addMember(workshopId, userId, role = 'couturier') {
      await env.adminQuery(
        `insert into public.workshop_members (workshop_id, profile_id, role, invite_email, statut, joined_at)
         values ($1, $2, $3, '', 'actif', now())
         on conflict (workshop_id, profile_id) do update set role = excluded.role, statut = 'actif'`,
        [workshopId, userId, role],
      );
    },

    async switchUser(email, password = TEST_PASSWORD) {
      await initService(backend, network);
      return signIn(email, password);
    },

    async adminQuery<T>(sql: string, params: readonly unknown[] = []) {
      const result = await backend.context.engine.asAdmin((tx) => tx.query<T>(sql, params));
      return result.rows;
    },

    async close() {
      await SupabaseService.resetForTests();
      for (const entry of databases) await entry.close();
      await backend.close();
      temp.remove();
    },
  };
  return env;
}

export interface WorkshopSize {
  readonly clients: number;
  readonly orders: number;
  readonly linesPerOrder: number;
  readonly expenses: number;
}

/**
 * Fills the owner's workshop on the backend, as the server: every client measured, orders spread
 * over the clients, each order with its lines (of 6,000) and one payment (of 5,000) that its
 * figures agree with, and expenses.
 */
export async function seedWorkshop(env: RepoTestEnv, owner: TestOwner, size: WorkshopSize): Promise<void> {
  const w = owner.workshopId;
  const u = owner.userId;
  await env.adminQuery(
    `insert into public.clients (workshop_id, created_by, nom, prenom, telephone)
     select $1, $2, 'Nom ' || g, 'Prénom ' || g, '6' || lpad(g::text, 8, '0') from generate_series(1, $3::int) g`,
    [w, u, size.clients],
  );
  await env.adminQuery(
    `insert into public.mesures (cliente_id, workshop_id, tour_poitrine, tour_taille, tour_hanches)
     select id, workshop_id, 90, 70, 100 from public.clients where workshop_id = $1`,
    [w],
  );
  await env.adminQuery(
    `with c as (select id, row_number() over (order by id) as rn from public.clients where workshop_id = $1)
     insert into public.commandes (workshop_id, cliente_id, reference, type_vetement, statut, montant_total,
                                   acompte_verse, date_commande, created_at, updated_at)
     select $1, c.id, 'CMD-2025-' || lpad(g::text, 3, '0'), 'Robe', 'coupe', 6000 * $4::int, 5000,
            timestamp '2025-01-01' + g * interval '1 hour', timestamp '2025-01-01' + g * interval '1 hour',
            timestamp '2025-01-01' + g * interval '1 hour'
       from generate_series(1, $2::int) g join c on c.rn = (g % $3::int) + 1`,
    [w, size.orders, size.clients, size.linesPerOrder],
  );
  await env.adminQuery(
    `insert into public.commande_lignes (commande_id, workshop_id, description, montant, ordre)
     select id, workshop_id, 'Ligne ' || o, 6000, o from public.commandes, generate_series(0, $2::int - 1) o
      where workshop_id = $1`,
    [w, size.linesPerOrder],
  );
  await env.adminQuery(
    `insert into public.paiements (commande_id, workshop_id, enregistre_par, montant, type_paiement)
     select id, workshop_id, $2, 5000, 'especes' from public.commandes where workshop_id = $1`,
    [w, u],
  );
  await env.adminQuery(
    `insert into public.depenses (workshop_id, enregistre_par, categorie, montant, description, date_depense)
     select $1, $2, 'tissu', 100 * g, 'Dépense ' || g, timestamp '2025-01-01' + g * interval '1 day'
       from generate_series(1, $3::int) g`,
    [w, u, size.expenses],
  );
}

/** The backend tables whose rows carry the backend's change stamp. */
const STAMPED_TABLES = ['clients', 'mesures', 'modeles', 'commandes', 'commande_lignes', 'paiements', 'depenses', 'devis_modeles'] as const;

/**
 * Moves the change stamps of the workshop's backend rows `minutes` into the past, as if they had
 * been made that long ago (the stamping triggers are off for this one transaction), and the times
 * of its recorded deletes with them. With `ids`, only those rows, and they are stamped exactly
 * `minutes` before `from` instead.
 */
export async function backdateChanges(env: RepoTestEnv, workshopId: string, minutes: number, only?: { ids: readonly string[]; from: Date }): Promise<void> {
  await env.backend.context.engine.asAdmin(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    if (only === undefined) {
      await tx.query('update public.deleted_rows set deleted_at = deleted_at - make_interval(mins => $2) where workshop_id = $1', [workshopId, minutes]);
    }
    for (const table of STAMPED_TABLES) {
      if (only === undefined) {
        await tx.query(`update public.${table} set changed_at = changed_at - make_interval(mins => $2) where workshop_id = $1`, [workshopId, minutes]);
      } else {
        await tx.query(`update public.${table} set changed_at = $3::timestamptz - make_interval(mins => $2) where workshop_id = $1 and id = any($4::uuid[])`, [
          workshopId,
          minutes,
          only.from.toISOString(),
          [...only.ids],
        ]);
      }
    }
  });
}

/**
 * Every change stamp of the workshop's backend rows one and the same, `minutes` before now (to the
 * minute), as the migration that added the stamps left a workshop's rows.
 */
export async function stampAllAlike(env: RepoTestEnv, workshopId: string, minutes: number): Promise<void> {
  await env.backend.context.engine.asAdmin(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    for (const table of STAMPED_TABLES) {
      await tx.query(`update public.${table} set changed_at = date_trunc('minute', now()) - make_interval(mins => $2) where workshop_id = $1`, [workshopId, minutes]);
    }
  });
}
