// The sums and counts behind the cash view and the month statistics, computed by the store: the
// figures of a period read a few rows, whatever the size of the workshop, where reading every
// payment and line into JavaScript grew with it.

import { DrizzleQueryError, sql, type SQL } from 'drizzle-orm';
import type { AppDatabase } from '../local';

/** One key of the month statistics: a line's description, or the garment type of an order without lines. */
export interface TypeTotal {
  readonly cle: string;
  readonly montant: number;
  readonly nombre: number;
}

export interface MonthTotals {
  readonly revenuTotal: number;
  readonly commandesLivrees: number;
  /** In the order the keys are first met: orders newest created first, each order's lines by `ordre`. */
  readonly parType: readonly TypeTotal[];
}

/** Both bounds excluded. */
export interface OpenWindow {
  readonly after: Date;
  readonly before: Date;
}

// Dates are stored as whole seconds. A stored second `s` stands for the instant s × 1000 ms, so a
// bound in milliseconds becomes the first (or last) whole second on the right side of it.
const secondsFrom = (bound: Date) => Math.ceil(bound.getTime() / 1000);
const secondsUpTo = (bound: Date) => Math.floor(bound.getTime() / 1000);

// A row's share of its order's deposit, rounded half away from zero exactly as Math.round does on
// the magnitude: the fraction is taken apart from the truncated value (exact for any amount), where
// SQLite's own round() adds 0.5 and can round 0.49999999999999994 up.
const ROUNDED_SHARE = sql.raw(
  `(CASE WHEN part < 0 THEN -1 ELSE 1 END) *
     (CAST(abs(part) AS INTEGER) + (abs(part) - CAST(abs(part) AS INTEGER) >= 0.5))`,
);

export class StatsQueries {
  constructor(private readonly db: AppDatabase) {}

  private async rows(query: SQL): Promise<unknown[][]> {
    try {
      return await this.db.drizzle.all<unknown[]>(query);
    } catch (error) {
      // Drizzle's wrapper carries the SQL and its parameters in its message: only the cause travels.
      throw error instanceof DrizzleQueryError && error.cause ? error.cause : error;
    }
  }

  /** The sum of the workshop's payments made from `start` included to `end` excluded (0 without any). */
  async revenuBetween(workshopId: string, start: Date, end: Date): Promise<number> {
    const [row] = await this.rows(sql`
      SELECT coalesce(sum(montant), 0) FROM paiements
      WHERE workshop_id = ${workshopId} AND created_at >= ${secondsFrom(start)} AND created_at < ${secondsFrom(end)}`);
    return Number(row?.[0] ?? 0);
  }

  /**
   * The payments made within `window`, and the workshop's delivered orders created within it with
   * each order's deposit shared among its lines by price (evenly when the order's total is below 1),
   * summed and counted by line description; an order without lines counts its deposit under its
   * garment type.
   */
  async monthTotals(workshopId: string, window: OpenWindow): Promise<MonthTotals> {
    const after = secondsUpTo(window.after);
    const before = secondsFrom(window.before);
    const [revenue, types] = await Promise.all([
      this.rows(sql`
        SELECT coalesce(sum(montant), 0) FROM paiements
        WHERE workshop_id = ${workshopId} AND created_at > ${after} AND created_at < ${before}`),
      this.rows(sql`
        WITH livrees AS MATERIALIZED (
          SELECT id, type_vetement, montant_total, acompte_verse,
                 row_number() OVER (ORDER BY created_at DESC) AS rang
          FROM commandes NOT INDEXED
          WHERE workshop_id = ${workshopId} AND statut = 'livre' AND created_at > ${after} AND created_at < ${before}
        ),
        -- Only the lines of the month's delivered orders, found through the small set above. A
        -- period's orders and lines are read in one scan each, in the file's order, not through the
        -- indexes: found through them, rows are read page by page from all over the file.
        lignes AS MATERIALIZED (
          SELECT commande_id, description, montant,
                 row_number() OVER (PARTITION BY commande_id ORDER BY ordre) AS pos,
                 count(*) OVER (PARTITION BY commande_id) AS n
          FROM commande_lignes NOT INDEXED
          WHERE workshop_id = ${workshopId} AND commande_id IN (SELECT id FROM livrees)
        ),
        parts AS (
          SELECT c.rang, coalesce(l.pos, 0) AS pos, coalesce(l.description, c.type_vetement) AS cle,
                 CASE WHEN l.commande_id IS NULL THEN c.acompte_verse
                      ELSE c.acompte_verse * (CASE WHEN c.montant_total < 1 THEN 1.0 / l.n ELSE CAST(l.montant AS REAL) / c.montant_total END)
                 END AS part,
                 coalesce(l.pos, 1) = 1 AS commande
          FROM livrees c LEFT JOIN lignes l ON l.commande_id = c.id
        )
        SELECT cle, sum(${ROUNDED_SHARE}), count(*), sum(commande), min(rang * 4294967296 + pos) AS premier
        FROM parts GROUP BY cle ORDER BY premier`),
    ]);
    const parType = types.map((row) => ({ cle: String(row[0]), montant: Number(row[1]), nombre: Number(row[2]) }));
    const commandesLivrees = types.reduce((sum, row) => sum + Number(row[3]), 0);
    return { revenuTotal: Number(revenue[0]?.[0] ?? 0), commandesLivrees, parType };
  }
}
