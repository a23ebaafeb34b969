// The figures the backend keeps for an order from its lines and payments, as a member's phone
// pushes them through the real backend client: the rules the devices rely on, and a cost that
// follows the rows written, not the rows summed.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from '../src/data/repositories/fixtures';
import { SupabaseService, type JsonRow } from '../src/data/remote/supabase_service';

const AT = '2025-03-01T10:15:30';

let env: RepoTestEnv;
let owner: TestOwner;
let stranger: TestOwner;

// The sign-up order matters: the member comes last, so the pushes below go through a member's
// rights rather than the owner's. The stranger is there for its workshop id alone.
beforeAll(async () => {
  env = await startRepoTestEnv();
  stranger = await env.signUpOwner();
  owner = await env.signUpOwner();
  // The facade stays signed in as the member.
  const member = await env.signUpUser();
  await env.addMember(owner.workshopId, member.userId);
});
afterAll(async () => {
  await env.close();
});

type Figures = { montant_total: number; acompte_verse: number; est_paye: boolean; updated_at: string; changed_at: number };

/**
 * Reads as admin, so the member's rights play no part in what is seen. The casts make the values
 * comparable in JavaScript: amounts as int, the date in the same text form as AT, the change stamp
 * as seconds with a fraction. The order must exist, as the missing row is not handled.
 */
async function figures(id: string): Promise<Figures> {
  const [row] = await env.adminQuery<Figures>(
    `select montant_total::int, acompte_verse::int, est_paye, to_char(updated_at, 'YYYY-MM-DD"T"HH24:MI:SS') as updated_at,
            extract(epoch from changed_at)::float8 as changed_at
       from public.commandes where id = $1`,
    [id],
  );
  return row!;
}

/**
 * These builders read owner, so they can run only after beforeAll. The fields are spread last,
 * which lets a caller override any default, the id included.
 */
const order = (fields: JsonRow = {}): JsonRow => ({ id: randomUUID(), workshop_id: owner.workshopId, type_vetement: 'Robe', created_at: AT, updated_at: AT, ...fields });
const line = (commande: JsonRow, montant: number): JsonRow => ({
  id: randomUUID(), commande_id: commande['id'], workshop_id: owner.workshopId, description: 'Couture', montant, ordre: 0, created_at: AT, updated_at: AT,
});
const payment = (commande: JsonRow, montant: number): JsonRow => ({
  id: randomUUID(), commande_id: commande['id'], workshop_id: owner.workshopId, montant, type_paiement: 'especes', created_at: AT,
});

