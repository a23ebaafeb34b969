/*
 * Checks how typed settings become the values that are stored, calling settingsChanges() directly
 * with a fixed time and no rendering or storage.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_FORM, settingsChanges } from './settings_fields';

/**
 * Months count from 0, so 2 is March. The parts are local time, which lets the expected
 * '2025-03-05T14:07:09.000' hold in other time zones too.
 */
const AT = new Date(2025, 2, 5, 14, 7, 9);

describe('settingsChanges', () => {
  it('trims the texts, keeps an empty name and sends emptied telephone and town as none', () => {
    expect(settingsChanges({ nom: '  ', telephone: ' 699001122 ', ville: '  ', taux: '3000', marge: 24.6 }, AT)).toEqual({
      nom_atelier: '',
      telephone: '699001122',
      ville: null,
      taux_horaire: 3000,
      marge_defaut: 25,
      updated_at: '2025-03-05T14:07:09.000',
    });
  });

  it.each([
    ['empty', '', 2500],
    ['blanks around', ' 4000 ', 4000],
    ['grouped digits', '2 500', 2500],
    ['decimal', '2500.5', 2500],
    ['negative', '-3000', 2500],
    ['exponent', '1e3', 2500],
    ['letters', 'abc', 2500],
    ['beyond safe integers', '99999999999999999999', 2500],
    ['zero', '0', 0],
  ])('an hourly rate typed %s saves %i', (_label, taux, expected) => {
    // Rejected input yields the default 2500, while a typed '0' is kept as a real rate.
    expect(settingsChanges({ ...EMPTY_FORM, taux }, AT)['taux_horaire']).toBe(expected);
  });
});
