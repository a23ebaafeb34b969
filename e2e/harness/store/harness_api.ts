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
}

declare global {
  interface Window {
    storeHarness?: StoreHarness;
  }
}
