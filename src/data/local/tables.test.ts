// Tables: creation text, defaults of a minimal insert, validation, records and values.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, CREATION_STATEMENTS } from './app_database';
import { INDEX_STATEMENTS } from './tables';
import { InvalidDataError, LocalStoreError } from './errors';
import { openNodeDatabase } from './node';
import { eq } from './query';
import { camelCase } from './table';
import {
  ClientsCompanion,
  CommandeLignesCompanion,
  CommandesCompanion,
  DepensesCompanion,
  DevisModelesCompanion,
  LocalWorkshop,
  MesuresCompanion,
  ModelesCompanion,
  PaiementsCompanion,
  WorkshopMembersCompanion,
  WorkshopsCompanion,
} from './tables';
import { makeTempDir, withRaw, type TempDir } from './test_support';

/**
 * Each test gets its own temporary directory, database file and open `db`. Writes go through `db`,
 * and the stored form is checked over a second, raw connection to the same `file`, so an encoding
 * mistake cannot be hidden by a matching decoding one. These are `let` because the hooks reassign
 * them, and tests that edit the file by hand close `db` and put a reopened one in its place.
 */
let dir: TempDir;
let file: string;
let db: AppDatabase;
beforeEach(() => {
  dir = makeTempDir();
  file = dir.file();
  db = openNodeDatabase(file);
});
// Closes whatever `db` holds at that moment, which after a reopening test is the second object.
// The close is awaited before the directory goes, so that no handle is still open on a file being
// deleted.
afterEach(async () => {
  await db.close();
  dir.remove();
});

/**
 * Month index 4 is May, which the text form below prints as 2024-05-01. The whole second matters:
 * a value with milliseconds would not come back equal from a column that stores seconds.
 */
const t0 = new Date(2024, 4, 1, 10, 15, 30); // local time, whole second

/**
 * Gives the row as SQLite holds it: SQL column names, flags as 0 or 1, dates as numbers. It works
 * only for tables keyed by `id`, so not for `active_workspace`. When no row matches, `get` returns
 * undefined despite the cast, and the matcher then fails.
 */
function rawRow(table: string, id: string): Record<string, unknown> {
  return withRaw(file, (raw) => raw.prepare(`SELECT * FROM "${table}" WHERE id = ?`).get(id) as Record<string, unknown>);
}

/**
 * Takes the SQL table name, as the case lists do, and finds the table object by its `$name`. The
 * count goes through `db`, by reading the rows in full.
 */
async function rowCount(table: string): Promise<number> {
  const target = db.allTables.find((t) => t.$name === table)!;
  return (await db.select(target).get()).length;
}

describe('definitions', () => {
  it('builds the creation statements in their one textual form, the tables then their indexes', () => {
    // Compared to the last character, so it fixes the order of the parts too: type, nullability,
    // DEFAULT, CHECK, with the primary key as a clause at the end.
    expect(db.workshops.$createStatement()).toBe(
      'CREATE TABLE IF NOT EXISTS "workshops" ("id" TEXT NOT NULL, "owner_id" TEXT NOT NULL, "nom_atelier" TEXT NOT NULL, ' +
        '"logo_url" TEXT NULL, "adresse" TEXT NULL, "telephone" TEXT NULL, "ville" TEXT NULL, ' +
        '"taux_horaire" INTEGER NOT NULL DEFAULT 2500, "marge_defaut" INTEGER NOT NULL DEFAULT 20, ' +
        '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, ' +
        '"sync_pending" INTEGER NOT NULL DEFAULT 0 CHECK ("sync_pending" IN (0, 1)), PRIMARY KEY ("id"));',
    );
    // The one table checked here whose key is not called `id`; it also shows a text default
    // written as a quoted literal.
    expect(db.activeWorkspace.$createStatement()).toBe(
      `CREATE TABLE IF NOT EXISTS "active_workspace" ("workshop_id" TEXT NOT NULL, "role" TEXT NOT NULL DEFAULT 'admin', PRIMARY KEY ("workshop_id"));`,
    );
    // A JavaScript 3.0 prints as "3", so the literal has to be formed from the column's kind to
    // keep its decimal point.
    expect(db.devisModeles.$createStatement()).toContain('"metrage_defaut" REAL NOT NULL DEFAULT 3.0');
    expect(INDEX_STATEMENTS).toContain(
      'CREATE INDEX IF NOT EXISTS "commandes_workshop_created_idx" ON "commandes" ("workshop_id", "created_at") WHERE "created_at" IS NOT NULL;',
    );
    // `toEqual` compares order as well: an index statement can only run once its table exists, so
    // all the tables come first.
    expect(CREATION_STATEMENTS).toEqual([...db.allTables.map((t) => t.$createStatement()), ...INDEX_STATEMENTS]);
  });

  it('names every field by the camelCase of its column', () => {
    // Drizzle's property names are typed by hand while `columnSpecsOf` takes them as they are, so
    // nothing else ties them to the SQL names. For example `nom_atelier` must be declared as
    // `nomAtelier`.
    for (const table of db.allTables) for (const c of table.$columns) expect(c.field).toBe(camelCase(c.name));
  });
});

