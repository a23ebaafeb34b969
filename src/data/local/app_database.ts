// AppDatabase: the one class through which all code reaches the local SQLite file.
// Browser-safe: it never imports a driver; the caller passes one, or a default is registered
// (`setDefaultDriverFactory`, done by the browser start-up with the worker driver and by
// `src/data/local/node.ts` in Node).

import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { StoreConnection, type DriverFactory } from './connection';
import { defaultDriverFactory } from './driver/default_driver';
import type { OpenSpec, UpgradeStep } from './driver/types';
import { QueryScope } from './query';
import { makeStoreTable, type StoreTable, type TableDefinition, type AnyTable } from './table';
import {
  ActiveWorkspace,
  ActiveWorkspaceCompanion,
  ActiveWorkspaceData,
  allTableDefinitions,
  Clients,
  ClientsCompanion,
  CommandeLignes,
  CommandeLignesCompanion,
  Commandes,
  CommandesCompanion,
  commandeLignesDefinition,
  Depenses,
  DepensesCompanion,
  DevisModeles,
  DevisModelesCompanion,
  INDEX_STATEMENTS,
  LocalClient,
  LocalCommande,
  LocalCommandeLigne,
  LocalDepense,
  LocalDevisModele,
  LocalMember,
  LocalMesure,
  LocalModele,
  LocalPaiement,
  LocalProfile,
  LocalWorkshop,
  Mesures,
  MesuresCompanion,
  Modeles,
  ModelesCompanion,
  Paiements,
  PaiementsCompanion,
  Profiles,
  PullCursors,
  PullCursorsCompanion,
  LocalPullCursor,
  pullCursorsDefinition,
  PendingDeletes,
  PendingDeletesCompanion,
  LocalPendingDelete,
  pendingDeletesDefinition,
  WorkshopMembers,
  WorkshopMembersCompanion,
  Workshops,
  WorkshopsCompanion,
} from './tables';

export type { DriverFactory } from './connection';

export type $ProfilesTable = StoreTable<typeof Profiles, LocalProfile, never>;
export type $WorkshopsTable = StoreTable<typeof Workshops, LocalWorkshop, WorkshopsCompanion>;
export type $WorkshopMembersTable = StoreTable<typeof WorkshopMembers, LocalMember, WorkshopMembersCompanion>;
export type $ClientsTable = StoreTable<typeof Clients, LocalClient, ClientsCompanion>;
export type $MesuresTable = StoreTable<typeof Mesures, LocalMesure, MesuresCompanion>;
export type $ModelesTable = StoreTable<typeof Modeles, LocalModele, ModelesCompanion>;
export type $CommandesTable = StoreTable<typeof Commandes, LocalCommande, CommandesCompanion>;
export type $PaiementsTable = StoreTable<typeof Paiements, LocalPaiement, PaiementsCompanion>;
export type $DevisModelesTable = StoreTable<typeof DevisModeles, LocalDevisModele, DevisModelesCompanion>;
export type $DepensesTable = StoreTable<typeof Depenses, LocalDepense, DepensesCompanion>;
export type $ActiveWorkspaceTable = StoreTable<typeof ActiveWorkspace, ActiveWorkspaceData, ActiveWorkspaceCompanion>;
export type $CommandeLignesTable = StoreTable<typeof CommandeLignes, LocalCommandeLigne, CommandeLignesCompanion>;
export type $PullCursorsTable = StoreTable<typeof PullCursors, LocalPullCursor, PullCursorsCompanion>;
export type $PendingDeletesTable = StoreTable<typeof PendingDeletes, LocalPendingDelete, PendingDeletesCompanion>;

export const SCHEMA_VERSION = 9;
export const DATABASE_FILE_NAME = 'kovelo_v1.sqlite';

/** The upgrade steps of older files, in the order they run. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = Object.freeze([
  { whenStoredBelow: 2, sql: 'ALTER TABLE clientes RENAME TO clients', ignoreFailure: false },
  { whenStoredBelow: 2, sql: "ALTER TABLE clients ADD COLUMN genre TEXT DEFAULT 'non_precise'", ignoreFailure: false },
  { whenStoredBelow: 2, sql: 'ALTER TABLE mesures ADD COLUMN client_id TEXT', ignoreFailure: false },
  { whenStoredBelow: 2, sql: 'ALTER TABLE commandes ADD COLUMN client_id TEXT', ignoreFailure: false },
  { whenStoredBelow: 3, sql: 'ALTER TABLE workshops ADD COLUMN sync_pending INTEGER DEFAULT 0', ignoreFailure: true },
  {
    whenStoredBelow: 6,
    sql: makeStoreTable(commandeLignesDefinition).$createStatement(),
    ignoreFailure: false,
  },
  // An older file's rows were pulled whole: without a cursor its next pull is whole again.
  { whenStoredBelow: 7, sql: makeStoreTable(pullCursorsDefinition).$createStatement(), ignoreFailure: false },
  // An index only speeds lookups up: a file it cannot be made on still opens, and they scan the table.
  ...INDEX_STATEMENTS.map((sql) => ({ whenStoredBelow: 8, sql, ignoreFailure: true })),
  { whenStoredBelow: 9, sql: makeStoreTable(pendingDeletesDefinition).$createStatement(), ignoreFailure: false },
]);

/** Creation statements of a new file, in creation order: the tables, then their indexes. */
export const CREATION_STATEMENTS: readonly string[] = Object.freeze([
  ...allTableDefinitions.map((d) => makeStoreTable(d as unknown as TableDefinition<AnyTable, unknown, unknown>).$createStatement()),
  ...INDEX_STATEMENTS,
]);

