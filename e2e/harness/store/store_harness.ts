import { createWebDriver } from '../../../src/data/local/driver/web_driver';
import type { SqlDriver } from '../../../src/data/local/driver/types';
import type { Outcome, StoreHarness } from './harness_api';

const drivers: SqlDriver[] = [];

function driverAt(handle: number): SqlDriver {
  const driver = drivers[handle];
  if (!driver) throw new Error(`Aucune base ouverte sous le numéro ${handle}.`);
  return driver;
}

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const { message, code } = error as { message: string; code?: unknown };
    return { ok: false, message, code: typeof code === 'string' ? code : 'UNKNOWN' };
  }
}

const harness: StoreHarness = {
  createDriver: () => drivers.push(createWebDriver()) - 1,
  open: (handle, spec) => outcome(async () => (await driverAt(handle).open(spec), null)),
  exec: (handle, sql, params = [], method = 'all') => outcome(() => driverAt(handle).exec({ sql, params, method })),
  batch: (handle, statements) => outcome(() => driverAt(handle).batch(statements)),
  close: (handle) => outcome(async () => (await driverAt(handle).close(), null)),
};

window.storeHarness = harness;
document.body.dataset.ready = 'true';