describe('insert with only the required fields', () => {
  // Each case writes one row with the id 'x', which the shared test body looks up. `expected` is
  // keyed by SQL column name and holds stored values, so a flag is 0 or 1 here, not a boolean.
  const cases = [
    {
      table: 'workshops',
      write: (d: AppDatabase) =>
        d.insert(d.workshops, WorkshopsCompanion.insert({ id: 'x', ownerId: 'u', nomAtelier: 'A', createdAt: t0, updatedAt: t0 })),
      expected: { taux_horaire: 2500, marge_defaut: 20, logo_url: null, adresse: null, sync_pending: 0 },
    },
    {
      table: 'clients',
      write: (d: AppDatabase) =>
        d.insert(d.clients, ClientsCompanion.insert({ id: 'x', workshopId: 'w', nom: 'N', createdAt: t0, updatedAt: t0 })),
      expected: { genre: 'non_precise', sync_pending: 0, prenom: null, created_by: null, photo_url: null },
    },
    {
      table: 'commandes',
      write: (d: AppDatabase) =>
        d.insert(
          d.commandes,
          CommandesCompanion.insert({ id: 'x', workshopId: 'w', typeVetement: 'robe', dateCommande: t0, createdAt: t0, updatedAt: t0 }),
        ),
      expected: {
        statut: 'mesures',
        tissu_fourni: 0,
        montant_total: 0,
        acompte_verse: 0,
        est_paye: 0,
        rappel_active: 1,
        sync_pending: 0,
        client_id: null,
        date_livraison: null,
      },
    },
    {
      table: 'commande_lignes',
      write: (d: AppDatabase) =>
        d.insert(
          d.commandeLignes,
          CommandeLignesCompanion.insert({ id: 'x', commandeId: 'c', workshopId: 'w', description: 'd', createdAt: t0, updatedAt: t0 }),
        ),
      expected: { montant: 0, ordre: 0, sync_pending: 0 },
    },
    {
      table: 'paiements',
      write: (d: AppDatabase) =>
        d.insert(d.paiements, PaiementsCompanion.insert({ id: 'x', commandeId: 'c', workshopId: 'w', montant: 5000, createdAt: t0 })),
      expected: { type_paiement: 'especes', enregistre_par: null, note: null, sync_pending: 0 },
    },
    {
      table: 'modeles',
      write: (d: AppDatabase) => d.insert(d.modeles, ModelesCompanion.insert({ id: 'x', workshopId: 'w', nom: 'M', createdAt: t0 })),
      expected: { categorie: 'general', image_url: null, sync_pending: 0 },
    },
    {
      table: 'devis_modeles',
      write: (d: AppDatabase) =>
        d.insert(d.devisModeles, DevisModelesCompanion.insert({ id: 'x', workshopId: 'w', nom: 'D', createdAt: t0 })),
      expected: { metrage_defaut: 3.0, prix_metre: 4500, garnitures: 2000, temps_heures: 4.0, notes: null },
    },
    {
      table: 'depenses',
      write: (d: AppDatabase) =>
        d.insert(
          d.depenses,
          DepensesCompanion.insert({ id: 'x', workshopId: 'w', categorie: 'tissu', montant: 1, dateDepense: t0, createdAt: t0 }),
        ),
      expected: { sync_pending: 0, enregistre_par: null, description: null },
    },
  ];

  it.each(cases)('$table takes its SQL defaults or NULL', async ({ table, write, expected }) => {
    await write(db);
    // `toMatchObject` checks only the columns listed, so a case can leave out those it gave
    // itself.
    expect(rawRow(table, 'x')).toMatchObject(expected);
  });
});

