// What the sign-in page runs after a sign-in, over the state container's own objects.

import type { createStore } from 'jotai';
import { debugLog, errorMessage } from '../../../../core/utils/logger';
import { databaseProvider } from '../../../providers/database_provider';
import { syncServiceProvider } from '../../../providers/sync_providers';
import { invalidateWorkshops, workshopRepositoryProvider } from '../../../providers/workspace_providers';
import { ImageCache } from '../../../widgets/common/image_cache';
import { afterLogin, type AfterLoginDestination, type AfterLoginUser } from '../after_login';

type Store = ReturnType<typeof createStore>;

export async function runAfterLogin(store: Store, user: AfterLoginUser): Promise<AfterLoginDestination> {
  try {
    return await afterLogin(
      {
        workshops: store.get(workshopRepositoryProvider),
        db: store.get(databaseProvider),
        // The container's synchronisation object: its guard then also covers the reconnection
        // run that the shell starts, so the two never pull the same rows at once.
        startSync: (workshopId) => {
          void store
            .get(syncServiceProvider)
            .fullSync(workshopId)
            .catch((error: unknown) => debugLog(`_afterLogin: sync error: ${errorMessage(error)}`));
        },
        prefetch: (url) => ImageCache.prefetch(url),
      },
      user,
    );
  } finally {
    // The active workspace is a live query and follows by itself; the list is computed once.
    invalidateWorkshops(store);
  }
}

/** A sign-up's own workshop, made active and pushed at once. */
export async function createFirstWorkshop(
  store: Store,
  email: string,
  userId: string,
  options: { nomAtelier: string | null; telephone: string | null; ville: string | null },
): Promise<void> {
  const workshops = store.get(workshopRepositoryProvider);
  await workshops.autoCreateWorkshop(email, userId, options);
  await workshops.syncPendingToRemote();
}
