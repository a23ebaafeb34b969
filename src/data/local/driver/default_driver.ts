// The driver that `new AppDatabase()` uses when given none: the worker driver in the browser, the
// Node driver in tools. Its own module, so that the page registers it without loading the store.

import type { SqlDriver } from './types';

let factory: (() => SqlDriver | Promise<SqlDriver>) | null = null;

/** Registers the driver used by `new AppDatabase()` without a driver. */
export function setDefaultDriverFactory(next: (() => SqlDriver | Promise<SqlDriver>) | null): void {
  factory = next;
}

export function defaultDriverFactory(): (() => SqlDriver | Promise<SqlDriver>) | null {
  return factory;
}
