// Only in builds made for the browser journeys: a sign-in that skips the sign-in page (for a
// journey that needs an account left without any workshop) and the settings page's sign-out steps.
// What they use is loaded when they are called, so that test builds load the same code before their
// first page as the real ones.

import type { createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

declare global {
  interface Window {
    koveloTest?: {
      signIn(email: string, password: string): Promise<void>;
      signOut(): Promise<void>;
      /**
       * Resolves once every page's code has been fetched after the first page, and these hooks'
       * own: a journey may cut the network then, as the installed app has all its code on board.
       */
      pagesFetched(): Promise<void>;
    };
  }
}

let loading: ReturnType<typeof loadParts> | null = null;

// Fetched a moment after start-up, after the first page: a journey that then cuts the network
// still has them, as the installed app has all its code on board.
function parts(): ReturnType<typeof loadParts> {
  loading ??= loadParts();
  return loading;
}

async function loadParts() {
  const [router, navigation, remote, auth, sync, workspace] = await Promise.all([
    import('../app_router'),
    import('../core/router/app_navigation'),
    import('../data/remote/supabase_service'),
    import('../presentation/providers/auth_providers'),
    import('../presentation/providers/sync_providers'),
    import('../presentation/providers/workspace_providers'),
  ]);
  return { ...router, ...navigation, ...remote, ...auth, ...sync, ...workspace };
}

export function installJourneyHooks(store: Store): void {
  setTimeout(() => void parts().catch(() => (loading = null)), 1000);
  window.koveloTest = {
    // What the sign-in page does after a successful online sign-in, in short.
    async signIn(email, password) {
      const p = await parts();
      const { user } = await p.SupabaseService.signInWithPassword(email, password);
      if (!user) throw new Error('Connexion refusée');
      const workshops = store.get(p.workshopRepositoryProvider);
      await workshops.syncFromRemote(user.id);
      if ((await workshops.getActiveWorkspace()) === null) {
        const [first] = await workshops.getAccessibleWorkshops(user.id);
        if (first) await workshops.setActiveWorkspace(first.ownerId === user.id ? 'admin' : await workshops.getMemberRole(first.id, user.id), first.id);
      }
      p.invalidateWorkshops(store);
      const active = await workshops.getActiveWorkspace();
      if (active) void store.get(p.syncServiceProvider).fullSync(active.workshopId).catch(() => undefined);
      await p.navigationOf(p.routerProvider.of(store)).stack.go('/');
    },
    // The settings page's "Se déconnecter": the same steps, unguarded, so a failing step (the
    // backend unreachable) stops the ones after it as it does there.
    async signOut() {
      const p = await parts();
      await store.get(p.authRepositoryProvider).signOut();
      await store.get(p.workshopRepositoryProvider).clearActiveWorkspace();
      store.set(p.offlineAuthProvider, false);
      await p.navigationOf(p.routerProvider.of(store)).stack.go('/login');
    },
    // The prefetch is already loaded with the root component: nothing is fetched for it. Without
    // the hooks' own parts a hook called offline would fail on its code, before doing anything.
    async pagesFetched() {
      const { prefetchPagesOnceShown } = await import('../presentation/screens/page_prefetch');
      await Promise.all([prefetchPagesOnceShown(), parts()]);
    },
  };
}
