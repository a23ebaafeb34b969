// Texts the order pages share.

import { errorText } from '../../../core/utils/error_text';

/** A save refused because the person signed in offline: the backend knows no user to record. */
export const SIGNED_OUT_MESSAGE = 'Connexion en ligne requise : reconnectez-vous avec internet pour enregistrer.';

export class SignedOutError extends Error {
  constructor() {
    super(SIGNED_OUT_MESSAGE);
    this.name = 'SignedOutError';
  }
}

/** The red snack bar's text of a failed action. */
export function failureText(error: unknown): string {
  return `Erreur : ${errorText(error)}`;
}
