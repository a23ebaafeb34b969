// The backend's order figure triggers: what they add to the pushes of lines, on the local backend
// (in-process, PGlite), through the real backend client signed in as a member of the workshop.
//   npm run bench:figures
// At two workshop sizes (1,000 and 20,000 lines already held), prints the median of a few rounds of:
//   - one request of 1,000 new lines over 1,000 orders, with the figure triggers and without them
//     (disabled for that round), and their ratio (goal: at most 3);
//   - one new line into an order of 1,000 lines, and into an order of one line, and their ratio
//     (goal: at most 3).
// Each round's lines are removed again afterwards, so that the workshop keeps its size.

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from '../src/data/repositories/fixtures';
import { SupabaseService, type JsonRow } from '../src/data/remote/supabase_service';

const SIZES = [1_000, 20_000];
const BIG_ORDER = 1_000;
const PUSHED = 1_000;
const PUSH_ROUNDS = 5;
const LINE_ROUNDS = 15;
const GOAL = 3;
const AT = '2025-03-01T10:15:30';

/** The triggers that keep an order's figures from its lines. */
const FIGURE_TRIGGERS = ['commande_lignes_refresh_orders_insert', 'commande_lignes_refresh_orders_update', 'commande_lignes_refresh_orders_delete'];

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Workshop {
  readonly owner: TestOwner;
  /** Orders without lines, one line each pushed per round. */
  readonly empty: string[];
  readonly big: string;
  readonly single: string;
}

async function newOrders(env: RepoTestEnv, workshopId: string, count: number): Promise<string[]> {
  const rows = await env.adminQuery<{ id: string }>(
    `insert into public.commandes (workshop_id, type_vetement, created_at, updated_at)
     select $1, 'Robe', timestamp '2025-01-01' + g * interval '1 minute', timestamp '2025-01-01' + g * interval '1 minute'
       from generate_series(1, $2::int) g returning id`,
    [workshopId, count],
  );
  return rows.map((row) => row.id);
}

async function addLines(env: RepoTestEnv, workshopId: string, orders: readonly string[], perOrder: number): Promise<void> {
  await env.adminQuery(
    `insert into public.commande_lignes (commande_id, workshop_id, description, montant, ordre)
     select o, $1, 'Ligne ' || g, 6000, g from unnest($2::uuid[]) o, generate_series(1, $3::int) g`,
    [workshopId, [...orders], perOrder],
  );
}

/** A workshop holding `lines` lines (at least 1,001): one order of 1,000 lines, one of a single line, the rest over orders of two. */
async function seed(env: RepoTestEnv, lines: number): Promise<Workshop> {
  const owner = await env.signUpOwner();
  const w = owner.workshopId;
  const [big, single] = await newOrders(env, w, 2);
  await addLines(env, w, [big!], BIG_ORDER);
  await addLines(env, w, [single!], 1);
  const rest = lines - BIG_ORDER - 1;
  if (rest > 1) await addLines(env, w, await newOrders(env, w, Math.floor(rest / 2)), 2);
  if (rest > 1 && rest % 2 === 1) await addLines(env, w, await newOrders(env, w, 1), 1);
  const empty = await newOrders(env, w, PUSHED);
  // The pushes come from a member's phone: the access check of a member reads the memberships.
  const member = await env.signUpUser();
  await env.addMember(w, member.userId);
  return { owner, empty, big: big!, single: single! };
}

function line(workshopId: string, commandeId: string): JsonRow {
  return { id: randomUUID(), commande_id: commandeId, workshop_id: workshopId, description: 'Couture', montant: 5000, ordre: 0, created_at: AT, updated_at: AT };
}

async function timed(run: () => Promise<void>): Promise<number> {
  const t = performance.now();
  await run();
  return performance.now() - t;
}

/** Takes the given lines away again, as the server, without the figures following. */
async function removeLines(env: RepoTestEnv, ids: readonly string[]): Promise<void> {
  await env.backend.context.engine.asAdmin(async (tx) => {
    await tx.query("set local session_replication_role = 'replica'");
    await tx.query('delete from public.commande_lignes where id = any($1::uuid[])', [[...ids]]);
  });
}

async function setFigureTriggers(env: RepoTestEnv, enabled: boolean): Promise<void> {
  const verb = enabled ? 'enable' : 'disable';
  await env.adminQuery(`alter table public.commande_lignes ${FIGURE_TRIGGERS.map((name) => `${verb} trigger ${name}`).join(', ')}`);
}

async function pushRound(env: RepoTestEnv, ws: Workshop): Promise<number> {
  const rows = ws.empty.map((order) => line(ws.owner.workshopId, order));
  const ms = await timed(() => SupabaseService.upsertCommandeLignes(rows));
  await removeLines(env, rows.map((row) => row['id'] as string));
  return ms;
}

async function oneLine(env: RepoTestEnv, ws: Workshop, order: string): Promise<number> {
  const row = line(ws.owner.workshopId, order);
  const ms = await timed(() => SupabaseService.upsertCommandeLigne(row));
  await removeLines(env, [row['id'] as string]);
  return ms;
}

function verdict(ratio: number): string {
  return ratio <= GOAL ? `≤ ${GOAL}: met` : `> ${GOAL}: NOT met`;
}

async function main(): Promise<void> {
  const env = await startRepoTestEnv();
  try {
    for (const size of SIZES) {
      const ws = await seed(env, size);
      // Rounds alternate, so that a slower moment of the machine weighs on both sides.
      const withTriggers: number[] = [];
      const without: number[] = [];
      await pushRound(env, ws);
      for (let i = 0; i < PUSH_ROUNDS; i += 1) {
        withTriggers.push(await pushRound(env, ws));
        await setFigureTriggers(env, false);
        try {
          without.push(await pushRound(env, ws));
        } finally {
          await setFigureTriggers(env, true);
        }
      }
      const intoBig: number[] = [];
      const intoSingle: number[] = [];
      await oneLine(env, ws, ws.big);
      await oneLine(env, ws, ws.single);
      for (let i = 0; i < LINE_ROUNDS; i += 1) {
        intoBig.push(await oneLine(env, ws, ws.big));
        intoSingle.push(await oneLine(env, ws, ws.single));
      }
      const [held] = await env.adminQuery<{ n: number }>('select count(*)::int as n from public.commande_lignes where workshop_id = $1', [ws.owner.workshopId]);
      const push = median(withTriggers) / median(without);
      const one = median(intoBig) / median(intoSingle);
      console.log(`\nWorkshop holding ${held?.n ?? '?'} lines (medians of ${PUSH_ROUNDS} and ${LINE_ROUNDS} rounds)`);
      console.log(`  ${PUSHED} lines over ${PUSHED} orders, one request: ${median(withTriggers).toFixed(1)} ms with the figure triggers, ${median(without).toFixed(1)} ms without: ×${push.toFixed(2)} (${verdict(push)})`);
      console.log(`  one line into an order of ${BIG_ORDER} lines: ${median(intoBig).toFixed(1)} ms; into an order of one line: ${median(intoSingle).toFixed(1)} ms: ×${one.toFixed(2)} (${verdict(one)})`);
    }
  } finally {
    await env.close();
  }
}

await main();
