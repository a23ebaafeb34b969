// Start-up with a session kept from an earlier run: the workshops pulled within 8 s, the only
// owned workshop made active when none is, and a full synchronisation started without waiting.

import type { createStore } from 'jotai';
import { debugLog, errorMessage } from './core/utils/logger';
import { syncServiceProvider } from './presentation/providers/sync_providers';
import { workshopRepositoryProvider } from './presentation/providers/workspace_providers';

type Store = ReturnType<typeof createStore>;

export const STARTUP_PULL_LIMIT_MS = 8000;

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export async function bringUpToDate(store: Store, userId: string): Promise<void> {
  const workshops = store.get(workshopRepositoryProvider);
  // The pull goes on in the background past its limit; the app does not wait for it.
  await within(
    workshops.syncFromRemote(userId).catch(() => undefined),
    STARTUP_PULL_LIMIT_MS,
  );
  try {
    if ((await workshops.getActiveWorkspace()) === null) {
      const owned = await workshops.getWorkshops(userId);
      if (owned.length === 1) await workshops.setActiveWorkspace('admin', owned[0]!.id);
    }
    const active = await workshops.getActiveWorkspace();
    if (active !== null) {
      void store
        .get(syncServiceProvider)
        .fullSync(active.workshopId)
        .catch((error: unknown) => debugLog(`Startup sync error: ${errorMessage(error)}`));
    }
  } catch {
    // The user chooses a workshop on the pages instead.
  }
}