// `fields` must match in full and in order. The expected order is the table's column order,
// whatever the reason each field was refused for.
describe('validation before any SQL', () => {
  const cases = [
    {
      name: 'an empty order insert names its six required fields',
      // The constructor takes every field as optional, so an empty change set compiles and only
      // `$validate` can refuse it. Columns with a default, such as `statut`, are not reported.
      run: (d: AppDatabase) => d.insert(d.commandes, new CommandesCompanion()),
      table: 'commandes',
      fields: ['id', 'workshopId', 'typeVetement', 'dateCommande', 'createdAt', 'updatedAt'],
    },
    {
      name: 'an expense without categorie and montant',
      run: (d: AppDatabase) =>
        d.insert(d.depenses, new DepensesCompanion({ id: 'x', workshopId: 'w', dateDepense: t0, createdAt: t0 })),
      table: 'depenses',
      fields: ['categorie', 'montant'],
    },
    {
      name: 'present nulls in NOT NULL columns and a missing required one, all named',
      // Mixes two causes: `clientId` and `syncPending` are null, `updatedAt` is missing. The
      // expected list interleaves them by column instead of grouping by cause. `tourTaille` is
      // null as well but nullable, so it must not appear; `as never` gets the forbidden nulls past
      // the type checker.
      run: (d: AppDatabase) =>
        d.insert(
          d.mesures,
          new MesuresCompanion({ id: 'x', clientId: null as never, workshopId: 'w', tourTaille: null, syncPending: null as never }),
        ),
      table: 'mesures',
      fields: ['clientId', 'updatedAt', 'syncPending'],
    },
    {
      name: 'a membership insert without its four required fields',
      run: (d: AppDatabase) => d.insert(d.workshopMembers, new WorkshopMembersCompanion({ role: 'admin' })),
      table: 'workshop_members',
      fields: ['id', 'workshopId', 'inviteEmail', 'invitedAt'],
    },
    {
      name: 'an update with nulls in NOT NULL columns',
      // In update mode absent fields are skipped, so `workshopId` and the other required columns
      // are not reported. `notes` is nullable: its null is a legitimate request to clear the
      // column.
      run: (d: AppDatabase) =>
        d
          .update(d.commandes)
          .where(eq(d.commandes.id, 'x'))
          .write(new CommandesCompanion({ typeVetement: null as never, statut: null as never, notes: null })),
      table: 'commandes',
      fields: ['typeVetement', 'statut'],
    },
    {
      name: 'the update half of an upsert',
      // All the required fields are present, so the null `description` is the only thing to
      // report.
      run: (d: AppDatabase) =>
        d.upsert(
          d.commandeLignes,
          CommandeLignesCompanion.insert({
            id: 'x',
            commandeId: 'c',
            workshopId: 'w',
            description: null as never,
            createdAt: t0,
            updatedAt: t0,
          }),
        ),
      table: 'commande_lignes',
      fields: ['description'],
    },
    {
      name: 'a value of the wrong kind',
      // Both values satisfy their TypeScript types, `number` and `Date`, so only the runtime kind
      // check catches them: 1.5 is not an integer and `new Date(NaN)` is no instant.
      run: (d: AppDatabase) =>
        d.insert(d.paiements, PaiementsCompanion.insert({ id: 'x', commandeId: 'c', workshopId: 'w', montant: 1.5, createdAt: new Date(NaN) })),
      table: 'paiements',
      fields: ['montant', 'createdAt'],
    },
  ];

  it.each(cases)('$name', async ({ run, table, fields }) => {
    // Turns the rejection into a value to inspect. Were the write to succeed, `error` would hold
    // its result and the instance check would fail. A write must reject, not throw synchronously,
    // or the `catch` would not see it.
    const error = await run(db).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    expect(error).toMatchObject({ kind: 'invalid-data', fields });
    for (const f of fields) expect((error as Error).message).toContain(f);
    expect(await rowCount(table)).toBe(0);
  });
});

