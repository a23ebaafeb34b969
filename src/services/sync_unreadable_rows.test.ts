// A new device of the owner pulls a workshop whose backend holds, in every kind, a row written
// before the backend checked what devices can read: every other row reaches the device, and the
// unreadable ones are only logged, without their values.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { eq } from '../data/local';
import { CommandeRepository } from '../data/repositories/commande_repository';
import { seedWorkshop, startRepoTestEnv, type RepoTestEnv, type TestOwner } from '../data/repositories/fixtures';
import { uuidV4 } from '../platform/uuid';
import { FakeNetwork } from './fixtures';
import { SyncService } from './sync_service';

let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});

/**
 * Written into a text column of each unreadable row except the measurement, so that any log line
 * quoting a row's values can be recognised at the end.
 */
const SECRET = 'Nom-Secret';

/**
 * Runs `sql` as the database owner with the table's checks out of the way, as a row written
 * before they existed; they come back as they are after the migration (not valid for older rows).
 */
async function writeBeforeChecks(table: string, sql: string, params: readonly unknown[]): Promise<void> {
  await env.backend.context.engine.asAdmin(async (tx) => {
    // Type 'c' selects check constraints only: primary and foreign keys stay in force. The
    // definitions must be read before the drop, since they are needed to put the checks back.
    const checks = await tx.query<{ name: string; def: string }>(
      "select conname as name, pg_get_constraintdef(oid) as def from pg_constraint where conrelid = $1::regclass and contype = 'c'",
      [`public.${table}`],
    );
    for (const check of checks.rows) await tx.query(`alter table public.${table} drop constraint ${check.name}`);
    await tx.query(sql, params);
    for (const check of checks.rows) {
      // NOT VALID makes PostgreSQL skip the rows already there, so the check can return although
      // the row just written breaks it; later writes are still checked. A definition that already
      // ends this way is kept, as the words may not appear twice.
      const def = check.def.endsWith('NOT VALID') ? check.def : `${check.def} NOT VALID`;
      await tx.query(`alter table public.${table} add constraint ${check.name} ${def}`);
    }
  });
}

/** One readable and one unreadable row of each kind beside the seeded workshop. */
async function writeOldRows(owner: TestOwner): Promise<void> {
  const w = owner.workshopId;
  // PostgreSQL accepts 'infinity' as a time, but no JavaScript date can hold it.
  await writeBeforeChecks('clients', "insert into public.clients (workshop_id, nom, created_at) values ($1, $2, 'infinity')", [w, SECRET]);
  // This client is readable and must arrive. Only its measurement is not: the NaN neck leaves out
  // the whole row, even though the waist of 71 is a good number.
  await env.adminQuery("insert into public.clients (workshop_id, nom) values ($1, 'Sans mesure lisible')", [w]);
  await writeBeforeChecks(
    'mesures',
    "insert into public.mesures (cliente_id, workshop_id, tour_cou, tour_taille) select id, workshop_id, 'NaN', 71 from public.clients where nom = 'Sans mesure lisible' and workshop_id = $1",
    [w],
  );
  await env.adminQuery("insert into public.modeles (workshop_id, nom) values ($1, 'Boubou')", [w]);
  await writeBeforeChecks('modeles', "insert into public.modeles (workshop_id, nom, created_at) values ($1, $2, '10000-01-01')", [w, SECRET]);
  await writeBeforeChecks(
    'commandes',
    "insert into public.commandes (workshop_id, type_vetement, reference, date_commande) values ($1, 'Robe', $2, 'infinity')",
    [w, SECRET],
  );
  // Hung on a seeded order that is itself readable, so the line alone is left out and its order
  // must still arrive. The payment below does the same with another order.
  await writeBeforeChecks(
    'commande_lignes',
    "insert into public.commande_lignes (commande_id, workshop_id, description, montant, created_at) select id, workshop_id, $2, 100, 'infinity' from public.commandes where workshop_id = $1 and reference = 'CMD-2025-001'",
    [w, SECRET],
  );
  await writeBeforeChecks(
    'paiements',
    "insert into public.paiements (commande_id, workshop_id, montant, note, created_at) select id, workshop_id, 100, $2, '-infinity' from public.commandes where workshop_id = $1 and reference = 'CMD-2025-002'",
    [w, SECRET],
  );
  // 2 ** 60 lies far beyond 2 ** 53 - 1, the last integer up to which JavaScript numbers are
  // exact.
  await writeBeforeChecks('depenses', "insert into public.depenses (workshop_id, categorie, montant, description) values ($1, 'tissu', $2, $3)", [
    w, 2 ** 60, SECRET,
  ]);
  // Readable, though the backend refuses such a row now: it stays the workshop's.
  await writeBeforeChecks('depenses', "insert into public.depenses (workshop_id, categorie, montant, description) values ($1, 'autre', -700, 'Avoir')", [w]);
  await env.adminQuery("insert into public.devis_modeles (workshop_id, nom) values ($1, 'Pagne')", [w]);
  await writeBeforeChecks('devis_modeles', "insert into public.devis_modeles (workshop_id, nom, metrage_defaut) values ($1, $2, 'NaN')", [w, SECRET]);
}

