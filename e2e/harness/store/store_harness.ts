/*
 * Lets browser tests drive SQL drivers and whole `AppDatabase` objects by number, as live objects
 * cannot cross the page boundary. Two arrays keep them for the life of the page and nothing is
 * taken out, so a handle stays valid as a number even after `close`. The two kinds are numbered
 * separately: handle 0 can name a driver and a database.
 */
import { AppDatabase, WorkshopsCompanion } from '../../../src/data/local';
import { createWebDriver } from '../../../src/data/local/driver/web_driver';
import type { SqlDriver } from '../../../src/data/local/driver/types';
import type { Outcome, StoreHarness } from './harness_api';

const drivers: SqlDriver[] = [];
const databases: AppDatabase[] = [];

/**
 * Called inside `outcome`, so an unknown handle comes back as a failure with code UNKNOWN.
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
    const { message, code, kind } = error as { message: string; code?: unknown; kind?: unknown };
    const label = typeof code === 'string' ? code : typeof kind === 'string' ? kind : 'UNKNOWN';
    return { ok: false, message, code: label };
  }
}

const harness: StoreHarness = {
  // `push` returns the new length, so the first driver gets handle 0.
  createDriver: () => drivers.push(createWebDriver()) - 1,
  open: (handle, spec) => outcome(async () => (await at(drivers, handle).open(spec), null)),
  exec: (handle, sql, params = [], method = 'all') => outcome(() => at(drivers, handle).exec({ sql, params, method })),
  batch: (handle, statements) => outcome(() => at(drivers, handle).batch(statements)),
  close: (handle) => outcome(async () => (await at(drivers, handle).close(), null)),

  createAppDatabase: () => databases.push(new AppDatabase({ driver: createWebDriver })) - 1,
  // `createdAt` is taken out of the spread because the insert is given a Date, not the number.
  insertWorkshop: (handle, { createdAt, ...fields }) =>
    outcome(async () => {
      const db = at(databases, handle);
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
};

window.storeHarness = harness;
document.body.dataset.ready = 'true';
