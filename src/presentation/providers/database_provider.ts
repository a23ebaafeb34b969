import { atom, type createStore } from 'jotai';
import { AppDatabase } from '../../data/local';

type Store = ReturnType<typeof createStore>;

/**
 * The database object a store should use instead of its own: tests hand in a file of their own,
 * start-up may hand in one it already opened. Set it before anything reads `databaseProvider`.
 */
export const databaseOverrideProvider = atom<AppDatabase | null>(null);

// One object per state container, made on first read; nothing is opened until its first statement.
const ownDatabaseProvider = atom(() => new AppDatabase());

/** The one shared database of the state container, used by every repository and live query. */
export const databaseProvider = atom((get) => get(databaseOverrideProvider) ?? get(ownDatabaseProvider));

/** Ends the container's database: its connection is closed and the object cannot be used again. */
export async function disposeDatabase(store: Store): Promise<void> {
  await store.get(databaseProvider).close();
}
