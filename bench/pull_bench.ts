// Pull and push benchmark: a workshop on the local backend (in-process, PGlite) with 2,000 clients
// with measurements, 5,000 orders, 10,000 lines, 5,000 payments and 500 expenses, pulled into a
// fresh store through the real repositories and the real backend client:
//   - in Node, into a SQLite file, the backend reached in-process;
//   - in headless Chromium, into the app's browser store (worker, sqlite-wasm, private file
//     system), the backend served over HTTP on a loopback port.
//   npm run bench:pull
// Prints, per kind: the time of its pull, the backend requests it made and rows per second; then
// three full synchronisations of one fresh device (the whole first pull; a re-synchronisation with
// nothing changed; one after ten orders changed on another device), with their time, requests and
// bytes received; then, with every stamp one and the same and an hour old, a whole pull and an
// unchanged re-synchronisation of another fresh device; then the push of 1,000 pending orders.
// Then the same in Chromium (but the stamps alike).
// The seeded rows' change stamps are moved a month back, as a workshop's rows would be.
//   E2E_PORT_BASE=<port> npm run bench:pull   (Chromium's two loopback ports follow it)

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { CommandesCompanion, type AppDatabase } from '../src/data/local';
import { ClientRepository } from '../src/data/repositories/client_repository';
import { CommandeLigneRepository } from '../src/data/repositories/commande_ligne_repository';
import { CommandeRepository } from '../src/data/repositories/commande_repository';
import { DepenseRepository } from '../src/data/repositories/depense_repository';
import { seedWorkshop, stampAllAlike, startRepoTestEnv, type RepoTestEnv, type TestOwner, type WorkshopSize } from '../src/data/repositories/fixtures';
import { PaiementRepository } from '../src/data/repositories/paiement_repository';
import { secureSessionStorage } from '../src/data/remote/secure_session_storage';
import { SupabaseService } from '../src/data/remote/supabase_service';
import { memorySecureStore } from '../src/platform/secure_store';
import { uuidV4 } from '../src/platform/uuid';
import { FakeNetwork } from '../src/services/fixtures';
import { SyncService } from '../src/services/sync_service';
import { runBrowserPull } from './browser_pull';
import { ageWorkshop, CHANGED_ORDERS, changeTenOrders, SYNC_HEADER, syncLine, type SyncFigure } from './pull_sync_steps';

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
    await ageWorkshop(env, owner);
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

    // Synchronisations of a second fresh device, its bytes counted as they arrive.
    const received = await countReceived(env, owner);
    const device = env.openTestDatabase().db;
    const service = new SyncService(device, { network: new FakeNetwork(['wifi']) });
    // Opened (made) before, as the app's start-up does: not part of the pull.
    await device.select(device.activeWorkspace).get();
    const synchronise = synchroniser(env, received, service, w);
    const fresh = await synchronise('fresh device (whole pull)');
    const unchanged = await synchronise('nothing changed');
    const changed = await changeTenOrders(env, owner);
    const afterChange = await synchronise(`${CHANGED_ORDERS} orders changed elsewhere`);
    console.log(`\n${SYNC_HEADER}`);
    for (const figure of [fresh, unchanged, afterChange]) console.log(syncLine(figure));
    console.log(`rows on the fresh device: ${await countAll(device)}; ${await figuresAgree(device, changed)}`);

    // The same workshop with every stamp one and the same, an hour old, as the migration that added
    // the stamps leaves a workshop: a third fresh device's whole pull, then a re-synchronisation.
    await stampAllAlike(env, w, 60);
    const alike = env.openTestDatabase().db;
    await alike.select(alike.activeWorkspace).get();
    const alikeSync = synchroniser(env, received, new SyncService(alike, { network: new FakeNetwork(['wifi']) }), w);
    console.log('\nevery stamp one and the same, an hour old (as right after the stamps were added)');
    console.log(SYNC_HEADER);
    for (const figure of [await alikeSync('fresh device (whole pull)'), await alikeSync('nothing changed')]) console.log(syncLine(figure));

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
    await ageWorkshop(env, browserOwner);
    const run = await runBrowserPull(env, browserOwner, PUSHED, () => changeTenOrders(env, browserOwner));
    console.log('\nChromium (worker, sqlite-wasm, private file system; backend over HTTP)');
    console.log(HEADER);
    for (const [i, step] of run.byKind.entries()) console.log(line(step.name, step.ms, step.requests, step.rows, steps[i]!.rows));
    const rows = SIZE.clients * 2 + orders * (2 + SIZE.linesPerOrder) + SIZE.expenses;
    console.log(line('full synchronisation, fresh device', run.fullSync.ms, run.fullSync.requests, run.fullSync.rows, rows));
    console.log(`\n${SYNC_HEADER}`);
    for (const figure of run.syncs) console.log(syncLine(figure));
    console.log(`(the fresh device's store was opened before, in ${Math.round(run.opening.ms)} ms, as the app's start-up does)`);
    console.log(
      `\npush of ${PUSHED} pending orders: ${Math.round(run.push.ms)} ms, ${run.push.requests} requests, ` +
        `${Math.round((PUSHED / run.push.ms) * 1000)} rows/s, ${run.push.rows} left pending`,
    );
  } finally {
    await env.close();
  }
}

