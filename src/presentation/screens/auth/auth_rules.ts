// The field rules and texts shared by the sign-in, sign-up and new-password forms.

export const REQUIRED = 'Ce champ est requis';
export const INVALID_EMAIL = 'Email invalide';
export const TOO_SHORT = 'Minimum 6 caractères';
export const MISMATCH = 'Les mots de passe ne correspondent pas';
export const WRONG_CREDENTIALS = 'Email ou mot de passe incorrect';

const MIN_PASSWORD_LENGTH = 6;

/** Characters as the backend counts them (code points): "😀" is one, not two UTF-16 units. */
export function passwordLength(password: string): number {
  return [...password].length;
}

export function emailError(value: string): string | null {
  if (value === '') return REQUIRED;
  if (!value.includes('@')) return INVALID_EMAIL;
  return null;
}

export function passwordError(value: string, requiredText = REQUIRED): string | null {
  if (value === '') return requiredText;
  if (passwordLength(value) < MIN_PASSWORD_LENGTH) return TOO_SHORT;
  return null;
}

export function confirmationError(password: string, confirmation: string): string | null {
  return confirmation === password ? null : MISMATCH;
}

/** The optional texts of a form: trimmed, and none when nothing is left. */
export { parseOptionalText as optionalField } from '../../../core/utils/parsers';
