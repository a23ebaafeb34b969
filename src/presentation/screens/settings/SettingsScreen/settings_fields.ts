// What a settings save writes into the workshop's record, from the fields as typed.

import { parseWholeAmount } from '../../../../core/utils/parsers';
import { toLocalIso } from '../../../../data/repositories/remote_row';
import type { JsonRow } from '../../../../data/remote/supabase_service';
import type { Workshop } from '../../../../domain/models/workshop';
import { parseOptionalText } from '../../../../core/utils/parsers';

export const DEFAULT_TAUX_HORAIRE = 2500;
export const DEFAULT_MARGE = 20;

export interface SettingsForm {
  readonly nom: string;
  readonly telephone: string;
  readonly ville: string;
  readonly taux: string;
  readonly marge: number;
}

export const EMPTY_FORM: SettingsForm = { nom: '', telephone: '', ville: '', taux: '', marge: DEFAULT_MARGE };

export function formOf(workshop: Workshop): SettingsForm {
  return {
    nom: workshop.nomAtelier,
    telephone: workshop.telephone ?? '',
    ville: workshop.ville ?? '',
    taux: String(workshop.tauxHoraire),
    marge: workshop.margeDefaut,
  };
}

export function settingsChanges(form: SettingsForm, at: Date): JsonRow {
  return {
    nom_atelier: form.nom.trim(),
    telephone: parseOptionalText(form.telephone),
    ville: parseOptionalText(form.ville),
    // Whole francs only, and only what the store and the backend hold exactly.
    taux_horaire: parseWholeAmount(form.taux) ?? DEFAULT_TAUX_HORAIRE,
    marge_defaut: Math.round(form.marge),
    updated_at: toLocalIso(at),
  };
}
