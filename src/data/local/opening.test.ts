// Opening a file: creation of a new one, upgrade of files of versions 1, 2, 6, 7 and 8, a newer file, a failed upgrade.

import { sql } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { AppDatabase } from './app_database';
import { runOpening, type RawConnection } from './driver/opening';
import { openNodeDatabase } from './node';
import { columnsOf, indexesOf, makeTempDir, tableNames, userVersion, withRaw, type TempDir } from './test_support';

/**
 * Each test opens and closes its own databases on files in this directory, so there is no shared
 * database to close in afterEach.
 */
let dir: TempDir;
beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => dir.remove());

/**
 * Compared with toEqual, so the order counts as well as the names. The last two tables are the
 * ones upgrades add to version-6 files, which is why an upgraded file can list its tables exactly
 * as a new one does.
 */
const TABLES_IN_ORDER = [
  'profiles',
  'workshops',
  'workshop_members',
  'clients',
  'mesures',
  'modeles',
  'commandes',
  'paiements',
  'devis_modeles',
  'depenses',
  'active_workspace',
  'commande_lignes',
  'pull_cursors',
  'pending_deletes',
];

/**
 * The order of the columns matters: with workshop_id first, the index serves a lookup of one
 * workshop over a range of created_at.
 */
const INDEXES = [
  { name: 'commandes_workshop_created_idx', table: 'commandes', columns: ['workshop_id', 'created_at'] },
  { name: 'commande_lignes_commande_idx', table: 'commande_lignes', columns: ['commande_id'] },
  { name: 'paiements_commande_idx', table: 'paiements', columns: ['commande_id'] },
];

/** A hand-made old file: a few columns per table and some rows. */
function makeOldFile(file: string, version: number, options: { clientes?: boolean; syncPending?: boolean } = {}) {
  // Written through a raw connection, so that AppDatabase first meets the file with its old
  // version already stored.
  withRaw(file, (db) => {
    if (version <= 1) {
      // Leaving clientes out gives the upgrade a table to rename that is not there, which is how
      // the failure test below makes it fail.
      if (options.clientes !== false) {
        db.exec('CREATE TABLE clientes (id TEXT PRIMARY KEY, workshop_id TEXT, nom TEXT)');
        db.exec("INSERT INTO clientes VALUES ('c1', 'w1', 'Diallo'), ('c2', 'w1', 'Ndiaye')");
      }
      db.exec('CREATE TABLE mesures (id TEXT PRIMARY KEY, tour_taille REAL)');
      db.exec("INSERT INTO mesures VALUES ('m1', 70.5)");
      db.exec('CREATE TABLE commandes (id TEXT PRIMARY KEY, type_vetement TEXT)');
      db.exec("INSERT INTO commandes VALUES ('o1', 'boubou')");
    } else {
      // Above version 1 the table already has the name and the genre column that a version-1 file
      // gets from its upgrade. The version-10 case comes through here too.
      db.exec('CREATE TABLE clients (id TEXT PRIMARY KEY, nom TEXT, genre TEXT)');
    }
    // With syncPending the column exists before the upgrade tries to add it, so that step fails on
    // a duplicate column and the opening has to carry on.
    db.exec(`CREATE TABLE workshops (id TEXT PRIMARY KEY, nom_atelier TEXT${options.syncPending ? ', sync_pending INTEGER' : ''})`);
    db.exec("INSERT INTO workshops (id, nom_atelier) VALUES ('w1', 'Atelier')");
    db.pragma(`user_version = ${version}`);
  });
}

/** A statement that reads no table, to trigger the opening. */
function touch(db: AppDatabase): Promise<unknown> {
  // It goes through the driver like any other statement, so the file is opened and upgraded first,
  // while the result itself depends on no table.
  return db.drizzle.get(sql`SELECT 1`);
}

