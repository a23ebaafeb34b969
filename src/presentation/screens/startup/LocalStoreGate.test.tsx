// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalStoreStatus, type LocalStoreStatus } from '../../../data/local/driver/store_status';
import { LocalStoreGate, STORE_START_NOTICE_MS } from './LocalStoreGate';

/**
 * Checks what the gate shows for a given store status: its children or a notice with a heading.
 * The tests render it through show, change the status as the store would, and read the result
 * through the two queries here. Time is faked, so the delay before the start notice passes without
 * waiting.
 */
const page = () => screen.queryByText('les pages de l’atelier');
const heading = () => screen.queryByRole('heading', { level: 1 })?.textContent ?? null;

// The status lives in a module, outside React, so it would carry over from one test to the next.
beforeEach(() => {
  vi.useFakeTimers();
  setLocalStoreStatus('idle');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(announceStart: boolean) {
  render(
    <LocalStoreGate announceStart={announceStart}>
      <p>les pages de l’atelier</p>
    </LocalStoreGate>,
  );
}

describe('the local store gate', () => {
  // The 'starting' row expects the pages because the clock does not move in this test.
  it.each<[LocalStoreStatus, boolean, string | null]>([
    ['idle', true, null],
    ['open', true, null],
    ['starting', true, null],
    ['held-elsewhere', false, "L'application est ouverte dans un autre onglet"],
    ['held-elsewhere', true, "L'application est ouverte dans un autre onglet"],
    ['failed', false, "Les données de cet appareil ne s'ouvrent pas"],
  ])('%s (announcing a long start: %s) shows %s instead of the pages', (status, announceStart, shown) => {
    show(announceStart);
    act(() => setLocalStoreStatus(status));
    expect(heading()).toBe(shown);
    // Pages and notice exclude each other.
    expect(page() === null).toBe(shown !== null);
  });

  it('a long start is told about only before the first page; the pages come back once the store is open', () => {
    show(true);
    act(() => setLocalStoreStatus('starting'));
    // With a notice delay of 800 ms, this stops at 750, and the next step reaches 850.
    act(() => vi.advanceTimersByTime(STORE_START_NOTICE_MS - 50));
    expect(page()).not.toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(heading()).toBe("L'application démarre");
    act(() => setLocalStoreStatus('open'));
    expect(page()).not.toBeNull();
    cleanup();

    show(false);
    act(() => setLocalStoreStatus('starting'));
    // Ten times the delay, still without a notice.
    act(() => vi.advanceTimersByTime(STORE_START_NOTICE_MS * 10));
    expect(page()).not.toBeNull();
  });

  it('a tab that waited for another one opens by itself when that one lets the data go', () => {
    show(true);
    act(() => setLocalStoreStatus('held-elsewhere'));
    expect(page()).toBeNull();
    act(() => setLocalStoreStatus('starting'));
    act(() => setLocalStoreStatus('open'));
    expect(page()).not.toBeNull();
  });
});
