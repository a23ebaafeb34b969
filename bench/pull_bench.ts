// Pull and push benchmark: a workshop on the local backend (in-process, PGlite) with 2,000 clients
// with measurements, 5,000 orders, 10,000 lines, 5,000 payments and 500 expenses, pulled into a
// fresh store through the real repositories and the real backend client:
//   - in Node, into a SQLite file, the backend reached in-process;
//   - in headless Chromium, into the app's browser store (worker, sqlite-wasm, private file
//     system), the backend served over HTTP on a loopback port.
//   npm run bench:pull
// Prints, per kind: the time of its pull, the backend requests it made and rows per second; then
// the push of 1,000 pending orders; then the same in Chromium with one full synchronisation.

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { CommandesCompanion, type AppDatabase } from '../src/data/local';
import { ClientRepository } from '../src/data/repositories/client_repository';
import { CommandeLigneRepository } from '../src/data/repositories/commande_ligne_repository';
import { CommandeRepository } from '../src/data/repositories/commande_repository';
import { DepenseRepository } from '../src/data/repositories/depense_repository';
import { seedWorkshop, startRepoTestEnv, type WorkshopSize } from '../src/data/repositories/fixtures';
import { PaiementRepository } from '../src/data/repositories/paiement_repository';
import { uuidV4 } from '../src/platform/uuid';
import { runBrowserPull } from './browser_pull';

const SIZE: WorkshopSize = { clients: 2_000, orders: 5_000, linesPerOrder: 2, expenses: 500 };
const PUSHED = 1_000;

const HEADER = 'pull                                    ms   requests   rows stored   rows/s';

function line(name: string, ms: number, requests: number, stored: number, rows: number): string {
  return `${name.padEnd(36)} ${fmt(ms, 7)} ${fmt(requests, 10)} ${fmt(stored, 13)} ${fmt((rows / ms) * 1000, 8)}`;
}

async function main(): Promise<void> {
  const env = await startRepoTestEnv();
  try {
    const db = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db });
    const w = owner.workshopId;

    let t = performance.now();
    await seedWorkshop(env, owner, SIZE);
    console.log(`seeded the backend in ${Math.round(performance.now() - t)} ms\n`);

    const clients = new ClientRepository(db, uuidV4);
    const orders = SIZE.orders;
    const steps: Array<{ name: string; rows: number; table: string; run: () => Promise<void> }> = [
      { name: 'clients (+ measurements)', rows: SIZE.clients, table: 'clients', run: () => clients.syncFromRemote(w) },
      { name: 'measurements (syncMesuresFromRemote)', rows: SIZE.clients, table: 'mesures', run: () => clients.syncMesuresFromRemote(w) },
      { name: 'orders', rows: orders, table: 'commandes', run: () => new CommandeRepository(db, uuidV4).syncFromRemote(w) },
      { name: 'order lines', rows: orders * SIZE.linesPerOrder, table: 'commande_lignes', run: () => new CommandeLigneRepository(db, uuidV4).syncFromRemote(w) },
      { name: 'payments', rows: orders, table: 'paiements', run: () => new PaiementRepository(db, uuidV4).syncFromRemote(w) },
      { name: 'expenses', rows: SIZE.expenses, table: 'depenses', run: () => new DepenseRepository(db, uuidV4).syncFromRemote(w) },
    ];

    console.log('Node (better-sqlite3, backend in-process)');
    console.log(HEADER);
    for (const step of steps) {
      const sent = env.network.sent.length;
      t = performance.now();
      await step.run();
      const ms = performance.now() - t;
      console.log(line(step.name, ms, env.network.sent.length - sent, await count(db, step.table), step.rows));
    }

    // Push: 1,000 pending orders (written directly, as offline saves would have left them).
    const at = new Date(2025, 5, 1, 9, 0, 0);
    await db.transaction(async (tx) => {
      for (let i = 0; i < PUSHED; i++) {
        await tx.insert(
          db.commandes,
          CommandesCompanion.insert({
            id: randomUUID(), workshopId: w, typeVetement: 'Boubou', reference: `CMD-2025-P${i}`, montantTotal: 10000,
            dateCommande: at, createdAt: at, updatedAt: at, syncPending: true,
          }),
        );
      }
    });
    const sent = env.network.sent.length;
    t = performance.now();
    await new CommandeRepository(db, uuidV4).syncPendingToRemote(w);
    const ms = performance.now() - t;
    const left = (await db.select(db.commandes).get()).filter((r) => r.syncPending).length;
    console.log(
      `\npush of ${PUSHED} pending orders: ${Math.round(ms)} ms, ${env.network.sent.length - sent} requests, ` +
        `${Math.round((PUSHED / ms) * 1000)} rows/s, ${left} left pending`,
    );
    console.log(`backend requests in all: ${env.network.sent.length}`);

    // The browser: the same workshop on another account, so that the pushed orders above stay out.
    const browserOwner = await env.signUpOwner();
    await seedWorkshop(env, browserOwner, SIZE);
    const run = await runBrowserPull(env, browserOwner, PUSHED);
    console.log('\nChromium (worker, sqlite-wasm, private file system; backend over HTTP)');
    console.log(HEADER);
    for (const [i, step] of run.byKind.entries()) console.log(line(step.name, step.ms, step.requests, step.rows, steps[i]!.rows));
    const rows = SIZE.clients * 2 + orders * (2 + SIZE.linesPerOrder) + SIZE.expenses;
    console.log(line('full synchronisation, fresh device', run.fullSync.ms, run.fullSync.requests, run.fullSync.rows, rows));
    console.log(
      `\npush of ${PUSHED} pending orders: ${Math.round(run.push.ms)} ms, ${run.push.requests} requests, ` +
        `${Math.round((PUSHED / run.push.ms) * 1000)} rows/s, ${run.push.rows} left pending`,
    );
  } finally {
    await env.close();
  }
}

async function count(db: AppDatabase, table: string): Promise<number> {
  const t = db.allTables.find((x) => x.$name === table);
  if (!t) return 0;
  return (await db.select(t).get()).length;
}

function fmt(value: number, width: number): string {
  return String(Math.round(value)).padStart(width);
}

await main();
