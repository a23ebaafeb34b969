// Local store benchmark (Node): AppDatabase over better-sqlite3 against raw better-sqlite3.
//   npm run bench:store
// 1. 10,000 inserts one by one inside one transaction; 2. the same through raw better-sqlite3;
// 3. a live list of 5,000 rows re-emitting after one update (against a raw read of the same rows).

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { eq } from '../src/data/local/query';
import { openNodeDatabase } from '../src/data/local/node';
import { CommandesCompanion } from '../src/data/local/tables';

const INSERTS = 10_000;
const LIVE_ROWS = 5_000;
const ROUNDS = 3;

const dir = mkdtempSync(join(tmpdir(), 'kovelo-bench-'));
let fileNo = 0;
/**
 * Gives a new path on each call (bench1.sqlite, bench2.sqlite and so on), so no measurement starts
 * with rows left by another.
 */
const nextFile = () => join(dir, `bench${++fileNo}.sqlite`);

const now = new Date(2024, 0, 15, 9, 30, 0);

/**
 * Builds the order for index i: 42 gives id c42 and an amount of 15,042. liveReemit relies on both
 * the id pattern and the workshop w1, and rawInserts binds the same values by hand, so a change
 * here has to be made there too.
 */
function companion(i: number): CommandesCompanion {
  return CommandesCompanion.insert({
    id: `c${i}`,
    workshopId: 'w1',
    clientNom: `Client ${i}`,
    typeVetement: 'boubou',
    dateCommande: now,
    montantTotal: 15_000 + i,
    createdAt: now,
    updatedAt: now,
    syncPending: true,
  });
}

async function storeInserts(): Promise<number> {
  const db = openNodeDatabase(nextFile());
  await db.select(db.activeWorkspace).get(); // open first: the figure is the inserts only
  const start = performance.now();
  // One transaction around the loop means one commit for all the rows, as in rawInserts; a commit
  // per row would mostly measure the disk.
  await db.transaction(async (tx) => {
    for (let i = 0; i < INSERTS; i++) await tx.insert(db.commandes, companion(i));
  });
  const ms = performance.now() - start;
  await db.close();
  return ms;
}

async function rawInserts(): Promise<number> {
  // the same schema (created by the store) and the same statement shape: every column, defaults as values
  const file = nextFile();
  // The store has to create the tables first, because prepare fails on a table that doesn't exist.
  // It is closed again before the raw connection opens the file.
  const setup = openNodeDatabase(file);
  await setup.select(setup.activeWorkspace).get();
  await setup.close();
  {
    const raw = new Database(file);
    // There are 22 columns: 14 bound values and 8 literal nulls. The arguments of run below must
    // follow the order of the question marks.
    const stmt = raw.prepare(
      'insert into "commandes" ("id", "workshop_id", "assigned_to", "client_id", "client_nom", "model_id", "model_image_url", ' +
        '"reference", "type_vetement", "description", "tissu_fourni", "statut", "date_commande", "date_livraison", "montant_total", ' +
        '"acompte_verse", "est_paye", "notes", "rappel_active", "created_at", "updated_at", "sync_pending") ' +
        'values (?, ?, null, null, ?, null, null, null, ?, null, ?, ?, ?, null, ?, ?, ?, null, ?, ?, ?, ?)',
    );
    // Turns the Date's milliseconds into whole seconds. Flags are bound as 0 or 1 further down,
    // since better-sqlite3 refuses JavaScript booleans.
    const seconds = Math.floor(now.getTime() / 1000);
    const start = performance.now();
    // raw.transaction only wraps the function; the trailing call runs it and commits, so the whole
    // insert loop falls within the timing.
    raw.transaction(() => {
      for (let i = 0; i < INSERTS; i++) {
        stmt.run(`c${i}`, 'w1', `Client ${i}`, 'boubou', 0, 'mesures', seconds, 15_000 + i, 0, 0, 1, seconds, seconds, 1);
      }
    })();
    const ms = performance.now() - start;
    raw.close();
    return ms;
  }
}

/**
 * Measures from just before a one-row update to the arrival of the new list at the subscriber,
 * then reads the same rows from the same file without the store for comparison.
 */
