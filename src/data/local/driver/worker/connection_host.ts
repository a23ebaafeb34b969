// The request handling of the SQLite worker, kept apart from the worker entry so that it only
// depends on how a database file is opened. One host serves every connection of the page: the
// pool of file handles can be held by a single worker.

import type { Database, PreparedStatement, Sqlite3Static, SqlValue as WasmSqlValue } from '@sqlite.org/sqlite-wasm';
import { DriverError, runOpening, toDriverErrorShape, userVersionPragma, type RawConnection } from '../opening';
import type { DriverErrorShape, DriverReply, DriverRequest, ExecResult, OpenSpec, SqlValue, Statement } from '../types';

/** Opens (or creates) a database file by the name the open request carries. */
export type OpenDatabaseFile = (fileName: string) => Database;

type ConnectionState =
  | { readonly kind: 'open'; readonly db: Database }
  | { readonly kind: 'failed'; readonly error: DriverErrorShape }
  | { readonly kind: 'closed' };

const closedError: DriverErrorShape = { message: 'La base de données est fermée.', code: 'KOVELO_CLOSED' };
const notOpenError: DriverErrorShape = { message: "La base de données n'est pas ouverte.", code: 'KOVELO_NOT_OPEN' };

export class ConnectionHost {
  private readonly connections = new Map<number, ConnectionState>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openFile: OpenDatabaseFile,
  ) {}

  /** Every request finishes before the next one starts, so replies go out in request order. */
  handle(request: DriverRequest): DriverReply {
    try {
      return { id: request.id, result: this.run(request) };
    } catch (error) {
      return { id: request.id, error: this.shapeOf(error) };
    }
  }

  private run(request: DriverRequest): ExecResult | ExecResult[] | null {
    const state = this.connections.get(request.connection);
    if (request.type === 'close') {
      if (state?.kind === 'open') state.db.close();
      this.connections.set(request.connection, { kind: 'closed' });
      return null;
    }
    if (state?.kind === 'failed') throw new DriverError(state.error.message, state.error.code);
    if (state?.kind === 'closed') throw new DriverError(closedError.message, closedError.code);
    if (request.type === 'open') {
      if (!state) this.open(request.connection, request.spec);
      return null;
    }
    if (!state) throw new DriverError(notOpenError.message, notOpenError.code);
    if (request.type === 'exec') return runStatement(state.db, request.statement);
    const { db } = state;
    // A pulled kind, or a loop of writes in one transaction, repeats one statement shape thousands
    // of times: each shape is prepared once per request.
    const prepared = new Map<string, PreparedStatement>();
    try {
      const runAll = () => request.statements.map((statement) => runPrepared(db, prepared, statement));
      return request.type === 'batch' ? db.transaction(runAll) : runAll();
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
    }
  }

  private open(connection: number, spec: OpenSpec): void {
    let db: Database | null = null;
    try {
      db = this.openFile(spec.fileName);
      runOpening(rawConnectionOf(db), spec);
      this.connections.set(connection, { kind: 'open', db });
    } catch (error) {
      try {
        db?.close();
      } catch {
        // the opening error is the one that matters
      }
      const shape = this.shapeOf(error);
      this.connections.set(connection, { kind: 'failed', error: shape });
      throw new DriverError(shape.message, shape.code);
    }
  }

  /** Names SQLite's numeric result codes the way the Node driver does ('SQLITE_CONSTRAINT_PRIMARYKEY'). */
  private shapeOf(error: unknown): DriverErrorShape {
    const shape = toDriverErrorShape(error);
    const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
    if (!(error instanceof DriverError) && typeof resultCode === 'number') {
      const name = this.sqlite3.capi.sqlite3_js_rc_str(resultCode);
      if (name) return { message: shape.message, code: name };
    }
    return shape;
  }
}

function rawConnectionOf(db: Database): RawConnection {
  return {
    exec: (sql) => {
      db.exec(sql);
    },
    getUserVersion: () => Number(db.selectValue('PRAGMA user_version')),
    setUserVersion: (version) => {
      db.exec(userVersionPragma(version));
    },
  };
}

function runStatement(db: Database, statement: Statement): ExecResult {
  const stmt = db.prepare(statement.sql);
  try {
    return runOn(db, stmt, statement);
  } finally {
    stmt.finalize();
  }
}

function runPrepared(db: Database, prepared: Map<string, PreparedStatement>, statement: Statement): ExecResult {
  let stmt = prepared.get(statement.sql);
  if (stmt === undefined) {
    stmt = db.prepare(statement.sql);
    prepared.set(statement.sql, stmt);
  } else {
    stmt.reset(true);
  }
  return runOn(db, stmt, statement);
}

function runOn(db: Database, stmt: PreparedStatement, statement: Statement): ExecResult {
  if (statement.params.length > 0) stmt.bind(statement.params as WasmSqlValue[]);
  const before = db.changes(true, true);
  const rows = readRows(stmt, statement.method === 'get' ? 1 : Infinity);
  const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
  // a statement that changed nothing must not report the count left over from an earlier one
  const changes = db.changes(true, true) === before ? 0 : Number(db.changes(false, true));
  return { rows, columns, changes };
}

function readRows(stmt: PreparedStatement, limit: number): SqlValue[][] {
  const rows: SqlValue[][] = [];
  // stopping early is safe for writes too: SQLite makes every change of a RETURNING statement on
  // its first step
  while (rows.length < limit && stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
  return rows;
}
