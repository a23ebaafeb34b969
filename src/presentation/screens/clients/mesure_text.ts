// A measurement as its field shows it and as it is read back: a real number of centimetres written
// with at least one decimal ("85.0"), read only with a decimal point.

import { parseDecimal } from '../../../core/utils/parsers';
import { decimalText } from '../decimal_text';

export function mesureText(value: number | null): string {
  if (value === null) return '';
  return decimalText(value);
}

/** Blanks around are ignored; a comma, letters, a sign or an empty field give no value. */
export function readMesure(text: string): number | null {
  return parseDecimal(text);
}
