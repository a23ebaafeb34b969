import { Stream } from '../../data/local/stream';

// Our own operator rather than a streams library: the connectivity reports need only this one.
// The result is a `Stream`, so it is already an observable for jotai's `atomWithObservable`.

function debounceTime<T>(source: Stream<T>, ms: number): Stream<T> {
  return new Stream<T>((sink) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const clearPending = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const unsubscribeSource = source.subscribe({
      next: (value) => {
        clearPending();
        timer = setTimeout(() => {
          timer = null;
          sink.next(value);
        }, ms);
      },
      error: sink.error,
      // An event still waiting when the source ends is dropped, not flushed.
      complete: () => {
        clearPending();
        sink.complete();
      },
    });
    return () => {
      clearPending();
      unsubscribeSource();
    };
  });
}

export const StreamDebounce = { debounceTime } as const;
