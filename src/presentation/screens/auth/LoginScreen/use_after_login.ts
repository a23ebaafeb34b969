// The after-sign-in sequence wired to the state container: its repositories, the container's own
// synchronisation object and the image cache.

import { useStore } from 'jotai';
import { useCallback } from 'react';
import { debugLog, errorMessage } from '../../../../core/utils/logger';
import { databaseProvider } from '../../../providers/database_provider';
import { syncServiceProvider } from '../../../providers/sync_providers';
import { invalidateWorkshops, workshopRepositoryProvider } from '../../../providers/workspace_providers';
import { ImageCache } from '../../../widgets/common/image_cache';
import { afterLogin, type AfterLoginDestination, type AfterLoginUser } from '../after_login';

export function useAfterLogin(): (user: AfterLoginUser) => Promise<AfterLoginDestination> {
  const store = useStore();
  return useCallback(
    async (user) => {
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
    },
    [store],
  );
}
