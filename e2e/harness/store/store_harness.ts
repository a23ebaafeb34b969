/*
 * Lets a browser test drive the store from outside the page by number instead of by object.
 * Drivers and databases stay in two arrays of the page, and a handle is an index into one of them,
 * so it means nothing after a reload. Calls that take a handle run inside `outcome`, which turns a
 * thrown error into plain data. The two timing functions return bare milliseconds instead, keep
 * their database or worker between calls, and number their rows from the shared `round`.
 */
import { AppDatabase, CommandesCompanion, WorkshopsCompanion } from '../../../src/data/local';
import { createWebDriver } from '../../../src/data/local/driver/web_driver';
import type { SqlDriver } from '../../../src/data/local/driver/types';
import type { Outcome, StoreHarness } from './harness_api';

const drivers: SqlDriver[] = [];
const databases: AppDatabase[] = [];

/**
 * Closing a driver leaves it in its list, so a closed handle is still found here and the driver
 * itself answers. The throw is for a number that was not given out.
 */
function at<T>(list: readonly T[], handle: number): T {
  const found = list[handle];
  if (!found) throw new Error(`Aucune base ouverte sous le numéro ${handle}.`);
  return found;
}

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    // A string `code` wins over a string `kind`; a numeric code is passed over, and an error with
    // neither gives 'UNKNOWN'.
    const { message, code, kind } = error as { message: string; code?: unknown; kind?: unknown };
    const label = typeof code === 'string' ? code : typeof kind === 'string' ? kind : 'UNKNOWN';
    return { ok: false, message, code: label };
  }
}

let benchDb: AppDatabase | null = null;
let rawWorker: Worker | null = null;
let round = 0;

async function timeStoreInserts(count: number): Promise<number> {
  benchDb ??= new AppDatabase({ driver: createWebDriver });
  const db = benchDb;
  await db.select(db.activeWorkspace).get(); // opened first: the figure is the inserts only
  // The round and the time keep ids apart from those of earlier rounds, whose rows are already
  // committed.
  const prefix = `r${++round}-${Date.now()}-`;
  const at = new Date();
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      await tx.insert(
        db.commandes,
        CommandesCompanion.insert({
          id: `${prefix}${i}`,
          workshopId: 'w1',
          clientNom: `Client ${i}`,
          typeVetement: 'boubou',
          dateCommande: at,
          montantTotal: 15_000 + i,
          createdAt: at,
          updatedAt: at,
          syncPending: true,
        }),
      );
    }
  });
  return performance.now() - start;
}

function timeRawInserts(count: number): Promise<number> {
  rawWorker ??= new Worker(new URL('./raw_sqlite_worker.ts', import.meta.url), { type: 'module', name: 'kovelo-raw-bench' });
  const worker = rawWorker;
  return new Promise((resolve) => {
    worker.addEventListener('message', (event: MessageEvent<number>) => resolve(event.data), { once: true });
    worker.postMessage({ count, prefix: `r${++round}-${Date.now()}-` });
  });
}

const harness: StoreHarness = {
  // `push` returns the new length, so the first driver gets handle 0.
  createDriver: () => drivers.push(createWebDriver()) - 1,
  open: (handle, spec) => outcome(async () => (await at(drivers, handle).open(spec), null)),
  exec: (handle, sql, params = [], method = 'all') => outcome(() => at(drivers, handle).exec({ sql, params, method })),
  batch: (handle, statements) => outcome(() => at(drivers, handle).batch(statements)),
  close: (handle) => outcome(async () => (await at(drivers, handle).close(), null)),

  createAppDatabase: () => databases.push(new AppDatabase({ driver: createWebDriver })) - 1,
  insertWorkshop: (handle, { createdAt, ...fields }) =>
    outcome(async () => {
      const db = at(databases, handle);
      // Named `at_` because a local `at` would hide the helper called just above.
      const at_ = new Date(createdAt);
      await db.insert(db.workshops, WorkshopsCompanion.insert({ ...fields, createdAt: at_, updatedAt: at_ }));
      return null;
    }),
  readWorkshops: (handle) =>
    outcome(async () => {
      const db = at(databases, handle);
      const rows = await db.select(db.workshops).get();
      return rows.map((w) => ({
        id: w.id,
        ownerId: w.ownerId,
        nomAtelier: w.nomAtelier,
        createdAt: w.createdAt.getTime(),
        tauxHoraire: w.tauxHoraire,
        syncPending: w.syncPending,
      }));
    }),
  timeStoreInserts,
  timeRawInserts,
};

window.storeHarness = harness;
// Set last, so a page marked ready already has its harness.
document.body.dataset.ready = 'true';
