// A live list of the store (an order's lines or payments) followed while the page shows it.

import { useEffect, useState } from 'react';
import type { Stream } from '../../../data/local';

export function useLiveList<T>(open: () => Stream<T[]>, key: unknown): T[] | null {
  const [value, setValue] = useState<T[] | null>(null);
  useEffect(() => {
    setValue(null);
    return open().subscribe({ next: setValue, error: () => setValue([]) });
    // Opened again only when what it reads changes, not on every render.
  }, [key]);
  return value;
}
