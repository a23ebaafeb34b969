// The order form's values as typed, and what is computed from them: the line entries, the total,
// the suggested garment type and the field errors. Amounts are read once, by the strict reader.

import { parseWholeAmount } from '../../../../core/utils/parsers';

export interface LigneDraft {
  /** Stable for the life of the entry (the row's key). */
  readonly key: string;
  /** The stored line it stands for; set once the line is written, so that a later save updates it. */
  ligneId: string | null;
  description: string;
  prix: string;
}

let nextKey = 0;

export function newDraft(description = '', prix = '', ligneId: string | null = null): LigneDraft {
  nextKey += 1;
  return { key: `ligne-${nextKey}`, ligneId, description, prix };
}

/** Only entries with a description are stored, so only their prices count. */
export function isStored(draft: LigneDraft): boolean {
  return draft.description.trim() !== '';
}

export function montantTotal(drafts: readonly LigneDraft[]): number {
  let total = 0;
  for (const draft of drafts) if (isStored(draft)) total += parseWholeAmount(draft.prix) ?? 0;
  return total;
}

export function suggestedTitre(drafts: readonly LigneDraft[]): string {
  return drafts
    .map((d) => d.description.trim())
    .filter((d) => d !== '')
    .join(', ');
}

export const REQUIRED = 'Ce champ est requis';
export const BAD_AMOUNT = 'Montant invalide : chiffres seulement (ex. 15 000)';

/** A required field: only the empty text is missing (spaces count as filled). */
export function requiredError(value: string): string | null {
  return value === '' ? REQUIRED : null;
}

export function prixError(value: string): string | null {
  if (value === '') return REQUIRED;
  return parseWholeAmount(value) === null ? BAD_AMOUNT : null;
}

/** The deposit is optional: empty is 0, anything else must read as a whole amount. */
export function acompteError(value: string): string | null {
  return value.trim() === '' || parseWholeAmount(value) !== null ? null : BAD_AMOUNT;
}

export function acompteValue(value: string): number {
  return parseWholeAmount(value) ?? 0;
}

export interface FormErrors {
  typeVetement: string | null;
  acompte: string | null;
  lignes: Record<string, { description: string | null; prix: string | null }>;
}

export function validate(typeVetement: string, acompte: string, drafts: readonly LigneDraft[]): FormErrors | null {
  const errors: FormErrors = { typeVetement: requiredError(typeVetement), acompte: acompteError(acompte), lignes: {} };
  let invalid = errors.typeVetement !== null || errors.acompte !== null;
  for (const draft of drafts) {
    const line = { description: requiredError(draft.description), prix: prixError(draft.prix) };
    errors.lignes[draft.key] = line;
    if (line.description !== null || line.prix !== null) invalid = true;
  }
  return invalid ? errors : null;
}

/**
 * The errors shown after an edit: a field corrected loses its red at once, one still wrong keeps
 * it, and no field turns red before the next save.
 */
export function stillWrongForm(shown: FormErrors, typeVetement: string, acompte: string, drafts: readonly LigneDraft[]): FormErrors | null {
  const found = validate(typeVetement, acompte, drafts);
  const keep = (was: string | null, now: string | null | undefined) => (was === null ? null : (now ?? null));
  const lignes: FormErrors['lignes'] = {};
  for (const [key, line] of Object.entries(shown.lignes)) {
    const now = found?.lignes[key];
    lignes[key] = { description: keep(line.description, now?.description), prix: keep(line.prix, now?.prix) };
  }
  const next = { typeVetement: keep(shown.typeVetement, found?.typeVetement), acompte: keep(shown.acompte, found?.acompte), lignes };
  const any = next.typeVetement !== null || next.acompte !== null || Object.values(lignes).some((l) => l.description !== null || l.prix !== null);
  return any ? next : null;
}
