/*
 * Checks the size computed for a limit of 800: shrinking, sizes left alone, rounding and the
 * smallest height.
 */
import { describe, expect, it } from 'vitest';
import { fitWidth } from './fit_width';

describe('fitWidth', () => {
  // At 1000 wide, 333 gives 266.4 and 334 gives 267.2, rounded to 266 and 267; 10 at 100000 wide
  // gives 0.08, raised to 1.
  it.each([
    { from: { width: 4000, height: 3000 }, to: { width: 800, height: 600 } },
    { from: { width: 800, height: 1200 }, to: { width: 800, height: 1200 } },
    { from: { width: 640, height: 480 }, to: { width: 640, height: 480 } },
    { from: { width: 1000, height: 333 }, to: { width: 800, height: 266 } },
    { from: { width: 1000, height: 334 }, to: { width: 800, height: 267 } },
    { from: { width: 100000, height: 10 }, to: { width: 800, height: 1 } },
  ])('$from.width×$from.height → $to.width×$to.height', ({ from, to }) => {
    expect(fitWidth(from, 800)).toEqual(to);
  });
});
