// Whether the page's local store is open yet, for the pages that must not show or save workshop
// data before it is. Kept free of the store's code, so that the first page can read it cheaply.

/**
 * - `idle`: nothing has asked for the store yet;
 * - `starting`: the engine loads and takes the files;
 * - `held-elsewhere`: another tab or window of the app holds the files;
 * - `open`: the files are this page's;
 * - `failed`: the browser did not give the files, even after waiting.
 */
export type LocalStoreStatus = 'idle' | 'starting' | 'held-elsewhere' | 'open' | 'failed';

type Listener = (status: LocalStoreStatus) => void;

let current: LocalStoreStatus = 'idle';
const listeners = new Set<Listener>();

export function localStoreStatus(): LocalStoreStatus {
  return current;
}

export function setLocalStoreStatus(next: LocalStoreStatus): void {
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener(next);
}

export function onLocalStoreStatus(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
