// Work that must not compete with what the person is about to see.

const SETTLE_MS = 1000;
const IDLE_TIMEOUT_MS = 5000;

/**
 * Runs `task` in an idle moment once the current frame has been painted and the page has had a
 * second to settle (its own images, its first reads), so that it never delays what is on screen.
 */
export function whenSettledAndIdle(task: () => void): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS }) : setTimeout(run, 0);
  // The callback of a frame runs before its paint; a timer set there runs after it.
  requestAnimationFrame(() => setTimeout(() => idle(task), SETTLE_MS));
}