async function liveReemit(): Promise<{ liveMs: number; rawReadMs: number }> {
  const file = nextFile();
  const db = openNodeDatabase(file);
  await db.transaction(async (tx) => {
    for (let i = 0; i < LIVE_ROWS; i++) await tx.insert(db.commandes, companion(i));
  });
  const t = db.commandes;
  // Stays null until the update is about to be made, so an emission before that has no effect on
  // the measurement.
  let resolveNext: ((n: number) => void) | null = null;
  let first = true;
  const ready = new Promise<void>((resolve) => {
    const stop = db
      .select(t)
      .where(eq(t.workshopId, 'w1'))
      .orderBy(t.id)
      .watch()
      .subscribe((rows) => {
        // The first emission is the list as it stands on subscribing. It only releases ready;
        // later ones report their row count.
        if (first) {
          first = false;
          resolve();
          return;
        }
        resolveNext?.(rows.length);
      });
    void stop;
  });
  await ready;
  const start = performance.now();
  // The promise runs its function at once, so resolveNext is in place before the update starts and
  // the emission can't slip past.
  const emitted = new Promise<number>((resolve) => {
    resolveNext = resolve;
  });
  // Changes neither the workshop nor the id, so the row stays in the list at the same place and
  // the count must still be 5,000.
  await db.update(t).where(eq(t.id, 'c42')).write(new CommandesCompanion({ statut: 'coupe', updatedAt: new Date() }));
  const count = await emitted;
  const liveMs = performance.now() - start;
  if (count !== LIVE_ROWS) throw new Error(`expected ${LIVE_ROWS} rows, got ${count}`);
  await db.close();

  const raw = new Database(file, { readonly: true });
  // Uses the same filter and order as the live query. raw(true) returns each row as an array of
  // values, which spares building an object per row.
  const read = raw.prepare('select * from "commandes" where "workshop_id" = ? order by "id"').raw(true);
  const rawStart = performance.now();
  const rows = read.all('w1');
  const rawReadMs = performance.now() - rawStart;
  if (rows.length !== LIVE_ROWS) throw new Error('raw read mismatch');
  raw.close();
  return { liveMs, rawReadMs };
}

/**
 * Takes the fastest round, the one least disturbed by other work on the machine. An empty list
 * would give Infinity, so ROUNDS must be at least 1.
 */
function best(values: number[]): number {
  return Math.min(...values);
}

function fmt(ms: number): string {
  return `${ms.toFixed(1)} ms`;
}

async function main(): Promise<void> {
  const store: number[] = [];
  const raw: number[] = [];
  const live: number[] = [];
  const rawRead: number[] = [];
  // Each round runs all three measurements in turn, so a slow spell of the machine doesn't fall on
  // just one of them.
  for (let r = 0; r < ROUNDS; r++) {
    store.push(await storeInserts());
    raw.push(await rawInserts());
    const l = await liveReemit();
    live.push(l.liveMs);
    rawRead.push(l.rawReadMs);
  }
  const s = best(store);
  const w = best(raw);
  const l = best(live);
  const rr = best(rawRead);
  console.log(`Local store benchmark (Node ${process.version}, better-sqlite3; best of ${ROUNDS})`);
  // Milliseconds times 1,000 over the number of inserts gives microseconds each: 250 ms for 10,000
  // inserts prints 25.0.
  console.log(
    `  ${INSERTS} inserts in one transaction, AppDatabase: ${fmt(s)} (${((s * 1000) / INSERTS).toFixed(1)} µs/insert)`,
  );
  console.log(`  ${INSERTS} inserts in one transaction, raw better-sqlite3: ${fmt(w)} (${((w * 1000) / INSERTS).toFixed(1)} µs/insert)`);
  console.log(`    ratio AppDatabase / raw: ${(s / w).toFixed(1)}×`);
  console.log(`  live list of ${LIVE_ROWS} rows, one update → next emission: ${fmt(l)}`);
  console.log(`  raw better-sqlite3 read of the same ${LIVE_ROWS} rows: ${fmt(rr)}`);
  console.log(`    ratio live re-emission / raw read: ${(l / rr).toFixed(1)}×`);
}

// Sets exitCode instead of calling process.exit, which would end the process before finally
// removes the temporary folder.
main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
