/*
 * Pins down which typed texts the number readers accept and which give null. Two tables pair raw
 * texts with exact results, one for whole amounts, one for decimals, and a round trip through
 * CurrencyUtils ties the whole-amount reader to the app's own printing.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyUtils } from './currency_utils';
import { parseDecimal, parseWholeAmount, parseWholeInRange } from './parsers';

describe('whole amounts as typed', () => {
  // 9007199254740991 is the largest safe integer; 9007199254740993 would round to 9007199254740992
  // as a double, so it must give null rather than a changed amount.
  it.each([
    ['15000', 15000],
    ['  15000 ', 15000],
    ['0', 0],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    // The groups the app prints, with each of the three spaces a phone or a copy can bring.
    ['4 500', 4500],
    ['4\u00a0500', 4500],
    ['4\u202f500', 4500],
    ['1 234 567', 1234567],
    [' 15 000 ', 15000],
    ['1\u202f000 000', 1000000],
    // Spaces anywhere else, and everything the strict reader refused, stay refused.
    ['15 00', null],
    ['1 5000', null],
    ['15  000', null],
    ['1234 567', null],
    ['15 000 XAF', null],
    ['15\t000', null],
    ['15,000', null],
    ['15.000', null],
    ['1.5', null],
    ['1e3', null],
    ['-5000', null],
    ['- 5 000', null],
    ['+5', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['0x10', null],
    ['9007199254740993', null],
    ['9 007 199 254 740 993', null],
    ['Infinity', null],
  ])('%j → %j', (text, expected) => {
    expect(parseWholeAmount(text)).toBe(expected);
  });

  it('reads back every amount the app prints', () => {
    for (const amount of [0, 999, 1000, 4500, 154688, 1234567]) {
      // The unit comes off first because the reader refuses "15 000 XAF"; the U+202F separators
      // stay in.
      expect(parseWholeAmount(CurrencyUtils.format(amount).replace(' XAF', ''))).toBe(amount);
      expect(parseWholeAmount(CurrencyUtils.groupWithSpaces(amount))).toBe(amount);
    }
  });

  it('keeps a value within its range', () => {
    // The upper bound is included; 51 gives null and is not clamped to 50.
    expect(parseWholeInRange('50', 0, 50)).toBe(50);
    expect(parseWholeInRange('51', 0, 50)).toBeNull();
  });
});

describe('real numbers as typed', () => {
  // Either decimal mark works, but only once, and grouping spaces are refused here: "1 000,5"
  // gives null.
  it.each([
    ['85.5', 85.5],
    ['85,5', 85.5],
    ['70,5', 70.5],
    ['2,5', 2.5],
    [' 90 ', 90],
    ['85.', 85],
    ['85,', 85],
    ['.5', 0.5],
    [',5', 0.5],
    ['0,25', 0.25],
    ['', null],
    ['.', null],
    [',', null],
    ['1,2,3', null],
    ['1.2,3', null],
    ['1.2.3', null],
    ['1 000,5', null],
    ['1e2', null],
    ['-3', null],
    ['-2,5', null],
    ['NaN', null],
    ['70,5 cm', null],
  ])('%j → %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