describe('figures the backend derives', () => {
  it('follow batches of lines and payments, keep what an order without rows carries, and never date the order', async () => {
    const o = order({ montant_total: 9000, acompte_verse: 2500 });
    const p = order({ montant_total: 500, acompte_verse: 0 });
    await SupabaseService.upsertCommandes([o, p]);
    const id = o['id'] as string;
    // Restored from a backup: no rows, the figures it carries.
    expect(await figures(id)).toMatchObject({ montant_total: 9000, acompte_verse: 2500, est_paye: false });

    // A line of another workshop naming the order (written before such rows were refused) counts for nothing.
    await env.backend.context.engine.asAdmin(async (tx) => {
      // The replica role keeps ordinary triggers, those behind foreign keys included, from firing,
      // so the row gets in without being refused. Set local ends with this transaction, and the
      // pushes below meet the triggers again.
      await tx.query("set local session_replication_role = 'replica'");
      await tx.query("insert into public.commande_lignes (commande_id, workshop_id, description, montant) values ($1, $2, 'Ailleurs', 100000)", [id, stranger.workshopId]);
    });

    const [first, second, other] = [line(o, 6000), line(o, 4000), line(p, 3000)];
    // Steps build on each other, and a step without o or p leaves that order unchecked. For o,
    // 6000 + 4000 = 10000, without the stranger's 100000, and payments of 10000 replace the
    // carried 2500. The edit makes 6000 + 5000 = 11000, more than was paid; deleting the 6000 line
    // leaves 5000, paid again. Once p has lost its last line its total is 0, not the 500 it first
    // carried, and nothing owed counts as paid.
    const steps: { name: string; run: () => Promise<void>; o?: Partial<Figures>; p?: Partial<Figures> }[] = [
      { name: 'lines over two orders', run: () => SupabaseService.upsertCommandeLignes([first, second, other]), o: { montant_total: 10000, acompte_verse: 2500, est_paye: false }, p: { montant_total: 3000 } },
      { name: 'payments', run: () => SupabaseService.insertPaiements([payment(o, 6000), payment(o, 4000)]), o: { montant_total: 10000, acompte_verse: 10000, est_paye: true } },
      {
        name: 'the order with a device’s stale figures',
        // Same id, so this updates the order. The rows win over the pushed 1, 1 and false, and the
        // change stamp must still move, or the device would keep its stale figures.
        run: () => SupabaseService.upsertCommande({ ...o, montant_total: 1, acompte_verse: 1, est_paye: false }),
        o: { montant_total: 10000, acompte_verse: 10000, est_paye: true },
      },
      { name: 'a line edited', run: () => SupabaseService.upsertCommandeLigne({ ...second, montant: 5000 }), o: { montant_total: 11000, est_paye: false } },
      { name: 'a line deleted', run: () => SupabaseService.deleteCommandeLigne(first['id'] as string), o: { montant_total: 5000, est_paye: true } },
      { name: 'the last line of the other order deleted', run: () => SupabaseService.deleteCommandeLigne(other['id'] as string), p: { montant_total: 0, est_paye: true } },
    ];
    // Each step's orders take their new figures, keep the date the device gave them, and have their
    // change stamp moved, so that the devices pull them again.
    for (const step of steps) {
      const touched = [[o, step.o], [p, step.p]].filter((entry): entry is [JsonRow, Partial<Figures>] => entry[1] !== undefined);
      // Has to be read before the step runs: the new change stamp must be strictly greater than
      // this one.
      const before = await Promise.all(touched.map(([row]) => figures(row['id'] as string)));
      await step.run();
      for (const [i, [row, expected]] of touched.entries()) {
        const after = await figures(row['id'] as string);
        expect([step.name, after]).toEqual([step.name, expect.objectContaining({ ...expected, updated_at: AT })]);
        expect([step.name, after.changed_at > before[i]!.changed_at]).toEqual([step.name, true]);
      }
    }
  });
});

describe('what a push costs the backend', () => {
  it.each([
    { name: 'one line into an order of 1,000 lines', lines: 1, into: 'big' },
    { name: '1,000 lines over 1,000 orders', lines: 1000, into: 'many' },
  ] as const)('$name: one access check per line written, none per line summed', async ({ lines, into }) => {
    const big = order();
    const many = Array.from({ length: 1000 }, () => order());
    await SupabaseService.upsertCommandes([big, ...many]);
    // Filled before the first count is taken, so the difference measured below belongs to the push
    // alone.
    await env.adminQuery(
      "insert into public.commande_lignes (commande_id, workshop_id, description, montant) select $1, $2, 'Ligne ' || g, 10 from generate_series(1, 1000) g",
      [big['id'], owner.workshopId],
    );
    const pushed = into === 'big' ? [line(big, 7)] : many.map((o) => line(o, 7));
    // PostgreSQL does not count function calls by default. The false makes the setting last for
    // the session rather than for one transaction, so it is still on during the push.
    await env.adminQuery("select set_config('track_functions', 'all', false)");
    const checks = async () => {
      // Sessions write their statistics out with a delay; without the forced flush the view could
      // lag behind the push. A function not called yet has no row to sum, hence the coalesce to 0.
      await env.adminQuery('select pg_stat_force_next_flush()');
      const [row] = await env.adminQuery<{ calls: number }>("select coalesce(sum(calls), 0)::int as calls from pg_stat_user_functions where funcname = 'has_workshop_access'");
      return row!.calls;
    };
    const before = await checks();
    await SupabaseService.upsertCommandeLignes(pushed);
    // An exact count: one line into the big order costs 1 check although 1,001 lines make up its
    // total, and 1,000 lines over 1,000 orders cost 1,000.
    expect((await checks()) - before).toBe(lines);
    // Shows that the total was really brought up to date at that cost: 1,000 × 10 + 7 = 10007 for
    // the big order, 7 for an order with a single line.
    expect((await figures(pushed[0]!['commande_id'] as string)).montant_total).toBe(into === 'big' ? 10007 : 7);
  });
});
