// What the store test page puts on `window` for the browser tests. Results cross the page
// boundary as plain data, errors included, so that a test can check an error's code.

import type { ExecMethod, ExecResult, OpenSpec, SqlValue, Statement } from '../../../src/data/local/driver/types';

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string; readonly code: string };

export interface StoreHarness {
  /** A new database object over the page's shared worker; returns its handle. */
  createDriver(): number;
  open(handle: number, spec: OpenSpec): Promise<Outcome<null>>;
  exec(handle: number, sql: string, params?: SqlValue[], method?: ExecMethod): Promise<Outcome<ExecResult>>;
  batch(handle: number, statements: Statement[]): Promise<Outcome<ExecResult[]>>;
  close(handle: number): Promise<Outcome<null>>;
  /** A new `AppDatabase` over the page's shared worker; returns its handle. */
  createAppDatabase(): number;
  insertWorkshop(handle: number, workshop: WorkshopInput): Promise<Outcome<null>>;
  readWorkshops(handle: number): Promise<Outcome<WorkshopRead[]>>;
  /** Milliseconds of `count` order inserts in one transaction through `AppDatabase` (benchmark). */
  timeStoreInserts(count: number): Promise<number>;
  /** The same inserts through sqlite-wasm directly, in a worker of their own (benchmark). */
  timeRawInserts(count: number): Promise<number>;
}

export interface WorkshopInput {
  readonly id: string;
  readonly ownerId: string;
  readonly nomAtelier: string;
  /** Milliseconds since the epoch: a `Date` does not cross the page boundary as one. */
  readonly createdAt: number;
}

export interface WorkshopRead extends WorkshopInput {
  readonly tauxHoraire: number;
  readonly syncPending: boolean;
}

declare global {
  interface Window {
    storeHarness?: StoreHarness;
  }
}
