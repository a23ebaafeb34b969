/*
 * Drives StreamDebounce.debounceTime with a hand-fed source and fake timers, so that seconds pass
 * at once and to the millisecond. The source exposes whether it is listened to, which lets the
 * cases check subscription and clean-up as well as the values delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Stream } from '../../data/local/stream';
import { StreamDebounce } from './stream_debounce';

// A hand-driven source that also tells whether anyone listens to it.
function controlledSource<T>() {
  // Null while nobody listens; emit and end then do nothing.
  let sink: { next(v: T): void; complete(): void } | null = null;
  let subscriptions = 0;
  const stream = new Stream<T>((s) => {
    subscriptions += 1;
    sink = s;
    return () => {
      sink = null;
    };
  });
  return {
    stream,
    emit: (v: T) => sink?.next(v),
    end: () => sink?.complete(),
    // A getter, because a plain property would keep the value sink had when the object was built.
    get listened() {
      return sink !== null;
    },
    get subscriptions() {
      return subscriptions;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Restored after each test, so that the faked clock does not leak into later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('StreamDebounce.debounceTime', () => {
  it('listens to the source only once the result is listened to', () => {
    const source = controlledSource<number>();
    const debounced = StreamDebounce.debounceTime(source.stream, 3000);
    expect(source.subscriptions).toBe(0);
    const unsubscribe = debounced.subscribe(() => {});
    expect(source.listened).toBe(true);
    unsubscribe();
  });

  // Each event restarts the wait. With a at 0 ms, b at 2999 and c at 5998, nothing is due at 8997,
  // and c arrives at 8998. The later d shows that the operator goes on working after a delivery.
  it('delivers only the last event of a burst, one duration after it arrived', async () => {
    const source = controlledSource<string>();
    const seen: string[] = [];
    debounced(source, seen);
    source.emit('a');
    await vi.advanceTimersByTimeAsync(2999);
    source.emit('b');
    await vi.advanceTimersByTimeAsync(2999);
    source.emit('c');
    await vi.advanceTimersByTimeAsync(2999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['c']);
    source.emit('d');
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual(['c', 'd']);
  });

  // The end passes through at once, without waiting for the duration; the ten seconds afterwards
  // prove that a was dropped, not delayed.
  it('drops a pending event and ends when the source ends', async () => {
    const source = controlledSource<string>();
    const seen: string[] = [];
    let completed = false;
    StreamDebounce.debounceTime(source.stream, 3000).subscribe({
      next: (v) => seen.push(v),
      complete: () => {
        completed = true;
      },
    });
    source.emit('a');
    source.end();
    expect(completed).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([]);
  });

  it('cancels the pending timer and the source when the listener cancels', async () => {
    const source = controlledSource<string>();
    const seen: string[] = [];
    const unsubscribe = debounced(source, seen);
    source.emit('a');
    unsubscribe();
    expect(source.listened).toBe(false);
    // Checked before time advances: the timer itself must be gone, not merely fire without effect.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([]);
  });
});

function debounced(source: ReturnType<typeof controlledSource<string>>, seen: string[]) {
  return StreamDebounce.debounceTime(source.stream, 3000).subscribe((v) => seen.push(v));
}
