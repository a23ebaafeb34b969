// The workshop repository of the state container, the stored active workspace, the active workshop
// as the screens see it, whether the backend user owns it, and the workshops the user may open.

import { atom, type createStore } from 'jotai';
import { atomWithObservable, loadable } from 'jotai/utils';
import { Stream, eq, type ActiveWorkspaceData, type AppDatabase, type LocalWorkshop } from '../../data/local';
import { SupabaseService } from '../../data/remote/supabase_service';
import { WorkshopRepository, workshopFromRow } from '../../data/repositories/workshop_repository';
import type { Workshop } from '../../domain/models/workshop';
import { uuidV4 } from '../../platform/uuid';
import { databaseProvider } from './database_provider';
import { currentUserIdProvider } from './session_user_providers';

export { currentUserIdProvider, followSessionUser } from './session_user_providers';

type Store = ReturnType<typeof createStore>;

/** How long the active workshop waits for the stored workspace before it shows none. */
export const ACTIVE_WORKSPACE_WAIT_MS = 8_000;
/** The limit on the pull made when the active workshop's row is missing on the device. */
export const MISSING_WORKSHOP_PULL_MS = 5_000;

export const workshopRepositoryProvider = atom((get) => new WorkshopRepository(get(databaseProvider), uuidV4));

function watchActiveWorkspace(db: AppDatabase): Stream<ActiveWorkspaceData | null> {
  return db.select(db.activeWorkspace).watchSingleOrNull();
}

/** The stored active workspace or null, again after every change of `active_workspace`. */
export const activeWorkspaceProvider = atomWithObservable<ActiveWorkspaceData | null>((get) =>
  watchActiveWorkspace(get(databaseProvider)),
);

function after(ms: number): { promise: Promise<void>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const promise = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { promise, cancel: () => timer !== null && clearTimeout(timer) };
}

/**
 * The active workshop or null. Follows the stored workspace (every new value of it starts the
 * workshop's live row again); while that is still unknown it waits at most 8 s, then shows none.
 * One stream over both, rather than an atom rebuilt from the workspace's loading state: a reader
 * awaiting the first value would otherwise wait on a build that was thrown away.
 */
export const activeWorkshopProvider = atomWithObservable<Workshop | null>((get) => {
  const db = get(databaseProvider);
  const repository = get(workshopRepositoryProvider);
  return new Stream<Workshop | null>((sink) => {
    let known = false;
    let stopWorkshop: () => void = () => {};
    const wait = after(ACTIVE_WORKSPACE_WAIT_MS);
    void wait.promise.then(() => {
      if (!known) sink.next(null);
    });
    const stopWorkspace = watchActiveWorkspace(db).subscribe({
      next: (workspace) => {
        known = true;
        wait.cancel();
        stopWorkshop();
        stopWorkshop = workspace === null ? (sink.next(null), () => {}) : followWorkshop(db, repository, workspace.workshopId, sink);
      },
      error: () => {
        known = true;
        wait.cancel();
        stopWorkshop();
        stopWorkshop = () => {};
        sink.next(null);
      },
    });
    return () => {
      wait.cancel();
      stopWorkshop();
      stopWorkspace();
    };
  });
});

/** The workshop's live row; a missing row asks for a short pull of the stored profile's workshops. */
function followWorkshop(
  db: AppDatabase,
  repository: WorkshopRepository,
  workshopId: string,
  sink: { next: (value: Workshop | null) => void; error: (error: unknown) => void },
): () => void {
  let stopped = false;
  let emission = 0;
  const limits: (() => void)[] = [];
  const unsubscribe = db
    .select(db.workshops)
    .where(eq(db.workshops.id, workshopId))
    .watchSingleOrNull()
    .subscribe({
      next: (row) => {
        const seen = ++emission;
        if (row !== null) {
          sink.next(workshopFromRow(row));
          return;
        }
        void (async () => {
          const [profile] = await db
            .select(db.profiles)
            .get()
            .catch(() => []);
          if (profile !== undefined) {
            const limit = after(MISSING_WORKSHOP_PULL_MS);
            limits.push(limit.cancel);
            await Promise.race([repository.syncFromRemote(profile.id), limit.promise]);
            limit.cancel();
          }
          // A row written meanwhile has been shown already: no late null over it.
          if (!stopped && seen === emission) sink.next(null);
        })();
      },
      error: sink.error,
    });
  return () => {
    stopped = true;
    for (const cancel of limits) cancel();
    unsubscribe();
  };
}

/** True only for a backend user who owns the active workshop; false while it loads and offline. */
export const isOwnerProvider = atom((get) => {
  const workshop = get(loadable(activeWorkshopProvider));
  const userId = get(currentUserIdProvider);
  if (workshop.state !== 'hasData' || workshop.data === null) return false;
  return userId !== null && workshop.data.ownerId === userId;
});

/**
 * The workshops the backend user may open (none without one). Computed once; writing to it (or
 * `invalidateWorkshops`) computes it again on its next read.
 */
const workshopsVersion = atom(0);

export const workshopsProvider = atom(
  async (get): Promise<LocalWorkshop[]> => {
    get(workshopsVersion);
    const repository = get(workshopRepositoryProvider);
    const user = SupabaseService.currentUser;
    return user === null ? [] : repository.getAccessibleWorkshops(user.id);
  },
  (_get, set) => set(workshopsVersion, (n) => n + 1),
);

export function invalidateWorkshops(store: Store): void {
  store.set(workshopsProvider);
}
