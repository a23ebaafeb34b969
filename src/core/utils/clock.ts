// The one source of "now" for code whose result depends on the time of the device, so that tests
// can fix the time without replacing the global Date.

type TimeSource = () => Date;

const systemTime: TimeSource = () => new Date();

let source: TimeSource = systemTime;

export function now(): Date {
  return source();
}

// A fixed Date is copied on every reading: a caller that mutates what it got must not move the clock.
export function fixClock(at: Date | TimeSource): void {
  source = typeof at === 'function' ? at : () => new Date(at.getTime());
}

export function resetClock(): void {
  source = systemTime;
}
