// The one driver contract under the local store. Two implementations speak it: a Web Worker running
// sqlite-wasm (browser, WebView) and better-sqlite3 (Node: tests and tools). Everything above the
// driver (tables, records, live queries, Drizzle's sqlite-proxy) is the same code over both.

export type SqlValue = null | number | bigint | string | Uint8Array;

/** One upgrade statement, run when the stored `user_version` is below `whenStoredBelow`. */
export interface UpgradeStep {
  readonly whenStoredBelow: number;
  readonly sql: string;
  /** When true, a failure of this step is swallowed and the upgrade goes on. */
  readonly ignoreFailure: boolean;
}

/** What a connection needs to bring a file to the current schema on its first statement. */
export interface OpenSpec {
  readonly fileName: string;
  readonly version: number;
  /** Creation statements of a new file (user_version 0), in creation order. */
  readonly creationStatements: readonly string[];
  /** Upgrade steps of an older file, in the order they run. */
  readonly upgradeSteps: readonly UpgradeStep[];
}

/** How the proxy wants the rows: `all`/`values` give every row, `get` at most one, `run` none. */
export type ExecMethod = 'run' | 'all' | 'get' | 'values';

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly method: ExecMethod;
}

/** Rows come as arrays of column values in select order, which is what sqlite-proxy expects. */
export interface ExecResult {
  readonly rows: SqlValue[][];
  readonly columns: string[];
  readonly changes: number;
}

export interface DriverErrorShape {
  readonly message: string;
  readonly code: string;
}

/** A connection to one database file. Every call waits for the previous ones, in issue order. */
export interface SqlDriver {
  /** Opens the file and runs creation or upgrade; a failed open fails every later call the same way. */
  open(spec: OpenSpec): Promise<void>;
  exec(statement: Statement): Promise<ExecResult>;
  /** Runs the statements in order inside one transaction: all take effect or none. */
  batch(statements: readonly Statement[]): Promise<ExecResult[]>;
  /**
   * Runs the statements in order in whatever transaction is open (none of their own), in one call;
   * the first failure stops the rest and is the call's error. The statements of one explicit
   * transaction travel this way, so that a loop of writes costs one message, not one per write.
   */
  sequence(statements: readonly Statement[]): Promise<ExecResult[]>;
  close(): Promise<void>;
}

// Worker protocol. One worker may host several connections (one per database object on the same
// file), so every request names its connection.
export type DriverRequest =
  | { readonly id: number; readonly connection: number; readonly type: 'open'; readonly spec: OpenSpec }
  | { readonly id: number; readonly connection: number; readonly type: 'exec'; readonly statement: Statement }
  | { readonly id: number; readonly connection: number; readonly type: 'batch'; readonly statements: readonly Statement[] }
  | { readonly id: number; readonly connection: number; readonly type: 'sequence'; readonly statements: readonly Statement[] }
  | { readonly id: number; readonly connection: number; readonly type: 'close' };

export type DriverReply =
  | { readonly id: number; readonly result: ExecResult | ExecResult[] | null }
  | { readonly id: number; readonly error: DriverErrorShape };

/** What the worker says of the files outside any request, before and when it holds them. */
export interface StoreStatusMessage {
  readonly status: 'starting' | 'held-elsewhere' | 'open' | 'failed';
}

export type WorkerMessage = DriverReply | StoreStatusMessage;
