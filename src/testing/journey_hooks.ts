// Only in builds made for the browser journeys: a sign-in that skips the sign-in page, so that the
// journeys of pages other than the sign-in page start signed in with a few lines. It does what the
// sign-in page does after a successful online sign-in, in short.

import type { createStore } from 'jotai';
import { routerProvider, navigationOf } from '../core/router/app_router';
import { SupabaseService } from '../data/remote/supabase_service';
import { authRepositoryProvider, offlineAuthProvider } from '../presentation/providers/auth_providers';
import { syncServiceProvider } from '../presentation/providers/sync_providers';
import { invalidateWorkshops, workshopRepositoryProvider } from '../presentation/providers/workspace_providers';

type Store = ReturnType<typeof createStore>;

declare global {
  interface Window {
    koveloTest?: { signIn(email: string, password: string): Promise<void>; signOut(): Promise<void> };
  }
}

export function installJourneyHooks(store: Store): void {
  window.koveloTest = {
    async signIn(email, password) {
      const { user } = await SupabaseService.signInWithPassword(email, password);
      if (!user) throw new Error('Connexion refusée');
      const workshops = store.get(workshopRepositoryProvider);
      await workshops.syncFromRemote(user.id);
      if ((await workshops.getActiveWorkspace()) === null) {
        const [first] = await workshops.getAccessibleWorkshops(user.id);
        if (first) await workshops.setActiveWorkspace(first.ownerId === user.id ? 'admin' : await workshops.getMemberRole(first.id, user.id), first.id);
      }
      invalidateWorkshops(store);
      const active = await workshops.getActiveWorkspace();
      if (active) void store.get(syncServiceProvider).fullSync(active.workshopId).catch(() => undefined);
      await navigationOf(routerProvider.of(store)).stack.go('/');
    },
    // The settings page's "Se déconnecter", until that page lands: the same steps, unguarded, so a
    // failing step (the backend unreachable) stops the ones after it as it does there.
    async signOut() {
      await store.get(authRepositoryProvider).signOut();
      await store.get(workshopRepositoryProvider).clearActiveWorkspace();
      store.set(offlineAuthProvider, false);
      await navigationOf(routerProvider.of(store)).stack.go('/login');
    },
  };
}
