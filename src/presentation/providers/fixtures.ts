// Shared by the provider tests: a state container over a test database and a driven network, a
// wait for a provider's value, and the page hooks of the write rule.
import { createStore, type Atom } from 'jotai';
import { loadable } from 'jotai/utils';
import type { AppDatabase } from '../../data/local';
import type { NetworkMonitor } from '../../platform/network';
import type { ScreenHooks } from '../../services/write_guard';
import { databaseOverrideProvider } from './database_provider';
import { networkMonitorProvider } from './sync_providers';

export type Store = ReturnType<typeof createStore>;

export function testContainer(db: AppDatabase, network: NetworkMonitor): Store {
  const store = createStore();
  store.set(databaseOverrideProvider, db);
  store.set(networkMonitorProvider, network);
  return store;
}

/**
 * Watches the provider (as a view does) until its value satisfies `accept`, and resolves with it.
 * The watch stays on, so that live providers keep following their source.
 */
export function waitForValue<T>(store: Store, provider: Atom<T | Promise<T>>, accept: (value: T) => boolean = () => true): Promise<T> {
  const observed = loadable(provider);
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const check = () => {
      if (done) return;
      const current = store.get(observed);
      if (current.state === 'hasError') {
        done = true;
        reject(current.error);
      } else if (current.state === 'hasData' && accept(current.data)) {
        done = true;
        resolve(current.data);
      }
    };
    store.sub(observed, check);
    check();
  });
}

export interface FakeScreen {
  readonly hooks: ScreenHooks;
  readonly dialogs: number;
  readonly snackBars: string[];
}

/** A page that stays shown; its dialog closes at once. */
export function fakeScreen(): FakeScreen {
  const screen = {
    dialogs: 0,
    snackBars: [] as string[],
    hooks: {
      isMounted: () => true,
      showConnexionRequiseDialog: async () => {
        screen.dialogs += 1;
      },
      showSnackBar: (message: string) => {
        screen.snackBars.push(message);
      },
    },
  };
  return screen;
}
