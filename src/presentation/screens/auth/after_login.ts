// What every sign-in and sign-up ends with: the user's workshops are pulled, one workshop is made
// active (kept, the only one, a new one, or the user chooses), the active one is synchronised in
// the background and the garment photos are fetched ahead. Answers where the page goes next.

import { debugLog, errorMessage } from '../../../core/utils/logger';
import type { ActiveWorkspaceData, AppDatabase } from '../../../data/local';
import { isBackendPhotoAddress } from '../../../data/repositories/modele_repository';
import type { WorkshopRepository } from '../../../data/repositories/workshop_repository';

export const WORKSHOP_PULL_LIMIT_MS = 8_000;

export type AfterLoginDestination = '/' | '/select-workshop';

export interface AfterLoginUser {
  readonly id: string;
  readonly email?: string | undefined;
}

export interface AfterLoginDeps {
  readonly workshops: WorkshopRepository;
  readonly db: AppDatabase;
  /** Starts a full synchronisation of the workshop; nobody waits for it. */
  readonly startSync: (workshopId: string) => void;
  /** Fills the image cache with one address; never fails. */
  readonly prefetch: (url: string) => Promise<void>;
  /** The backend whose storage the photos may come from; the build's own by default. */
  readonly backendUrl?: string;
  readonly pullLimitMs?: number;
  readonly log?: (line: string) => void;
}

function within(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([promise.then(() => undefined, () => undefined), limit]).finally(() => clearTimeout(timer));
}

/**
 * The stored workshop belongs to this user only when they own it or hold an active membership of
 * it on the device: on a shared phone it may be the previous user's.
 */
export async function keepsActiveWorkspace(
  workshops: WorkshopRepository,
  workspace: Pick<ActiveWorkspaceData, 'workshopId'>,
  userId: string,
): Promise<boolean> {
  const accessible = await workshops.getAccessibleWorkshops(userId);
  return accessible.some((workshop) => workshop.id === workspace.workshopId);
}

export async function afterLogin(deps: AfterLoginDeps, user: AfterLoginUser): Promise<AfterLoginDestination> {
  const { workshops } = deps;
  const log = deps.log ?? debugLog;

  // Past its limit the pull goes on in the background; offline it fails at once.
  await within(workshops.syncFromRemote(user.id), deps.pullLimitMs ?? WORKSHOP_PULL_LIMIT_MS);

  let active = await workshops.getActiveWorkspace();
  if (active !== null && !(await keepsActiveWorkspace(workshops, active, user.id))) {
    log(`_afterLogin: stored workshop not this user's, cleared. user=${user.id}`);
    await workshops.clearActiveWorkspace();
    active = null;
  }

  if (active === null) {
    const accessible = await workshops.getAccessibleWorkshops(user.id);
    if (accessible.length > 1) return '/select-workshop';
    const [only] = accessible;
    if (only === undefined) {
      try {
        await workshops.autoCreateWorkshop(user.email ?? 'mon-atelier', user.id);
      } catch (error) {
        log(`_afterLogin: autoCreateWorkshop failed: ${errorMessage(error)}`);
      }
    } else {
      await workshops.setActiveWorkspace(await workshops.getMemberRole(only.id, user.id), only.id);
    }
    active = await workshops.getActiveWorkspace();
  }

  if (active !== null) {
    try {
      deps.startSync(active.workshopId);
    } catch {
      // The reconnection synchronisation catches up later.
    }
    void prefetchPhotos(deps);
  }
  return '/';
}

/** Every garment photo of the backend's storage on the device, of every workshop. */
async function prefetchPhotos(deps: AfterLoginDeps): Promise<void> {
  try {
    const rows = await deps.db.select(deps.db.modeles).get();
    for (const row of rows) {
      if (row.imageUrl && isBackendPhotoAddress(row.imageUrl, deps.backendUrl)) void deps.prefetch(row.imageUrl);
    }
  } catch {
    // Pictures then come from the network when shown.
  }
}
