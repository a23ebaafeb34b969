// The amount of a new expense, read once on save through the shared strict reader.

import { parseWholeAmount } from '../../../core/utils/parsers';

export type MontantReading = { readonly ok: true; readonly montant: number } | { readonly ok: false; readonly error: string };

export function readMontant(text: string): MontantReading {
  if (text.trim() === '') return { ok: false, error: 'Ce champ est requis' };
  const montant = parseWholeAmount(text);
  // "15 000", "1.5", "-5000", letters, 0 and anything past a safe whole number are all refused alike.
  if (montant === null || montant < 1) return { ok: false, error: 'Montant invalide' };
  return { ok: true, montant };
}
