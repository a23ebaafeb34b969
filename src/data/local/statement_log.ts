// What a database object asks of its file (Node only, for tests): every statement it sends, and what
// each one reads, from SQLite's own plan. A statement whose plan scans a table reads every row of
// it; one that looks rows up reads those it returns or changes.

import Database from 'better-sqlite3';
import { AppDatabase } from './app_database';
import { NodeSqlDriver, toBindable } from './driver/node_driver';
import type { ExecResult, OpenSpec, SqlDriver, SqlValue, Statement } from './driver/types';

export interface LoggedStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** Rows given back, or changed by a write. */
  readonly rows: number;
}

export interface StatementReads {
  readonly sent: readonly LoggedStatement[];
  /** Statements sent, transaction control included. */
  readonly statements: number;
  /** Rows of the file's tables read: every row of a table scanned, the rows looked up otherwise. */
  readonly rowsRead: number;
  /** The table each scan read whole, one entry per scan, with the statement's text. */
  readonly scans: readonly { readonly table: string; readonly sql: string }[];
  /**
   * The statements that walk a range of an index (`a < x < b`): they read the entries in the range,
   * which are not rows and are not in `rowsRead`.
   */
  readonly ranges: readonly string[];
}

/** A driver that passes everything on to `inner` and notes the statements sent with their rows. */
class LoggingDriver implements SqlDriver {
  constructor(
    private readonly inner: SqlDriver,
    private readonly log: LoggedStatement[],
  ) {}

  open(spec: OpenSpec): Promise<void> {
    return this.inner.open(spec);
  }

  async exec(statement: Statement): Promise<ExecResult> {
    const result = await this.inner.exec(statement);
    this.note(statement, result);
    return result;
  }

  async batch(statements: readonly Statement[]): Promise<ExecResult[]> {
    return this.noteAll(statements, await this.inner.batch(statements));
  }

  async sequence(statements: readonly Statement[]): Promise<ExecResult[]> {
    return this.noteAll(statements, await this.inner.sequence(statements));
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  private noteAll(statements: readonly Statement[], results: ExecResult[]): ExecResult[] {
    statements.forEach((statement, i) => this.note(statement, results[i]!));
    return results;
  }

  private note(statement: Statement, result: ExecResult): void {
    this.log.push({ sql: statement.sql, params: statement.params, rows: result.rows.length + result.changes });
  }
}

export interface LoggedDatabase {
  readonly db: AppDatabase;
  /** Forgets what was sent so far. */
  clear(): void;
  /** What was sent since the last `clear`, and what it read of the file as it stands now. */
  reads(): StatementReads;
}

/** A database object over `file` whose statements are noted. */
export function openLoggedDatabase(file: string): LoggedDatabase {
  const log: LoggedStatement[] = [];
  const db = new AppDatabase({ driver: () => new LoggingDriver(new NodeSqlDriver(file), log) });
  return {
    db,
    clear: () => {
      log.length = 0;
    },
    reads: () => readsOf(file, log),
  };
}

const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

/** The table a plan's name stands for: itself, or the table it is an alias of; null for anything else. */
function tableNamed(name: string, sql: string, tables: ReadonlySet<string>): string | null {
  if (tables.has(name)) return name;
  const aliased = new RegExp(`"?(\\w+)"?\\s+(?:AS\\s+)?"?${name}"?\\b`, 'i').exec(sql);
  return aliased !== null && tables.has(aliased[1]!) ? aliased[1]! : null;
}

function readsOf(file: string, sent: readonly LoggedStatement[]): StatementReads {
  const raw = new Database(file, { readonly: true });
  try {
    const tables = new Set(
      (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name),
    );
    const sizes = new Map<string, number>();
    const sizeOf = (table: string): number => {
      let n = sizes.get(table);
      if (n === undefined) sizes.set(table, (n = Number((raw.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n)));
      return n;
    };
    const scans: { table: string; sql: string }[] = [];
    const ranges: string[] = [];
    let rowsRead = 0;
    for (const statement of sent) {
      if (TRANSACTION_CONTROL.test(statement.sql)) continue;
      const plan = raw.prepare(`EXPLAIN QUERY PLAN ${statement.sql}`).all(...statement.params.map(toBindable)) as { detail: string }[];
      let scanned = false;
      if (plan.some(({ detail }) => /^SEARCH .* USING .*INDEX .*[<>]/.test(detail))) ranges.push(statement.sql);
      for (const { detail } of plan) {
        // "SCAN commandes", "SCAN c" (an alias is not a table name: such plans read it whole too)
        const match = /^SCAN (\S+)(?: AS \S+)?$/.exec(detail) ?? /^SCAN (\S+) USING (?:COVERING )?INDEX/.exec(detail);
        const table = match === null ? null : tableNamed(match[1]!, statement.sql, tables);
        if (table === null) continue;
        scanned = true;
        scans.push({ table, sql: statement.sql });
        rowsRead += sizeOf(table);
      }
      if (!scanned) rowsRead += statement.rows;
    }
    return { sent: [...sent], statements: sent.length, rowsRead, scans, ranges };
  } finally {
    raw.close();
  }
}