describe('values', () => {
  it('stores date-times as whole seconds: 10:15:30.789 reads back as 10:15:30.000', async () => {
    const written = new Date(2024, 4, 1, 10, 15, 30, 789);
    const companion = WorkshopsCompanion.insert({ id: 'w', ownerId: 'u', nomAtelier: 'A', createdAt: written, updatedAt: t0 });
    await db.insert(db.workshops, companion);
    // `Math.floor` agrees with dropping the remainder only because this date is after 1970; the
    // next test covers negative times, where the two differ.
    expect(rawRow('workshops', 'w').created_at).toBe(Math.floor(written.getTime() / 1000));
    const read = await db.select(db.workshops).getSingle();
    expect(read.createdAt).toEqual(new Date(2024, 4, 1, 10, 15, 30, 0));
    // A record built in memory keeps the 789 ms that storage dropped, so it differs from the one
    // read back. Code comparing a written record with a read one must allow for this.
    const asWritten = new LocalWorkshop({ ...read, createdAt: written });
    expect(read.equals(asWritten)).toBe(false);
  });

  // The negative rows tell truncation from flooring: -500 ms gives 0 where a floor would give -1,
  // and -1500 ms gives -1 rather than -2.
  it.each([
    { ms: 1_999, stored: 1 },
    { ms: 0, stored: 0 },
    { ms: -500, stored: 0 },
    { ms: -1_000, stored: -1 },
    { ms: -1_500, stored: -1 },
  ])('drops the remainder of $ms ms towards zero: stored $stored', async ({ ms, stored }) => {
    const written = new Date(ms);
    await db.insert(db.workshops, WorkshopsCompanion.insert({ id: 'w', ownerId: 'u', nomAtelier: 'A', createdAt: written, updatedAt: t0 }));
    expect(rawRow('workshops', 'w').created_at).toBe(stored);
    expect((await db.select(db.workshops).getSingle()).createdAt.getTime()).toBe(stored * 1000);
  });

  // The single upsert and the batched one are separate entry points, and both must encode the date
  // alike.
  it.each([
    { how: 'one upsert', write: (d: AppDatabase, c: MesuresCompanion) => d.upsert(d.mesures, c) },
    { how: 'the batched upsert of a pull', write: (d: AppDatabase, c: MesuresCompanion) => d.batch(d.upsertManyWrites(d.mesures, [c])) },
  ])('keeps a measurement date to the millisecond through $how, and matches it in a filter', async ({ write }) => {
    const written = new Date(2024, 4, 1, 10, 15, 30, 789);
    await write(db, new MesuresCompanion({ id: 'm', clientId: 'c', workshopId: 'w', updatedAt: written, syncPending: true }));
    // Stored as seconds with a fraction, ending in .789. The column's SQL type is INTEGER, but
    // SQLite's integer affinity keeps a real number that has no exact integer form.
    expect(rawRow('mesures', 'm').updated_at).toBe(written.getTime() / 1000);
    expect((await db.select(db.mesures).getSingle()).updatedAt).toEqual(written);
    // The filter value must go through the same encoding as the write; a parameter cut to whole
    // seconds would match nothing.
    expect(await db.select(db.mesures).where(eq(db.mesures.updatedAt, written)).get()).toHaveLength(1);
  });

  it('reads a measurement date of an older file (whole seconds in the same column) as that second', async () => {
    await db.upsert(db.mesures, new MesuresCompanion({ id: 'm', clientId: 'c', workshopId: 'w', updatedAt: t0 }));
    await db.close();
    // Puts a plain integer where a fractional number could be. The decoder must read it as
    // seconds, not milliseconds.
    withRaw(file, (raw) => raw.prepare("UPDATE mesures SET updated_at = ? WHERE id = 'm'").run(Math.floor(t0.getTime() / 1000)));
    // Assigned to the shared variable so that the queries below, and the closing hook, use the
    // open database.
    db = openNodeDatabase(file);
    expect(rawRow('mesures', 'm').updated_at).toBe(t0.getTime() / 1000);
    expect((await db.select(db.mesures).getSingle()).updatedAt).toEqual(t0);
  });

  // Both inserts have the same present fields, so the same column list, but opposite values: null
  // then a date, true then false. A shape that held on to the first call's values would show up in
  // `o2`. `rappelActive` is given by neither and comes from its SQL default of 1.
  it('writes present nulls, flags and dates through the cached insert shapes', async () => {
    const base = { id: 'o1', workshopId: 'w', typeVetement: 'robe', dateCommande: t0, createdAt: t0, updatedAt: t0 };
    await db.insert(db.commandes, CommandesCompanion.insert({ ...base, dateLivraison: null, tissuFourni: true }));
    await db.insert(db.commandes, CommandesCompanion.insert({ ...base, id: 'o2', dateLivraison: t0, tissuFourni: false }));
    const [o1, o2] = await db.select(db.commandes).orderBy(db.commandes.id).get();
    expect(o1).toMatchObject({ dateLivraison: null, tissuFourni: true, rappelActive: true });
    expect(o2).toMatchObject({ dateLivraison: t0, tissuFourni: false });
    expect(rawRow('commandes', 'o1')).toMatchObject({ date_livraison: null, tissu_fourni: 1 });
  });

  it('reads any non-zero flag as true', async () => {
    await db.insert(db.workshops, WorkshopsCompanion.insert({ id: 'w', ownerId: 'u', nomAtelier: 'A', createdAt: t0, updatedAt: t0 }));
    await db.close();
    withRaw(file, (raw) => {
      raw.pragma('ignore_check_constraints = ON');
      raw.exec("UPDATE workshops SET sync_pending = 2 WHERE id = 'w'");
    });
    db = openNodeDatabase(file);
    expect((await db.select(db.workshops).getSingle()).syncPending).toBe(true);
  });

  // `$read` works on a plain object, so no row is written here. The second row has only prefixed
  // keys: without the prefix argument its columns would count as missing.
  it('reader: by column name, under a table prefix, and NULL in a NOT NULL column is an error', () => {
    const row = { workshop_id: 'w', role: 'couturier' };
    expect(String(db.activeWorkspace.$read(row))).toBe('ActiveWorkspaceData(workshopId: w, role: couturier)');
    const prefixed = { 'active_workspace.workshop_id': 'w', 'active_workspace.role': 'admin' };
    expect(db.activeWorkspace.$read(prefixed, 'active_workspace').role).toBe('admin');
    const error = (() => {
      try {
        // `role` has a SQL default of 'admin', but defaults apply on insert only; a null met while
        // reading is an error, not replaced.
        db.activeWorkspace.$read({ workshop_id: 'w', role: null });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(LocalStoreError);
    expect(error).toMatchObject({ kind: 'reader' });
  });
});

describe('records and change sets', () => {
  // Holds every column of the table, in column order; the key order and text checks below depend
  // on that.
  const fields = {
    id: 'w1',
    ownerId: 'u1',
    nomAtelier: 'Atelier Awa',
    logoUrl: null,
    adresse: null,
    telephone: '+221 77',
    ville: 'Dakar',
    tauxHoraire: 2500,
    margeDefaut: 20,
    createdAt: t0,
    updatedAt: t0,
    syncPending: true,
  };

  it('has value equality, one hash and a text form in column order', () => {
    const a = new LocalWorkshop(fields);
    // A different Date object for the same instant: equality and hash must go by time, not by
    // reference.
    const b = new LocalWorkshop({ ...fields, createdAt: new Date(t0.getTime()) });
    const c = new LocalWorkshop({ ...fields, ville: null });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(Object.isFrozen(a)).toBe(true);
    // Only the fields are own enumerable properties, which is what lets `{ ...read }` rebuild a
    // record elsewhere in these tests.
    expect(Object.keys(a)).toEqual(Object.keys(fields));
    expect(String(a)).toBe(
      'LocalWorkshop(id: w1, ownerId: u1, nomAtelier: Atelier Awa, logoUrl: null, adresse: null, telephone: +221 77, ' +
        'ville: Dakar, tauxHoraire: 2500, margeDefaut: 20, createdAt: 2024-05-01 10:15:30.000, ' +
        'updatedAt: 2024-05-01 10:15:30.000, syncPending: true)',
    );
  });

  it('tells an absent field from a present null', () => {
    const companion = new WorkshopsCompanion({ id: 'w1', logoUrl: null });
    expect(companion.isPresent('logoUrl')).toBe(true);
    expect(companion.isPresent('ville')).toBe(false);
    // The difference matters in an update: a present null clears `logoUrl`, while an absent field
    // leaves the stored value alone. Treating them as equal would confuse the two.
    expect(companion.equals(new WorkshopsCompanion({ id: 'w1' }))).toBe(false);
    expect(companion.equals(new WorkshopsCompanion({ id: 'w1', logoUrl: null }))).toBe(true);
    // The text lists all the columns, given or not, so `prenom: null` stands apart from the fields
    // marked absent.
    expect(String(new ClientsCompanion({ id: 'c', prenom: null }))).toBe(
      'ClientsCompanion(id: c, workshopId: absent, createdBy: absent, nom: absent, prenom: null, telephone: absent, ' +
        'adresse: absent, notes: absent, photoUrl: absent, genre: absent, createdAt: absent, updatedAt: absent, syncPending: absent)',
    );
  });
});
