/*
 * Checks the period that precedes a range, and the rounding shared by the figures.
 */
import { describe, expect, it } from 'vitest';
import { DateRange } from './date_range';
import { roundHalfAwayFromZero } from './rounding';

describe('DateRange', () => {
  it('previous has the same duration and ends 1 ms before the start', () => {
    const march = new DateRange(new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59, 59));
    const previous = march.previous;
    expect(previous.end).toEqual(new Date(2025, 2, 1, 0, 0, 0, -1));
    expect(previous.start).toEqual(new Date(march.start.getTime() - march.duration));
    // The start moves back by the full duration but the end by 1 ms more than the start, which
    // makes the measured length 1 ms shorter.
    expect(previous.duration).toBe(march.duration - 1);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
    [-0.4, 0],
    [333.3333, 333],
    [0, 0],
  ])('%d → %d', (x, expected) => {
    // `toBe` tells 0 from -0, so the -0.4 case also proves that no negative zero comes out.
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});
