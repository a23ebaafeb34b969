// The migration of the row checks run over a backend that already holds rows the devices cannot
// read: values that carry nothing are cleared, everything else stays as written, and new writes
// must pass.
import { afterAll, describe, expect, it } from 'vitest';
import type { Engine } from '../local-backend/context';
import { migrationStage } from './migration_stage';

/**
 * The stage compares file names with this one to decide what runs before it, so the rows below are
 * written under the schema as it stood just before these checks.
 */
const MIGRATION = '20250301000900_row_checks.sql';
const stage = migrationStage(MIGRATION);
let engine: Engine | undefined;

afterAll(async () => {
  await stage.close();
});

/**
 * Fixed ids, so that a row written before the migration can be found again after the backend is
 * reopened. The workshops' ids are generated and handed back from the seeding instead.
 */
const ids = {
  client: '11111111-1111-4111-8111-111111111111',
  otherClient: '22222222-2222-4222-8222-222222222222',
  mesure: '33333333-3333-4333-8333-333333333333',
  devis: '44444444-4444-4444-8444-444444444444',
  livraison: '55555555-5555-4555-8555-555555555555',
  infiniteOrder: '66666666-6666-4666-8666-666666666666',
  hugeLine: '77777777-7777-4777-8777-777777777777',
  negativePayment: '88888888-8888-4888-8888-888888888888',
  strangerMesure: '99999999-9999-4999-8999-999999999999',
};

