/*
 * Pins the form rules by value: a null result means the field is accepted, a text is the message
 * to show, and for the optional field null means nothing is stored.
 */
import { describe, expect, it } from 'vitest';
import { confirmationError, emailError, optionalField, passwordError, passwordLength } from './auth_rules';

describe('the form rules', () => {
  it.each([
    ['', 'Ce champ est requis'],
    ['awa.atelier.cm', 'Email invalide'],
    ['awa@atelier.cm', null],
  ])('e-mail %j gives %j', (value, error) => {
    // Only an empty value or a missing @ is refused.
    expect(emailError(value)).toBe(error);
  });

  it.each([
    ['', 'Ce champ est requis'],
    ['12345', 'Minimum 6 caractères'],
    // Five characters as the backend counts them, ten UTF-16 units.
    ['😀😀😀😀😀', 'Minimum 6 caractères'],
    ['😀😀😀😀😀😀', null],
    ['secret', null],
    ['      ', null],
  ])('password %j gives %j', (value, error) => {
    // Six spaces pass, because passwords are measured as typed, without trimming.
    expect(passwordError(value)).toBe(error);
  });

  it('counts code points, names its own required text, and compares the confirmation as typed', () => {
    // Three code points, though the emoji alone takes two UTF-16 units.
    expect(passwordLength('é😀a')).toBe(3);
    expect(passwordError('', 'Requis')).toBe('Requis');
    // The trailing space counts as a difference.
    expect(confirmationError('secret ', 'secret')).toBe('Les mots de passe ne correspondent pas');
    expect(confirmationError('secret', 'secret')).toBeNull();
  });

  it.each([
    ['  Douala ', 'Douala'],
    ['   ', null],
    ['', null],
  ])('optional field %j is stored as %j', (value, stored) => {
    expect(optionalField(value)).toBe(stored);
  });
});
