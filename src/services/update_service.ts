import { buildSettings } from '../core/constants/build_settings';
import { appInfo, type AppInfoSource } from '../platform/app_info';
import { preferences, type Preferences } from '../platform/preferences';
import { updatePackage } from '../platform/update_package';
import { downloadAndInstall, type DownloadDeps } from './update/package_download';
import { versionEndpoint } from './update/update_address';
import { decideOffer, readOffer, type AppVersionInfo } from './update/update_offer';

export type { AppVersionInfo } from './update/update_offer';
export { installFailedMessage } from './update/package_download';

export const DISMISSED_UPDATE_BUILD_KEY = 'dismissed_update_build';
export const UPDATE_CHECK_LIMIT_MS = 8_000;
export const UPDATE_STALL_LIMIT_MS = 30_000;

export interface UpdateServiceDeps extends DownloadDeps {
  appInfo: AppInfoSource;
  preferences: Preferences;
  /** How long the check waits for the complete answer. */
  checkLimitMs: number;
}

export interface UpdateServiceApi {
  /** The build to offer, or null; never fails. */
  checkForUpdate(): Promise<AppVersionInfo | null>;
  /** Fails with an error carrying a French message. */
  downloadAndInstall(url: string, onProgress: (fraction: number) => void): Promise<void>;
  /** Never fails: a postponement that cannot be stored only means the build is offered again. */
  dismiss(buildNumber: number): Promise<void>;
}

// Timers and fetch are looked up at each call, so that a test's fake clock applies.
export const platformUpdateDeps: UpdateServiceDeps = {
  fetch: (input, init) => fetch(input, init),
  appInfo,
  preferences,
  updatePackage,
  settings: buildSettings,
  timer: { set: (action, ms) => setTimeout(action, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
  checkLimitMs: UPDATE_CHECK_LIMIT_MS,
  stallLimitMs: UPDATE_STALL_LIMIT_MS,
};

async function fetchOffer(deps: UpdateServiceDeps, endpoint: URL): Promise<AppVersionInfo | null> {
  const controller = new AbortController();
  let handle: unknown;
  const timedOut = new Promise<never>((_, reject) => {
    handle = deps.timer.set(() => {
      reject(new Error('update check timed out'));
      controller.abort();
    }, deps.checkLimitMs);
  });
  const answer = async () => {
    const response = await deps.fetch(endpoint, { method: 'GET', signal: controller.signal });
    if (response.status !== 200) return null;
    return readOffer(JSON.parse(await response.text()));
  };
  try {
    return await Promise.race([answer(), timedOut]);
  } finally {
    deps.timer.clear(handle);
  }
}

export function createUpdateService(deps: UpdateServiceDeps): UpdateServiceApi {
  return {
    async checkForUpdate() {
      try {
        const endpoint = versionEndpoint(deps.settings);
        if (endpoint === null) return null;
        const offer = await fetchOffer(deps, endpoint);
        if (offer === null) return null;
        const installed = (await deps.appInfo.getInfo()).buildNumber;
        const dismissed = await deps.preferences.get(DISMISSED_UPDATE_BUILD_KEY);
        return decideOffer(offer, installed, dismissed);
      } catch {
        return null;
      }
    },
    downloadAndInstall: (url, onProgress) => downloadAndInstall(deps, url, onProgress),
    async dismiss(buildNumber) {
      try {
        await deps.preferences.set(DISMISSED_UPDATE_BUILD_KEY, String(buildNumber));
      } catch {
        // Ignored: the same build is offered again at the next start.
      }
    },
  };
}

let current: UpdateServiceApi = createUpdateService(platformUpdateDeps);

export class UpdateService {
  private constructor() {}

  /** Replaces some dependencies (tests, journeys' harness); `configure({})` goes back to the platform. */
  static configure(deps: Partial<UpdateServiceDeps>): void {
    current = createUpdateService({ ...platformUpdateDeps, ...deps });
  }

  static checkForUpdate(): Promise<AppVersionInfo | null> {
    return current.checkForUpdate();
  }

  static downloadAndInstall(url: string, onProgress: (fraction: number) => void): Promise<void> {
    return current.downloadAndInstall(url, onProgress);
  }

  static dismiss(buildNumber: number): Promise<void> {
    return current.dismiss(buildNumber);
  }
}