/** One full synchronisation of the workshop by `service`, with its time, requests and bytes received. */
function synchroniser(env: RepoTestEnv, received: { bytes: number }, service: SyncService, workshopId: string): (name: string) => Promise<SyncFigure> {
  return async (name) => {
    const sentBefore = env.network.sent.length;
    const bytesBefore = received.bytes;
    const start = performance.now();
    await service.fullSync(workshopId);
    return { name, ms: performance.now() - start, requests: env.network.sent.length - sentBefore, bytes: received.bytes - bytesBefore };
  };
}

/** The facade again as `owner`, over a fetch that adds up the bytes of every answer (bodies and headers). */
async function countReceived(env: RepoTestEnv, owner: TestOwner): Promise<{ bytes: number }> {
  const counter = { bytes: 0 };
  const counting: typeof fetch = async (input, init) => {
    const answer = await env.network.fetch(input, init);
    const body = await answer.arrayBuffer();
    let headers = 0;
    answer.headers.forEach((value, name) => {
      headers += name.length + value.length + 4;
    });
    counter.bytes += body.byteLength + headers;
    const empty = answer.status === 204 || answer.status === 304;
    return new Response(empty ? null : body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
  };
  await SupabaseService.resetForTests();
  await SupabaseService.initialize({
    url: env.backend.url,
    anonKey: env.backend.anonKey,
    storage: secureSessionStorage(memorySecureStore()),
    fetch: counting,
  });
  await SupabaseService.signInWithPassword(owner.email, owner.password);
  return counter;
}

async function countAll(db: AppDatabase): Promise<number> {
  let total = 0;
  for (const t of db.allTables) if (t.$name !== 'pull_cursors') total += (await db.select(t).get()).length;
  return total;
}

/** Whether the changed orders' figures on the device are the sums of their lines and payments there. */
async function figuresAgree(db: AppDatabase, ids: readonly string[]): Promise<string> {
  const orders = (await db.select(db.commandes).get()).filter((row) => ids.includes(row.id));
  const lines = await db.select(db.commandeLignes).get();
  const payments = await db.select(db.paiements).get();
  const agree = orders.filter((order) => {
    const total = lines.filter((l) => l.commandeId === order.id).reduce((sum, l) => sum + l.montant, 0);
    const paid = payments.filter((p) => p.commandeId === order.id).reduce((sum, p) => sum + p.montant, 0);
    return order.statut === 'pret' && order.montantTotal === total && order.acompteVerse === paid;
  });
  return `${agree.length} of the ${ids.length} changed orders on the device with their new status and figures`;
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
