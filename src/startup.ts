// The start-up steps between the configuration check and the root component.

import type { createStore } from 'jotai';
import { buildSettings, PLACEHOLDER_PREFIX, type BuildSettings } from './core/constants/build_settings';
import { errorText } from './core/utils/error_text';
import { SupabaseService } from './data/remote/supabase_service';
import { secureSessionStorage } from './data/remote/secure_session_storage';
import { secureStoreProvider } from './presentation/providers/auth_providers';
import { followSessionUser } from './presentation/providers/session_user_providers';
import { NotificationService, STARTUP_PERMISSION_TIMEOUT_MS } from './services/notification_service';

type Store = ReturnType<typeof createStore>;

export type StartupOutcome = { kind: 'config-required' } | { kind: 'error'; message: string } | { kind: 'app' };

/** Whether a backend address is one the backend client can take: a web address over http(s). */
function isWebAddress(address: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

// The backend client speaks English; a person first reads what is wrong, in French.
export function startupErrorText(address: string, error: unknown): string {
  if (!isWebAddress(address)) {
    return `L'adresse du serveur (VITE_SUPABASE_URL) n'est pas valide : elle doit commencer par http:// ou https://. Erreur Supabase : ${errorText(error)}`;
  }
  return `Erreur Supabase : ${errorText(error)}`;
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
      loadWithoutSessionLater: true,
    });
  } catch (error) {
    return { kind: 'error', message: startupErrorText(settings.supabaseUrl, error) };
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
  // Only a kept session needs the local store before the first page; a visitor's sign-in page
  // does not wait for its code.
  if (userId !== null) await (await import('./startup_sync')).bringUpToDate(store, userId);
  return { kind: 'app' };
}
