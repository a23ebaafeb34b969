/*
 * Checks how the errors on screen are merged with those found after an edit, one row per outcome:
 * cleared, replaced, or left clear.
 */
import { describe, expect, it } from 'vitest';
import { stillWrong } from './field_errors';

type Shown = { email: string | null; password: string | null };

describe('field errors after an edit', () => {
  it.each([
    ['a corrected field loses its error', { email: 'Email invalide', password: null }, null, { email: null, password: null }],
    ['a field still wrong keeps it, as it is now', { email: 'Ce champ est requis', password: null }, { email: 'Email invalide', password: null }, { email: 'Email invalide', password: null }],
    ['a field without error stays clear until the next save', { email: null, password: null }, { email: 'Email invalide', password: 'Ce champ est requis' }, { email: null, password: null }],
    ['only the corrected one goes', { email: 'Email invalide', password: 'Ce champ est requis' }, { email: null, password: 'Ce champ est requis' }, { email: null, password: 'Ce champ est requis' }],
  ] as [string, Shown, Shown | null, Shown][])('%s', (_name, shown, found, expected) => {
    // A null result means nothing is wrong any more, so each shown error becomes null. In the
    // third row both fields are found wrong, yet neither had an error on screen, so both stay
    // null.
    expect(stillWrong(shown, found)).toEqual(expected);
  });
});
