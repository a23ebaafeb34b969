// How the worker takes the store's files. The pool keeps every file open for as long as a worker
// holds it, and the browser lets one worker hold a file at a time: a second tab would fail, and so
// would a page just reloaded while the previous page's worker is still being torn down.

import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { StoreStatusMessage } from '../types';

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
type Report = (status: StoreStatusMessage['status']) => void;

const STORE_LOCK = 'kovelo-local-store';
/** How long a worker with the lock waits for the previous holder's files to be let go. */
export const TAKE_FILES_FOR_MS = 30_000;

/**
 * A page just reloaded waits a moment for its previous self to let go: only a wait longer than
 * this is said to be another tab's.
 */
const HELD_ELSEWHERE_AFTER_MS = 1500;

const forever = new Promise<never>(() => undefined);

/**
 * Waits for the app's lock on its files and keeps it for the worker's life: a tab that has it
 * holds the files, so another tab waits here without touching them, and takes them once that tab
 * is closed.
 */
function takeStoreLock(report: Report): Promise<void> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((granted) => {
    void locks.request(STORE_LOCK, { ifAvailable: true }, (lock) => {
      if (lock !== null) {
        granted();
        return forever;
      }
      const notice = setTimeout(() => report('held-elsewhere'), HELD_ELSEWHERE_AFTER_MS);
      void locks.request(STORE_LOCK, () => {
        clearTimeout(notice);
        report('starting');
        granted();
        return forever;
      });
      return undefined;
    });
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Installs the pool, trying again while the files are still held by a worker on its way out.
 * A failed attempt must leave the files as they are (the pool would otherwise try to delete them)
 * and must not be remembered as the pool's answer.
 */
export async function takeStoreFiles(sqlite3: Sqlite3Static, report: Report): Promise<Pool> {
  await takeStoreLock(report);
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const deadline = Date.now() + TAKE_FILES_FOR_MS;
  for (let delay = 100; ; delay = Math.min(delay * 2, 1000)) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      report('open');
      return pool;
    } catch (error) {
      if (Date.now() + delay > deadline) {
        report('failed');
        throw error;
      }
      await pause(delay);
    }
  }
}
