// The start-up steps between the configuration check and the root component.

import type { createStore } from 'jotai';
import { buildSettings, PLACEHOLDER_PREFIX, type BuildSettings } from './core/constants/build_settings';
import { errorText } from './core/utils/error_text';
import { debugLog, errorMessage } from './core/utils/logger';
import { SupabaseService } from './data/remote/supabase_service';
import { secureSessionStorage } from './data/remote/secure_session_storage';
import { secureStoreProvider } from './presentation/providers/auth_providers';
import { followSessionUser, workshopRepositoryProvider } from './presentation/providers/workspace_providers';
import { syncServiceProvider } from './presentation/providers/sync_providers';
import { NotificationService, STARTUP_PERMISSION_TIMEOUT_MS } from './services/notification_service';

type Store = ReturnType<typeof createStore>;

export const STARTUP_PULL_LIMIT_MS = 8000;

export type StartupOutcome = { kind: 'config-required' } | { kind: 'error'; message: string } | { kind: 'app' };

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * Everything before the first page. Work goes through the container's own database object, so
 * that the pages' live lists and the reminders see what the start-up synchronisation pulls.
 */
export async function startApplication(store: Store, settings: BuildSettings = buildSettings): Promise<StartupOutcome> {
  if (settings.supabaseUrl.startsWith(PLACEHOLDER_PREFIX)) return { kind: 'config-required' };
  try {
    await SupabaseService.initialize({
      url: settings.supabaseUrl,
      anonKey: settings.supabaseAnonKey,
      storage: secureSessionStorage(store.get(secureStoreProvider)),
    });
  } catch (error) {
    return { kind: 'error', message: `Erreur Supabase : ${errorText(error)}` };
  }
  followSessionUser(store);

  try {
    await NotificationService.init();
    // A prompt nobody answers must not hold the app: no answer counts as refused.
    await NotificationService.requestPermission({ timeoutMs: STARTUP_PERMISSION_TIMEOUT_MS });
  } catch {
    // Reminders are a help, never a reason not to start.
  }

  const userId = SupabaseService.currentUserId;
  if (userId !== null) await bringUpToDate(store, userId);
  return { kind: 'app' };
}

async function bringUpToDate(store: Store, userId: string): Promise<void> {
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
