/*
 * Checks which typed texts the number readers accept and which give null, so that a doubtful entry
 * never turns into some other amount.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseWholeAmount, parseWholeInRange } from './parsers';

describe('strict number readers', () => {
  // 9007199254740991 is the largest safe integer. 9007199254740993 would be rounded to a neighbour
  // by Number, so it must give null.
  it.each([
    ['15000', 15000],
    ['  15000 ', 15000],
    ['0', 0],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['15 000', null],
    ['15\u202f000', null],
    ['1.5', null],
    ['1e3', null],
    ['-5000', null],
    ['+5', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['0x10', null],
    ['9007199254740993', null],
    ['Infinity', null],
  ])('whole amount %j → %j', (text, expected) => {
    expect(parseWholeAmount(text)).toBe(expected);
  });

  // "85." passes because one side of the point has digits; "." has none.
  it.each([
    ['85.5', 85.5],
    [' 90 ', 90],
    ['85.', 85],
    ['.5', 0.5],
    ['85,5', null],
    ['', null],
    ['.', null],
    ['1e2', null],
    ['-3', null],
    ['1.2.3', null],
    ['NaN', null],
  ])('decimal %j → %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // Both ends belong to the range.
  it('keeps a value within its range', () => {
    expect(parseWholeInRange('50', 0, 50)).toBe(50);
    expect(parseWholeInRange('51', 0, 50)).toBeNull();
  });
});
