// The strict readers of what a person types in a number field, shared by every form. A value that
// does not read cleanly is absent (null); the form then takes its default or shows its error. Never
// guess: "1.5", "1e3", "-5000", "15 00" and "" must not become some other amount. What the app
// itself prints reads back: amounts grouped by three with a space ("15 000", also the no-break and
// narrow no-break spaces of the French locale), real numbers with the decimal comma of a French
// keyboard ("85,5").

// Plain, no-break (U+00A0) and narrow no-break (U+202F) spaces: whichever a keyboard or a copied
// amount brings.
const GROUP = '[ \\u00a0\\u202f]';
// Either digits alone, or a first group of one to three digits followed by groups of exactly three.
const WHOLE = new RegExp(`^(\\d+|\\d{1,3}(${GROUP}\\d{3})+)$`);
const GROUP_SPACES = new RegExp(GROUP, 'g');
// Digits with at most one decimal mark (point or comma) and digits on at least one side of it
// ("85", "85.5", "85,5", ".5").
const DECIMAL = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/** A whole, non-negative amount of francs; null for anything else (blanks around are allowed). */
export function parseWholeAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed.replace(GROUP_SPACES, ''));
  return Number.isSafeInteger(value) ? value : null;
}

/** A non-negative real written with a decimal point or a decimal comma; null for anything else. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** `parseWholeAmount` kept within [min, max]; outside it, null. */
export function parseWholeInRange(text: string, min: number, max: number): number | null {
  const value = parseWholeAmount(text);
  return value !== null && value >= min && value <= max ? value : null;
}

/** `parseDecimal` kept within [min, max]; outside it, null. */
export function parseDecimalInRange(text: string, min: number, max: number): number | null {
  const value = parseDecimal(text);
  return value !== null && value >= min && value <= max ? value : null;
}

/** An optional text field: trimmed, and none when nothing is left. */
export function parseOptionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
