// A backend that has run the project's migrations up to one of them, filled by a test with what
// older backends hold, then opened again with that migration added: how a migration meets the rows
// a hosted project already has.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from '../local-backend/context';
import { createEngine, defaultMigrationsDirs } from '../local-backend/engine/engine';

const migrationsSource = fileURLToPath(new URL('./migrations/', import.meta.url));

export interface MigrationStage {
  /** The backend with every migration before the one under test. */
  before(): Promise<Engine>;
  /** The same data, opened again with the migration under test added. */
  migrate(): Promise<Engine>;
  /** Closes the backend and removes its folder. */
  close(): Promise<void>;
}

export function migrationStage(migration: string): MigrationStage {
  const temp = mkdtempSync(join(tmpdir(), 'kovelo-migration-'));
  const dataDir = join(temp, 'data');
  const dir = join(temp, 'migrations');
  const migrationsDirs = [defaultMigrationsDirs[0]!, dir];
  let engine: Engine | undefined;
  return {
    async before() {
      mkdirSync(dir);
      for (const file of readdirSync(migrationsSource).filter((f) => f.endsWith('.sql') && f < migration)) {
        copyFileSync(join(migrationsSource, file), join(dir, file));
      }
      engine = await createEngine({ dataDir, migrationsDirs });
      return engine;
    },
    async migrate() {
      await engine?.close();
      engine = undefined;
      copyFileSync(join(migrationsSource, migration), join(dir, migration));
      engine = await createEngine({ dataDir, migrationsDirs });
      return engine;
    },
    async close() {
      await engine?.close();
      engine = undefined;
      rmSync(temp, { recursive: true, force: true });
    },
  };
}
