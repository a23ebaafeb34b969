/*
 * Checks the plain functions behind the code fields: masking an email, accepting clipboard text,
 * typing, Backspace and filling from a paste. Each function gets its digits as an argument and
 * returns a new step, so the cases need no rendering and share no state.
 */
import { describe, expect, it } from 'vitest';
import { backspaceInEmpty, codeOf, emptyDigits, enterText, fillCode, maskEmail, offeredCode, type Digits } from './otp_code';

/**
 * Pads to six fields: '12' becomes '1', '2' and four empty strings.
 */
const digitsOf = (text: string): Digits => emptyDigits().map((_, i) => text[i] ?? '');

describe('maskEmail', () => {
  it.each([
    ['awa@atelier.cm', 'a**@atelier.cm'],
    ['ngono@x.cm', 'n****@x.cm'],
    ['a@x.cm', 'a@x.cm'],
    ['sans-arobase', 'sans-arobase'],
    ['a@b@c.cm', 'a@b@c.cm'],
    ['', ''],
    ['@x.cm', '@x.cm'],
    ['éé@x.cm', 'é*@x.cm'],
  ])('%s shows as %s', (email, shown) => {
    // Only an address with exactly one at sign and two or more characters before it is masked.
    expect(maskEmail(email)).toBe(shown);
  });
});

describe('the code offered from the clipboard', () => {
  it.each([
    ['123456', '123456'],
    ['  123456 \n', '123456'],
    ['1234567', null],
    ['123 456', null],
    ['12a456', null],
    ['', null],
    [null, null],
  ])('%j offers %j', (text, offered) => {
    // Unlike a paste, an offer is strict: '123 456' is refused for its inner blank.
    expect(offeredCode(text)).toBe(offered);
  });
});

describe('typing in the digit fields', () => {
  it('moves on after each character and is complete at the sixth, whatever the characters', () => {
    let digits = emptyDigits();
    const focuses: (number | null)[] = [];
    // Each step's digits feed the next call, as they would on the page.
    for (const [index, char] of [...'12345x'].entries()) {
      const step = enterText(digits, index, char);
      digits = step.digits;
      focuses.push(step.focus);
      expect(step.complete).toBe(index === 5);
    }
    expect(codeOf(digits)).toBe('12345x');
    // The sixth field keeps the focus.
    expect(focuses).toEqual([1, 2, 3, 4, 5, 5]);
  });

  it('stays on a field that was emptied, and a whole code typed out of order is complete too', () => {
    // Emptying the third field leaves '12' with the focus still on index 2.
    expect(enterText(digitsOf('123'), 2, '')).toEqual({ digits: digitsOf('12'), focus: 2, complete: false });
    const filled = enterText(['1', '2', '3', '4', '', '6'], 4, '5');
    expect(filled).toEqual({ digits: digitsOf('123456'), focus: 5, complete: true });
  });

  it.each([
    ['after', '47'],
    ['before', '74'],
    ['the same digit', '44'],
  ])('typed over a filled field (caret %s), the new character stays', (_caret, text) => {
    // The old '4' is taken out once, so '47' and '74' both leave '7', while '44' still leaves a
    // '4'.
    const step = enterText(digitsOf('4'), 0, text);
    expect(step.digits[0]).toBe(text === '44' ? '4' : '7');
    expect(step.focus).toBe(1);
  });

  it('Backspace in an empty field empties the one before and goes there; in the first it does nothing', () => {
    expect(backspaceInEmpty(digitsOf('123'), 3)).toEqual({ digits: digitsOf('12'), focus: 2, complete: false });
    expect(backspaceInEmpty(emptyDigits(), 0)).toEqual({ digits: emptyDigits(), focus: 0, complete: false });
  });
});

describe('filling the fields with a code', () => {
  it.each([
    ['123456', '123456', null, true],
    [' 12 34 56 ', '123456', null, true],
    ['12-34-56-78', '123456', null, true],
    ['1 2 3', '123', 3, false],
    ['abc', '', 0, false],
  ])('%j fills %j', (text, code, focus, complete) => {
    const step = fillCode(text);
    expect(codeOf(step.digits)).toBe(code);
    expect(step.digits).toHaveLength(6);
    // A partial code focuses the first empty field: '1 2 3' gives index 3. A whole one gives null.
    expect(step.focus).toBe(focus);
    expect(step.complete).toBe(complete);
  });
});