describe('row checks over older rows', () => {
  it('clears the values that carry nothing, keeps every other row as written, and checks what comes next', async () => {
    engine = await stage.before();
    const workshops = await engine.asAdmin(async (tx) => {
      const owner = (await tx.query<{ id: string }>("insert into auth.users (email) values ('awa@example.cm') returning id")).rows[0]!.id;
      // Both workshops belong to one owner. What makes a row a stranger's here is that its
      // workshop differs from its client's, not who owns it.
      const workshop = async (name: string) =>
        (await tx.query<{ id: string }>('insert into public.workshops (owner_id, nom_atelier) values ($1, $2) returning id', [owner, name])).rows[0]!.id;
      const a = await workshop('A');
      const b = await workshop('B');
      await tx.query("insert into public.clients (id, workshop_id, nom) values ($1, $2, 'Ngo')", [ids.client, a]);
      await tx.query("insert into public.clients (id, workshop_id, nom) values ($1, $2, 'Diop')", [ids.otherClient, b]);
      // Two unreadable values around a sound 70, to show that the migration clears single columns
      // and not the whole row.
      await tx.query(
        "insert into public.mesures (id, cliente_id, workshop_id, tour_cou, tour_taille, longueur_dos) values ($1, $2, $3, 'NaN', 70, 'Infinity')",
        [ids.mesure, ids.client, a],
      );
      // A stranger's measurement of B's client, made before the key was per workshop.
      await tx.query('insert into public.mesures (id, cliente_id, workshop_id, tour_cou) values ($1, $2, $3, 99)', [ids.strangerMesure, ids.otherClient, a]);
      await tx.query(
        "insert into public.devis_modeles (id, workshop_id, nom, metrage_defaut, temps_heures, prix_metre) values ($1, $2, 'Pagne', 'NaN', '-Infinity', 6000)",
        [ids.devis, a],
      );
      await tx.query(
        "insert into public.commandes (id, workshop_id, type_vetement, date_livraison, montant_total) values ($1, $2, 'Robe', 'infinity', 7000)",
        [ids.livraison, a],
      );
      // Unlike the delivery date above, the order date is left alone by the migration, so this
      // infinity must survive it.
      await tx.query("insert into public.commandes (id, workshop_id, type_vetement, date_commande) values ($1, $2, 'Robe', 'infinity')", [ids.infiniteOrder, a]);
      // 2^53 + 1, the first whole number a JavaScript number cannot hold. It stands in the SQL
      // text because as a parameter it would be rounded to 9007199254740992 before being sent.
      await tx.query("insert into public.commande_lignes (id, commande_id, workshop_id, description, montant) values ($1, $2, $3, 'Or', 9007199254740993)", [
        ids.hugeLine, ids.infiniteOrder, a,
      ]);
      await tx.query('insert into public.paiements (id, commande_id, workshop_id, montant) values ($1, $2, $3, -500)', [ids.negativePayment, ids.infiniteOrder, a]);
      return { a, b };
    });
    // Closes the first backend and opens the same data folder again, so engine must be replaced;
    // the old one can no longer be used.
    engine = await stage.migrate();
    // Returns the rows of one statement run as admin. It reads engine at call time and serves for
    // a write below as well.
    const one = async (sql: string, params: unknown[] = []) => (await engine!.asAdmin((tx) => tx.query(sql, params))).rows;

    // Cleared: what a device reads for "no value", the rest of the row kept.
    expect(await one('select tour_cou, tour_taille, longueur_dos from public.mesures where id = $1', [ids.mesure])).toEqual([
      { tour_cou: null, tour_taille: 70, longueur_dos: null },
    ]);
    // These two come back as 3 and 4 rather than null, unlike the measurements above, while the
    // sound price of 6000 is untouched.
    expect(await one('select metrage_defaut, temps_heures, prix_metre::int from public.devis_modeles where id = $1', [ids.devis])).toEqual([
      { metrage_defaut: 3, temps_heures: 4, prix_metre: 6000 },
    ]);
    expect(await one('select date_livraison, montant_total::int from public.commandes where id = $1', [ids.livraison])).toEqual([
      { date_livraison: null, montant_total: 7000 },
    ]);
    // Kept as written: no sound replacement, or readable as it is.
    expect(await one('select date_commande::text from public.commandes where id = $1', [ids.infiniteOrder])).toEqual([{ date_commande: 'infinity' }]);
    // Read as text, since a number would come back rounded and could not prove that the amount was
    // left exactly as written.
    expect(await one('select montant::text from public.commande_lignes where id = $1', [ids.hugeLine])).toEqual([{ montant: '9007199254740993' }]);
    expect(await one('select montant::int from public.paiements where id = $1', [ids.negativePayment])).toEqual([{ montant: -500 }]);
    expect(await one('select workshop_id from public.mesures where id = $1', [ids.strangerMesure])).toEqual([{ workshop_id: workshops.a }]);

    // What comes next is checked, an update of an older row included.
    const refused = async (sql: string, params: unknown[]) => {
      // Codes starting with 23 are PostgreSQL's integrity violations, so one helper covers failed
      // checks as well as foreign keys.
      await expect(engine!.asAdmin((tx) => tx.query(sql, params))).rejects.toMatchObject({ code: expect.stringMatching(/^23/) });
    };
    // Only the description changes, but PostgreSQL checks the whole new row on an update, so the
    // old amount is now refused. Such a row can be saved again only with a sound amount.
    await refused("update public.commande_lignes set description = 'Argent' where id = $1", [ids.hugeLine]);
    // The stored -500 was tolerated because it was there already; a new row with -1 is not.
    await refused('insert into public.paiements (commande_id, workshop_id, montant) values ($1, $2, -1)', [ids.livraison, workshops.a]);
    await refused('insert into public.mesures (cliente_id, workshop_id, tour_cou) values ($1, $2, 40)', [ids.otherClient, workshops.a]);
    // B's own row for its client goes in beside the stranger's.
    await one('insert into public.mesures (cliente_id, workshop_id, tour_cou) values ($1, $2, 40)', [ids.otherClient, workshops.b]);
    // One row for each workshop: A's older 99 and B's new 40. With a key on the client alone, the
    // second could not have been inserted.
    expect(await one('select count(*)::int as n from public.mesures where cliente_id = $1', [ids.otherClient])).toEqual([{ n: 2 }]);
  });
});