describe('opening', () => {
  it('opens nothing before the first statement, then creates the fourteen tables in order and their indexes at version 9', async () => {
    const file = dir.file();
    const db = openNodeDatabase(file);
    // Creating the database object alone must leave the disk untouched; the file appears with the
    // first statement.
    expect(existsSync(file)).toBe(false);
    await touch(db);
    // The checks that follow read the file through connections of their own, so the database is
    // closed before them.
    await db.close();
    expect(tableNames(file)).toEqual(TABLES_IN_ORDER);
    expect(indexesOf(file)).toEqual(INDEXES);
    expect(userVersion(file)).toBe(9);
    expect(AppDatabase.schemaVersion).toBe(9);
    expect(AppDatabase.fileName).toBe('kovelo_v1.sqlite');
  });

  it('upgrades a version-1 file: clientes renamed, genre and client_id added, commande_lignes created', async () => {
    const file = dir.file();
    makeOldFile(file, 1);
    const db = openNodeDatabase(file);
    await touch(db);
    await db.close();
    expect(userVersion(file)).toBe(9);
    const names = tableNames(file);
    expect(names).toContain('clients');
    expect(names).not.toContain('clientes');
    expect(names).toContain('commande_lignes');
    withRaw(file, (raw) => {
      // The rows were there before the column, so they show the default the upgrade gave it. That
      // both ids come back also proves the rename kept the rows.
      expect(raw.prepare('SELECT id, genre FROM clients ORDER BY id').all()).toEqual([
        { id: 'c1', genre: 'non_precise' },
        { id: 'c2', genre: 'non_precise' },
      ]);
      // Old rows get no client: client_id has no default to fill them with, so it reads as null.
      expect(raw.prepare('SELECT client_id FROM mesures').all()).toEqual([{ client_id: null }]);
      expect(raw.prepare('SELECT client_id FROM commandes').all()).toEqual([{ client_id: null }]);
    });
    // the added columns admit NULL; the added sync_pending has no check constraint
    expect(columnsOf(file, 'clients').find((c) => c.name === 'genre')).toMatchObject({ notnull: 0, dflt_value: "'non_precise'" });
    expect(columnsOf(file, 'workshops').find((c) => c.name === 'sync_pending')).toMatchObject({ notnull: 0, dflt_value: '0' });
  });

  it.each([
    { name: 'version 2, workshops without sync_pending', version: 2, syncPending: false, lignes: true },
    { name: 'version 2, sync_pending already there (failure ignored)', version: 2, syncPending: true, lignes: true },
    { name: 'version 10: no step runs', version: 10, syncPending: false, lignes: false },
  ])('$name', async ({ version, syncPending, lignes }) => {
    const file = dir.file();
    makeOldFile(file, version, { syncPending });
    const db = openNodeDatabase(file);
    await touch(db);
    await db.close();
    // Holds for the version-10 file as well: no step runs, but the stored version is still
    // written, down from 10 to 9.
    expect(userVersion(file)).toBe(9);
    expect(tableNames(file).includes('commande_lignes')).toBe(lignes);
    const hasSyncPending = columnsOf(file, 'workshops').some((c) => c.name === 'sync_pending');
    // For version 2 the column is expected either way, added by the upgrade or there from the
    // start. For version 10 the condition is 10 < 3 || false, so the column must be absent.
    expect(hasSyncPending).toBe(version < 3 || syncPending);
  });

  it('upgrades a version-6 file: pull_cursors created empty, the rows of the other tables kept', async () => {
    const file = dir.file();
    // A version-6 file as a new one of that version was made: every table but the two added since, no index.
    withRaw(file, (raw) => {
      // Built from the current creation statements, less what came after version 6, so the other
      // tables have their present columns and the insert below must fill the required ones.
      for (const statement of AppDatabase.migration.creationStatements) {
        if (!statement.includes('"pull_cursors"') && !statement.includes('"pending_deletes"') && !statement.startsWith('CREATE INDEX')) raw.exec(statement);
      }
      raw.exec("INSERT INTO workshops (id, owner_id, nom_atelier, created_at, updated_at) VALUES ('w1', 'u1', 'Atelier', 0, 0)");
      raw.pragma('user_version = 6');
    });
    const db = openNodeDatabase(file);
    // This select is the first statement, so it sets off the upgrade and then reads the table that
    // the upgrade has just made.
    expect(await db.select(db.pullCursors).get()).toEqual([]);
    expect((await db.select(db.workshops).get()).map((w) => w.nomAtelier)).toEqual(['Atelier']);
    await db.close();
    expect(userVersion(file)).toBe(9);
    // The same lists as for a new file: an upgraded file must not differ from it in tables, their
    // order or indexes.
    expect(tableNames(file)).toEqual(TABLES_IN_ORDER);
    expect(indexesOf(file)).toEqual(INDEXES);
  });

  it('upgrades a version-7 file: the indexes made over the rows kept, and the lookups find them', async () => {
    const file = dir.file();
    withRaw(file, (raw) => {
      // Leaves out the indexes and pending_deletes but keeps pull_cursors, which a version-7 file
      // already has.
      for (const statement of AppDatabase.migration.creationStatements) {
        if (!statement.startsWith('CREATE INDEX') && !statement.includes('"pending_deletes"')) raw.exec(statement);
      }
      // The three rows are stored before any index exists, so the upgrade has to index existing
      // data and not just empty tables.
      raw.exec(
        "INSERT INTO commandes (id, workshop_id, type_vetement, date_commande, created_at, updated_at) VALUES ('o1', 'w1', 'Robe', 0, 10, 0)",
      );
      raw.exec(
        "INSERT INTO commande_lignes (id, commande_id, workshop_id, description, montant, created_at, updated_at) VALUES ('l1', 'o1', 'w1', 'Robe', 5000, 0, 0)",
      );
      raw.exec("INSERT INTO paiements (id, commande_id, workshop_id, montant, created_at) VALUES ('p1', 'o1', 'w1', 2000, 0)");
      raw.pragma('user_version = 7');
    });
    const db = openNodeDatabase(file);
    await touch(db);
    await db.close();
    expect(userVersion(file)).toBe(9);
    expect(indexesOf(file)).toEqual(INDEXES);
    withRaw(file, (raw) => {
      // INDEXED BY makes SQLite refuse the query when it cannot use the named index, so a result
      // proves both that the index is usable and that the earlier row is in it. Without it a full
      // scan would give the same answer and hide a missing index.
      expect(raw.prepare('SELECT id FROM commande_lignes INDEXED BY commande_lignes_commande_idx WHERE commande_id = ?').all('o1')).toEqual([{ id: 'l1' }]);
      expect(raw.prepare('SELECT id FROM paiements INDEXED BY paiements_commande_idx WHERE commande_id = ?').all('o1')).toEqual([{ id: 'p1' }]);
      // The order has created_at 10, inside the range 0 to 20, so the count is 1 when the index
      // covers it.
      expect(
        raw.prepare('SELECT count(*) AS n FROM commandes INDEXED BY commandes_workshop_created_idx WHERE workshop_id = ? AND created_at BETWEEN 0 AND 20').get('w1'),
      ).toEqual({ n: 1 });
      // The integrity check also compares each index with its table, so an entry missing from a
      // new index would show here.
      expect(raw.prepare('PRAGMA integrity_check').all()).toEqual([{ integrity_check: 'ok' }]);
    });
  });

  it('upgrades a version-8 file: pending_deletes created empty, the rows and cursors kept', async () => {
    const file = dir.file();
    withRaw(file, (raw) => {
      // Only pending_deletes is left out; the three indexes are already in the file, and the
      // upgrade must cope with finding them there.
      for (const statement of AppDatabase.migration.creationStatements) if (!statement.includes('"pending_deletes"')) raw.exec(statement);
      raw.exec("INSERT INTO depenses (id, workshop_id, categorie, montant, date_depense, created_at) VALUES ('e1', 'w1', 'tissu', 2500, 0, 0)");
      // A cursor lost in the upgrade would show as an empty list below, so its exact text is
      // compared.
      raw.exec("INSERT INTO pull_cursors (id, workshop_id, kind, changed_at) VALUES ('w1:depenses', 'w1', 'depenses', '2025-05-02T10:00:00.000Z')");
      raw.pragma('user_version = 8');
    });
    const db = openNodeDatabase(file);
    expect(await db.select(db.pendingDeletes).get()).toEqual([]);
    expect((await db.select(db.depenses).get()).map((e) => e.id)).toEqual(['e1']);
    expect((await db.select(db.pullCursors).get()).map((c) => c.changedAt)).toEqual(['2025-05-02T10:00:00.000Z']);
    await db.close();
    expect(userVersion(file)).toBe(9);
    expect(tableNames(file)).toEqual(TABLES_IN_ORDER);
    expect(indexesOf(file)).toEqual(INDEXES);
  });

  it('a version-1 file without clientes: the first statement fails, user_version stays 1, later statements fail the same way', async () => {
    const file = dir.file();
    makeOldFile(file, 1, { clientes: false });
    const db = openNodeDatabase(file);
    // The catch turns the rejection into a value, so that the very error object can be compared
    // with the later ones.
    const first = await db.select(db.workshops).get().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect((first as Error).message).toMatch(/clientes/);
    const later = await db.select(db.clients).get().catch((e: unknown) => e);
    // The callback would give 1 if the transaction ran, so getting the error shows that the failed
    // opening stops transactions too.
    const inTransaction = await db.transaction(async () => 1).catch((e: unknown) => e);
    // toBe and not toEqual: the opening is not tried again on this object, the first error is kept
    // and handed to each later call.
    expect(later).toBe(first);
    expect(inTransaction).toBe(first);
    await db.close();
    // The version is stored after the steps have succeeded, so a failed upgrade leaves the old
    // number and the next opening starts from the same step.
    expect(userVersion(file)).toBe(1);
    // a new object runs the same steps again on the file as it was left
    const again = openNodeDatabase(file);
    await expect(again.select(again.workshops).get()).rejects.toThrow(/clientes/);
    await again.close();
  });

  // Runs against a connection that just records its SQL, so the choice and order of the steps can
  // be checked without a database file.
  it('runOpening keeps user_version and propagates the error of a failing step', () => {
    let version = 4;
    const ran: string[] = [];
    const connection: RawConnection = {
      exec: (sql) => {
        ran.push(sql);
        if (sql === 'bad') throw new Error('échec');
      },
      getUserVersion: () => version,
      setUserVersion: (v) => {
        version = v;
      },
    };
    // With 4 stored, the file is not new, so 'create' must not run. The step below 3 is passed
    // over since 4 is not less than 3, while those below 5 and 6 apply. 'bad' throws and its
    // failure is not ignored, so 'never' is not reached.
    const spec = {
      fileName: 'x',
      version: 6,
      creationStatements: ['create'],
      upgradeSteps: [
        { whenStoredBelow: 3, sql: 'skipped', ignoreFailure: false },
        { whenStoredBelow: 5, sql: 'ignored', ignoreFailure: true },
        { whenStoredBelow: 6, sql: 'bad', ignoreFailure: false },
        { whenStoredBelow: 6, sql: 'never', ignoreFailure: false },
      ],
    };
    expect(() => runOpening(connection, spec)).toThrow('échec');
    // The failing statement is in the list because exec records the text before it throws.
    expect(ran).toEqual(['ignored', 'bad']);
    // Still 4 and not 6: setUserVersion must not be called once a step has failed.
    expect(version).toBe(4);
  });
});
