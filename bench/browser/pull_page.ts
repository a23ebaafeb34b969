// The benchmark page: the app's own store (shared worker, sqlite-wasm, private file system), the
// real repositories and the backend client over HTTP, timed from inside the page.

import { AppDatabase, CommandesCompanion } from '../../src/data/local';
import { createWebDriver } from '../../src/data/local/driver/web_driver';
import { secureSessionStorage } from '../../src/data/remote/secure_session_storage';
import { SupabaseService } from '../../src/data/remote/supabase_service';
import { ClientRepository } from '../../src/data/repositories/client_repository';
import { CommandeLigneRepository } from '../../src/data/repositories/commande_ligne_repository';
import { CommandeRepository } from '../../src/data/repositories/commande_repository';
import { DepenseRepository } from '../../src/data/repositories/depense_repository';
import { PaiementRepository } from '../../src/data/repositories/paiement_repository';
import { memorySecureStore } from '../../src/platform/secure_store';
import { uuidV4 } from '../../src/platform/uuid';
import { SyncService } from '../../src/services/sync_service';
import type { BrowserBench, BrowserBenchConfig, BrowserStep } from './bench_api';

/**
 * Times pulls, synchronisations and pushes from inside the page and returns plain figures to the
 * process driving it. The methods all go through `ready`, which signs in and creates the database
 * on first use, then share that database until the page is gone. `countingFetch` advances one
 * running request total, and `step` takes differences of it, so steps must not overlap or they
 * would count each other's requests.
 */
let requests = 0;
let database: AppDatabase | null = null;

const countingFetch: typeof fetch = (input, init) => {
  requests += 1;
  return fetch(input, init);
};

/**
 * The first successful call fixes the backend and account; later calls get the same database
 * whatever their config says. `database` is assigned last, so a failed sign-in leaves it null and
 * the next call starts over.
 */
async function ready(config: BrowserBenchConfig): Promise<AppDatabase> {
  if (database === null) {
    await SupabaseService.initialize({
      url: config.url,
      anonKey: config.anonKey,
      storage: secureSessionStorage(memorySecureStore()),
      fetch: countingFetch,
    });
    await SupabaseService.signInWithPassword(config.email, config.password);
    database = new AppDatabase({ driver: createWebDriver });
  }
  return database;
}

/**
 * The clock stops before `rows` runs, so counting stays out of `ms`. With the counter at 12 before
 * the work and 15 after it, the step reports 3 requests.
 */
async function step(name: string, rows: () => Promise<number>, work: () => Promise<void>): Promise<BrowserStep> {
  const sent = requests;
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  return { name, ms, requests: requests - sent, rows: await rows() };
}

/**
 * Counts what the table holds now, not what the last step added. An unknown table name gives 0
 * instead of an error.
 */
async function count(db: AppDatabase, table: string): Promise<number> {
  const found = db.allTables.find((t) => t.$name === table);
  return found === undefined ? 0 : (await db.select(found).get()).length;
}

const bench: BrowserBench = {
  async pullByKind(config) {
    const db = await ready(config);
    const w = config.workshopId;
    const clients = new ClientRepository(db, uuidV4);
    // Each `await` finishes before the next element is evaluated, which keeps the steps in
    // sequence.
    return [
      await step('clients (+ measurements)', () => count(db, 'clients'), () => clients.syncFromRemote(w)),
      await step('measurements (syncMesuresFromRemote)', () => count(db, 'mesures'), () => clients.syncMesuresFromRemote(w)),
      await step('orders', () => count(db, 'commandes'), () => new CommandeRepository(db, uuidV4).syncFromRemote(w)),
      await step('order lines', () => count(db, 'commande_lignes'), () => new CommandeLigneRepository(db, uuidV4).syncFromRemote(w)),
      await step('payments', () => count(db, 'paiements'), () => new PaiementRepository(db, uuidV4).syncFromRemote(w)),
      await step('expenses', () => count(db, 'depenses'), () => new DepenseRepository(db, uuidV4).syncFromRemote(w)),
    ];
  },

  async openStore(config) {
    const db = await ready(config);
    const start = performance.now();
    // The result is dropped: the query is there to make the store open. Sign-in happened in
    // `ready`, before the clock started.
    await db.select(db.activeWorkspace).get();
    return { name: 'opening of the store', ms: performance.now() - start, requests: 0, rows: 0 };
  },

  async fullSync(config) {
    const db = await ready(config);
    const all = async () => {
      let total = 0;
      for (const t of db.allTables) if (t.$name !== 'pull_cursors') total += (await db.select(t).get()).length;
      return total;
    };
    return step('full synchronisation', all, () => new SyncService(db).fullSync(config.workshopId));
  },

  async pushOrders(config, total) {
    const db = await ready(config);
    // Months count from zero, so 5 is June.
    const at = new Date(2025, 5, 1, 9, 0, 0);
    // Written before `step` begins, so only the push is timed.
    await db.batch(
      Array.from({ length: total }, (_, i) =>
        db.upsertWrite(
          db.commandes,
          CommandesCompanion.insert({
            id: uuidV4(), workshopId: config.workshopId, typeVetement: 'Boubou', reference: `CMD-2025-P${i}`, montantTotal: 10000,
            dateCommande: at, createdAt: at, updatedAt: at, syncPending: true,
          }),
        ),
      ),
    );
    // Here `rows` means orders still pending, 0 once all are pushed.
    const pending = async () => (await db.select(db.commandes).get()).filter((row) => row.syncPending).length;
    return step(`push of ${total} pending orders (rows left pending)`, pending, () =>
      new CommandeRepository(db, uuidV4).syncPendingToRemote(config.workshopId),
    );
  },
};

window.pullBench = bench;
// Set after `window.pullBench`, because `runBrowserPull` waits for this flag and then calls the
// bench at once.
document.body.dataset.ready = 'true';
