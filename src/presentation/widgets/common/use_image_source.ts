/*
 * Turns an asynchronous picture loader into a state to render, restarting whenever the key or the
 * loader changes, so callers must pass a stable `load`.
 */
import { useEffect, useState } from 'react';
import { ImageCache } from './image_cache';

export type ImageSource = { state: 'loading' } | { state: 'ready'; src: string } | { state: 'error' };

/** A picture's address through `load`, while it loads, and after it failed. */
export function useImageSource(key: string | null, load: (key: string) => Promise<string> = ImageCache.load): ImageSource {
  const [source, setSource] = useState<ImageSource>({ state: 'loading' });
  useEffect(() => {
    if (key === null) {
      // No key means no picture to wait for, so callers can go straight to their fallback.
      setSource({ state: 'error' });
      return;
    }
    // Belongs to this run alone: a slow answer for an earlier key, or one after unmount, is
    // dropped.
    let current = true;
    setSource({ state: 'loading' });
    load(key).then(
      (src) => current && setSource({ state: 'ready', src }),
      () => current && setSource({ state: 'error' }),
    );
    return () => {
      current = false;
    };
  }, [key, load]);
  return source;
}
