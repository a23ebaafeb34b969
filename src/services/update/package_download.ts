import { AppError } from '../../core/utils/app_error';
import type { UpdatePackage } from '../../platform/update_package';
import { checkFinalAddress, packageAddress, type AddressRules } from './update_address';

export interface Timer {
  set(action: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface DownloadDeps {
  fetch: (input: URL, init: RequestInit) => Promise<Response>;
  updatePackage: UpdatePackage;
  settings: AddressRules;
  timer: Timer;
  /** How long the download may go without receiving anything. */
  stallLimitMs: number;
}

// An Android package is a ZIP archive: it starts with a local file header.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04] as const;

export function installFailedMessage(handlerMessage: string): string {
  return `Installation impossible (${handlerMessage}). Autorisez "Installer des applications inconnues" pour Kovelo dans les réglages Android, puis réessayez.`;
}

const stalledError = () =>
  new AppError('update-stalled', 'Téléchargement interrompu : le serveur ne répond plus. Réessayez.');
const notPackageError = () =>
  new AppError('update-not-package', "Le fichier téléchargé n'est pas un paquet Android valide.");
const shortError = () =>
  new AppError('update-incomplete', 'Téléchargement incomplet : le fichier reçu est plus court que prévu. Réessayez.');

/** The announced length, 0 when there is none or it cannot be read. */
function announcedLength(response: Response): number {
  const header = response.headers.get('content-length');
  if (header === null || !/^\s*\d+\s*$/.test(header)) return 0;
  const length = Number(header);
  return Number.isSafeInteger(length) ? length : 0;
}

// With a content encoding the announced length counts the encoded bytes, not the ones received.
function lengthIsOfReceivedBytes(response: Response): boolean {
  const encoding = response.headers.get('content-encoding');
  return encoding === null || encoding.trim() === '' || encoding.trim().toLowerCase() === 'identity';
}

/** Streams the package to its file with progress and hands it to the installer. */
export async function downloadAndInstall(
  deps: DownloadDeps,
  address: string,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const url = packageAddress(address, deps.settings);
  const controller = new AbortController();

  // Every wait on the network (the answer, then each chunk) ends after the stall limit, even with
  // an HTTP client that ignores the abort.
  const withinStallLimit = async <T>(work: Promise<T>): Promise<T> => {
    let handle: unknown;
    const stalled = new Promise<never>((_, reject) => {
      handle = deps.timer.set(() => {
        // Settled before the abort, so that the race ends on this error and not on the abort's.
        reject(stalledError());
        controller.abort();
      }, deps.stallLimitMs);
    });
    try {
      return await Promise.race([work, stalled]);
    } finally {
      deps.timer.clear(handle);
    }
  };

  let path: string;
  try {
    const response = await withinStallLimit(deps.fetch(url, { method: 'GET', signal: controller.signal }));
    checkFinalAddress(response.url, url, deps.settings);
    if (response.status !== 200) {
      throw new AppError('update-download-failed', `Téléchargement échoué (${response.status})`);
    }
    const announced = announcedLength(response);
    const file = await deps.updatePackage.create();
    try {
      const received = await receive(response, announced, (chunk) => file.append(chunk), onProgress, withinStallLimit);
      if (announced > 0 && received < announced && lengthIsOfReceivedBytes(response)) throw shortError();
      path = await file.close();
    } catch (error) {
      await file.discard();
      throw error;
    }
  } catch (error) {
    // Leaves no connection open behind a refused or failed answer.
    controller.abort();
    throw error;
  }

  const outcome = await deps.updatePackage.install(path);
  if (!outcome.handedOver) throw new AppError('update-install-failed', installFailedMessage(outcome.message));
}

async function receive(
  response: Response,
  announced: number,
  write: (chunk: Uint8Array) => Promise<void>,
  onProgress: (fraction: number) => void,
  withinStallLimit: <T>(work: Promise<T>) => Promise<T>,
): Promise<number> {
  if (response.body === null) throw notPackageError();
  const reader = response.body.getReader();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await withinStallLimit(reader.read());
      if (done) break;
      if (value.length === 0) continue;
      // Refused as soon as its first bytes show it is no package, before the rest is fetched.
      for (let i = received; i < Math.min(ZIP_SIGNATURE.length, received + value.length); i++) {
        if (value[i - received] !== ZIP_SIGNATURE[i]) throw notPackageError();
      }
      await write(value);
      received += value.length;
      if (announced > 0) onProgress(Math.min(1, received / announced));
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  }
  if (received < ZIP_SIGNATURE.length) throw notPackageError();
  return received;
}
