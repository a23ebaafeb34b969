// A measurement as its field shows it and as it is read back: a real number of centimetres written
// with at least one decimal ("85.0"), read with a decimal point or the comma of a French keyboard.

import { parseDecimal } from '../../../core/utils/parsers';
import { decimalText } from '../decimal_text';

export const BAD_MESURE = 'Mesure invalide';

export type MesureReading = { readonly ok: true; readonly value: number | null } | { readonly ok: false; readonly error: string };

export function mesureText(value: number | null): string {
  if (value === null) return '';
  return decimalText(value);
}

/**
 * An empty field is no value; any other text that is not a number (letters, a sign, an exponent)
 * is an error on the field, so that nothing typed is dropped without a word.
 */
export function readMesure(text: string): MesureReading {
  if (text.trim() === '') return { ok: true, value: null };
  const value = parseDecimal(text);
  return value === null ? { ok: false, error: BAD_MESURE } : { ok: true, value };
}