describe('a pull over rows written before the checks', () => {
  it('brings every readable row of every kind to a new device, the 20 orders included, and logs the others without their values', async () => {
    const owner = await env.signUpOwner();
    await seedWorkshop(env, owner, { clients: 3, orders: 20, linesPerOrder: 1, expenses: 3 });
    await writeOldRows(owner);

    // An empty database that has never synchronised, so whatever it holds later came from this one
    // pull.
    const db = env.openTestDatabase().db;
    const logs: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((message: unknown) => {
      logs.push(String(message));
    });
    try {
      // fullSync returns silently when no user is signed in or the backend is out of reach, so it
      // depends on the sign-up above and on the fake network reporting wifi. The counts below
      // would expose such a silent return.
      await new SyncService(db, { network: new FakeNetwork(['wifi']) }).fullSync(owner.workshopId);
    } finally {
      // Restored even when the run throws, so console.debug does not stay replaced after it.
      vi.restoreAllMocks();
    }

    const count = async (table: Parameters<typeof db.select>[0]) => (await db.select(table).get()).length;
    // Seeded rows plus the readable ones added by hand: 3 + 1 clients, and 3 + 1 expenses with the
    // -700 one. Models and quotes have only the hand-written row, and the other kinds keep just
    // their seeded rows.
    expect({
      clients: await count(db.clients),
      mesures: await count(db.mesures),
      modeles: await count(db.modeles),
      commandes: await count(db.commandes),
      lignes: await count(db.commandeLignes),
      paiements: await count(db.paiements),
      depenses: await count(db.depenses),
      devis: await count(db.devisModeles),
    }).toEqual({ clients: 4, mesures: 3, modeles: 1, commandes: 20, lignes: 20, paiements: 20, depenses: 4, devis: 1 });

    // The order page finds each of the 20 orders.
    const remote = await env.adminQuery<{ id: string }>("select id from public.commandes where workshop_id = $1 and date_commande <> 'infinity'", [
      owner.workshopId,
    ]);
    const commandes = new CommandeRepository(db, uuidV4);
    // An order the device lacks gives undefined here, which makes the comparison fail. Both lists
    // are sorted because the query sets no order.
    const found = await Promise.all(remote.map(async (r) => (await commandes.getCommande(r.id))?.id));
    expect(found.sort()).toEqual(remote.map((r) => r.id).sort());
    expect(await db.select(db.depenses).where(eq(db.depenses.montant, -700)).get()).toHaveLength(1);

    const leftOut = logs.filter((line) => line.includes('left out'));
    // The part before the first colon names the kind. Comparing the full sorted list requires
    // exactly one such message per kind, so a row logged twice fails as well as one dropped in
    // silence.
    expect(leftOut.map((line) => line.split(':')[0]).sort()).toEqual(
      ['clients', 'commande_lignes', 'commandes', 'depenses', 'devis_modeles', 'mesures', 'modeles', 'paiements'].map((kind) => `Pull ${kind}`),
    );
    // Goes over all the captured messages, not only those about rows left out.
    for (const line of logs) expect(line).not.toContain(SECRET);
  });
});
