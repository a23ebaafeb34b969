// A small push stream for live queries. Cold: every subscription starts its own watcher, which emits
// the current result at once and again after each relevant write. Its `subscribe({ next, error })`
// returning `{ unsubscribe }` and its `[Symbol.observable]` make it usable as an observable (jotai's
// `atomWithObservable`); `subscribe(listener)` also returns a function that unsubscribes.

export interface Observer<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
  complete?: () => void;
}

export interface Subscription {
  unsubscribe(): void;
  readonly closed: boolean;
}

/** What `subscribe` returns: call it, or call its `unsubscribe`. */
export type Unsubscribe = (() => void) & Subscription;

/** Starts producing for one subscriber; returns the teardown. */
export type Producer<T> = (sink: Required<Observer<T>>) => () => void;

const observableKey: symbol | '@@observable' =
  (typeof Symbol === 'function' && (Symbol as unknown as { observable?: symbol }).observable) || '@@observable';

export class Stream<T> {
  constructor(private readonly producer: Producer<T>) {
    (this as unknown as Record<symbol | string, unknown>)[observableKey] = () => this;
    (this as unknown as Record<string, unknown>)['@@observable'] = () => this;
  }

  subscribe(observerOrNext?: Observer<T> | ((value: T) => void), onError?: (error: unknown) => void): Unsubscribe {
    const observer: Observer<T> =
      typeof observerOrNext === 'function' ? { next: observerOrNext, error: onError } : (observerOrNext ?? {});
    let closed = false;
    let teardown: (() => void) | null = null;
    const sink: Required<Observer<T>> = {
      next: (value) => {
        if (!closed) observer.next?.(value);
      },
      error: (error) => {
        if (closed) return;
        if (observer.error) observer.error(error);
        else console.error('Erreur de requête en direct', error instanceof Error ? error.name : typeof error);
      },
      complete: () => {
        if (closed) return;
        closed = true;
        teardown?.();
        observer.complete?.();
      },
    };
    const unsubscribe = (() => {
      if (closed) return;
      closed = true;
      teardown?.();
    }) as Unsubscribe;
    Object.defineProperty(unsubscribe, 'unsubscribe', { value: unsubscribe });
    Object.defineProperty(unsubscribe, 'closed', { get: () => closed });
    teardown = this.producer(sink);
    if (closed) teardown();
    return unsubscribe;
  }

  /** A stream of `f` applied to every value. */
  map<U>(f: (value: T) => U): Stream<U> {
    return new Stream<U>((sink) =>
      this.subscribe({
        next: (v) => {
          let mapped: U;
          try {
            mapped = f(v);
          } catch (error) {
            sink.error(error);
            return;
          }
          sink.next(mapped);
        },
        error: sink.error,
        complete: sink.complete,
      }),
    );
  }

  /** The next value (the current result, for a live query). */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      let unsubscribe: Unsubscribe | null = null;
      unsubscribe = this.subscribe({
        next: (v) => {
          if (done) return;
          done = true;
          resolve(v);
          unsubscribe?.();
        },
        error: (e) => {
          if (done) return;
          done = true;
          reject(e);
          unsubscribe?.();
        },
      });
      if (done) unsubscribe();
    });
  }
}
