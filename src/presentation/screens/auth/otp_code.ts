// The six digit fields of the code page as plain data: what typing, Backspace and a paste do to
// them and where the focus goes, kept apart from the page so that the rules can be checked alone.

export const CODE_LENGTH = 6;

export type Digits = readonly string[];

export interface CodeStep {
  readonly digits: Digits;
  /** The field that takes the focus, or null when the focus leaves the fields. */
  readonly focus: number | null;
  /** The code is whole: the password page opens. */
  readonly complete: boolean;
}

export const emptyDigits = (): Digits => Array.from({ length: CODE_LENGTH }, () => '');

export const codeOf = (digits: Digits): string => digits.join('');

/**
 * A field's new text. The fields do not filter what the keyboard sends (the backend refuses a code
 * that is not one); a field holds one character: typed over a filled field, the new one, wherever
 * the caret stood.
 */
export function enterText(digits: Digits, index: number, text: string): CodeStep {
  const next = [...digits];
  const chars = [...text];
  const old = digits[index] ?? '';
  if (chars.length > 1 && old !== '') {
    const at = chars.indexOf(old);
    if (at >= 0) chars.splice(at, 1);
  }
  next[index] = chars.slice(-1).join('');
  const moved = next[index] !== '' && index < CODE_LENGTH - 1 ? index + 1 : index;
  const complete = codeOf(next).length === CODE_LENGTH;
  return { digits: next, focus: moved, complete };
}

/** Backspace in an empty field empties the one before and goes there; the first field stays. */
export function backspaceInEmpty(digits: Digits, index: number): CodeStep {
  if (index === 0) return { digits, focus: 0, complete: false };
  const next = [...digits];
  next[index - 1] = '';
  return { digits: next, focus: index - 1, complete: false };
}

/** A pasted or offered code: its digits only, from the first field on. */
export function fillCode(text: string): CodeStep {
  const found = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
  const digits = emptyDigits().map((_, i) => found[i] ?? '');
  if (found.length < CODE_LENGTH) return { digits, focus: found.length, complete: false };
  return { digits, focus: null, complete: true };
}

/** The clipboard's text when it is exactly a six-digit code (blanks around it allowed). */
export function offeredCode(clipboardText: string | null): string | null {
  const trimmed = (clipboardText ?? '').trim();
  return /^\d{6}$/.test(trimmed) ? trimmed : null;
}

/** "awa@x.cm" shows as "a**@x.cm"; anything but one at sign is shown as it is. */
export function maskEmail(email: string): string {
  const parts = email.split('@');
  if (parts.length !== 2) return email;
  const [local, domain] = parts as [string, string];
  const chars = [...local];
  if (chars.length < 2) return email;
  return `${chars[0]}${'*'.repeat(chars.length - 1)}@${domain}`;
}
