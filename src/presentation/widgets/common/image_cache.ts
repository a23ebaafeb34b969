// Pictures fetched by address (workshop logos, garment photos), kept so that a picture seen once,
// or fetched ahead after sign-in, shows again without the network. Bytes live in the browser's
// Cache Storage (it survives restarts); the page keeps one object address per picture.

const CACHE_NAME = 'kovelo-images';
const objectUrls = new Map<string, Promise<string>>();

async function openCache(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME);
  } catch {
    return null;
  }
}

async function fetchBlob(url: string): Promise<Blob> {
  const cache = await openCache();
  const cached = await cache?.match(url);
  if (cached) return cached.blob();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Image indisponible (${response.status})`);
  const blob = await response.blob();
  if (!blob.type.startsWith('image/')) throw new Error("Ce fichier n'est pas une image.");
  await cache?.put(url, new Response(blob, { headers: { 'content-type': blob.type } })).catch(() => undefined);
  return blob;
}

export const ImageCache = {
  /** An address the page can show, from the cache when it holds the picture. */
  load(url: string): Promise<string> {
    let pending = objectUrls.get(url);
    if (!pending) {
      pending = fetchBlob(url).then((blob) => URL.createObjectURL(blob));
      // A failure is not remembered: the next view tries again.
      pending.catch(() => objectUrls.delete(url));
      objectUrls.set(url, pending);
    }
    return pending;
  },

  /** Fills the cache ahead of time; failures are ignored. */
  async prefetch(url: string): Promise<void> {
    try {
      await fetchBlob(url);
    } catch {
      // Shown from the network, or as its fallback, when the page needs it.
    }
  },
};
