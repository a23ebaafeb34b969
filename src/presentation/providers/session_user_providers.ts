// The backend's signed-in user as the state container sees it. Kept apart from the workspace
// providers so that start-up can follow the session without loading the local store's code.

import { atom, type createStore } from 'jotai';
import { SupabaseService } from '../../data/remote/supabase_service';

type Store = ReturnType<typeof createStore>;

// Moves on every change of the backend's signed-in user. While a page watches it, it follows the
// client by itself; `followSessionUser` makes it follow for a container that nothing watches yet.
const sessionUserVersion = atom(0);
sessionUserVersion.onMount = (set) => SupabaseService.onUserChange(() => set((n) => n + 1));

/** Keeps the container's idea of the signed-in user current for reads made outside any page. */
export function followSessionUser(store: Store): () => void {
  return SupabaseService.onUserChange(() => store.set(sessionUserVersion, (n) => n + 1));
}

/** The backend's signed-in user id, null without one; follows sign-in and sign-out. */
export const currentUserIdProvider = atom((get): string | null => {
  get(sessionUserVersion);
  return SupabaseService.currentUserId;
});

