// The figures of a provider as a page shows them: loading and failure at first, then the last
// values while a recomputation runs, so that a refresh after a delete does not blank the page.

import { useAtomValue, type Atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useMemo, useRef } from 'react';

export type FiguresState<T> = { readonly state: 'loading' } | { readonly state: 'error'; readonly error: unknown } | { readonly state: 'ready'; readonly data: T };

export function useFigures<T>(figures: Atom<Promise<T>>): FiguresState<T> {
  const state = useAtomValue(useMemo(() => loadable(figures), [figures]));
  const last = useRef<{ data: T } | null>(null);
  if (state.state === 'hasData') {
    last.current = { data: state.data };
    return { state: 'ready', data: state.data };
  }
  if (state.state === 'hasError') return { state: 'error', error: state.error };
  return last.current ? { state: 'ready', data: last.current.data } : { state: 'loading' };
}