/** What the driver's `open` receives: file name, version, creation and upgrade. */
export const MIGRATION: OpenSpec = Object.freeze({
  fileName: DATABASE_FILE_NAME,
  version: SCHEMA_VERSION,
  creationStatements: CREATION_STATEMENTS,
  upgradeSteps: UPGRADE_STEPS,
});

export { setDefaultDriverFactory } from './driver/default_driver';

export interface AppDatabaseOptions {
  /** Called once, on the first statement, to make this object's own connection. */
  readonly driver?: DriverFactory;
}

/** What a transaction body receives: the same query API, bound to the transaction. */
export type Transaction = QueryScope;

export class AppDatabase extends QueryScope {
  static readonly schemaVersion = SCHEMA_VERSION;
  static readonly fileName = DATABASE_FILE_NAME;
  /** The fourteen table definitions in creation order. */
  static readonly allSchemaEntities = allTableDefinitions;
  static readonly migration = MIGRATION;

  readonly schemaVersion = SCHEMA_VERSION;
  readonly migration = MIGRATION;

  private readonly connection: StoreConnection;
  private readonly tables = new Map<TableDefinition<AnyTable, unknown, unknown>, unknown>();

  /** Nothing is opened here: the connection opens on the first statement. */
  constructor(options: AppDatabaseOptions = {}) {
    const connection = new StoreConnection(options.driver ?? defaultDriverFactory(), MIGRATION);
    super(connection.root);
    this.connection = connection;
  }

  private table<T extends AnyTable, R, C>(definition: TableDefinition<T, R, C>): StoreTable<T, R, C> {
    let table = this.tables.get(definition as TableDefinition<AnyTable, unknown, unknown>);
    if (!table) {
      table = makeStoreTable(definition);
      this.tables.set(definition as TableDefinition<AnyTable, unknown, unknown>, table);
    }
    return table as StoreTable<T, R, C>;
  }

  get profiles(): $ProfilesTable {
    return this.table(allTableDefinitions[0]) as $ProfilesTable;
  }
  get workshops(): $WorkshopsTable {
    return this.table(allTableDefinitions[1]);
  }
  get workshopMembers(): $WorkshopMembersTable {
    return this.table(allTableDefinitions[2]);
  }
  get clients(): $ClientsTable {
    return this.table(allTableDefinitions[3]);
  }
  get mesures(): $MesuresTable {
    return this.table(allTableDefinitions[4]);
  }
  get modeles(): $ModelesTable {
    return this.table(allTableDefinitions[5]);
  }
  get commandes(): $CommandesTable {
    return this.table(allTableDefinitions[6]);
  }
  get paiements(): $PaiementsTable {
    return this.table(allTableDefinitions[7]);
  }
  get devisModeles(): $DevisModelesTable {
    return this.table(allTableDefinitions[8]);
  }
  get depenses(): $DepensesTable {
    return this.table(allTableDefinitions[9]);
  }
  get activeWorkspace(): $ActiveWorkspaceTable {
    return this.table(allTableDefinitions[10]);
  }
  get commandeLignes(): $CommandeLignesTable {
    return this.table(allTableDefinitions[11]);
  }
  get pullCursors(): $PullCursorsTable {
    return this.table(allTableDefinitions[12]);
  }
  get pendingDeletes(): $PendingDeletesTable {
    return this.table(allTableDefinitions[13]);
  }

  /** The fourteen table objects, in creation order. */
  get allTables(): readonly StoreTable[] {
    return [
      this.profiles,
      this.workshops,
      this.workshopMembers,
      this.clients,
      this.mesures,
      this.modeles,
      this.commandes,
      this.paiements,
      this.devisModeles,
      this.depenses,
      this.activeWorkspace,
      this.commandeLignes,
      this.pullCursors,
      this.pendingDeletes,
    ] as unknown as readonly StoreTable[];
  }

  /**
   * One explicit transaction: all its statements take effect or none. Other statements of this object
   * wait until it ends; live queries see its writes after COMMIT.
   */
  transaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.connection.transaction((session) => body(new QueryScope(session)));
  }

  /**
   * Runs `body` with the live queries of the tables written meanwhile told once, when it ends
   * (successfully or not), instead of after each write.
   */
  withNotificationsHeld<T>(body: () => Promise<T>): Promise<T> {
    return this.connection.holdingNotifications(body);
  }

  /**
   * Drizzle's own query builder over this object's connection, for reads the query API lacks. Writes
   * made through it do not notify live queries. Its errors are `DrizzleQueryError`s whose message holds
   * the SQL and the parameters (user data): never log or show them; the real error is in `.cause`.
   */
  get drizzle(): SqliteRemoteDatabase {
    return this.connection.builder;
  }

  get isClosed(): boolean {
    return this.connection.isClosed;
  }

  /** Ends the connection (and its worker); the object cannot be used afterwards. */
  close(): Promise<void> {
    return this.connection.close();
  }
}

// Re-exported record and change-set classes, so that callers need one import.
export {
  ActiveWorkspaceCompanion,
  ActiveWorkspaceData,
  ClientsCompanion,
  CommandeLignesCompanion,
  CommandesCompanion,
  DepensesCompanion,
  DevisModelesCompanion,
  LocalClient,
  LocalCommande,
  LocalCommandeLigne,
  LocalDepense,
  LocalDevisModele,
  LocalMember,
  LocalMesure,
  LocalModele,
  LocalPaiement,
  LocalProfile,
  LocalPendingDelete,
  LocalPullCursor,
  LocalWorkshop,
  MesuresCompanion,
  ModelesCompanion,
  PaiementsCompanion,
  PendingDeletesCompanion,
  PullCursorsCompanion,
  WorkshopMembersCompanion,
  WorkshopsCompanion,
};
