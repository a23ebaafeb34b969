// Node-only helpers (tests, tools, the benchmark): an AppDatabase over better-sqlite3.
// Never import this module from code that the browser loads.

import { AppDatabase, setDefaultDriverFactory } from './app_database';
import { NodeSqlDriver, type NodeDriverOptions } from './driver/node_driver';

export { NodeSqlDriver } from './driver/node_driver';

/** A database object over the file `filePath` (nothing opened until the first statement). */
export function openNodeDatabase(filePath: string): AppDatabase {
  return new AppDatabase({ driver: () => new NodeSqlDriver(filePath) });
}

/** Makes `new AppDatabase()` use better-sqlite3, with files in `directory` (or at `filePath`). */
export function useNodeDriverByDefault(options: NodeDriverOptions): void {
  setDefaultDriverFactory(() => new NodeSqlDriver(options));
}
