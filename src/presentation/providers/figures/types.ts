import type { Depense } from '../../../domain/models';

// Figures whose keys are fixed are typed objects, built in their keys' order (none of the keys is
// integer-like, so an object keeps that order). Figures keyed by the data itself (category labels,
// garment types, line descriptions) are Maps: an object would move integer-like keys such as "2024"
// to the front.
//
// Without an active workspace the providers hand out `EMPTY_FIGURES` instead of computing: that is
// the callers' choice, the functions here always compute.

export interface CommandesStats {
  readonly en_cours: number;
  readonly pretes: number;
  readonly en_retard: number;
  readonly revenu_mois: number;
}

export interface CaisseStats {
  readonly revenu_total: number;
  readonly total_depenses: number;
  readonly benefice_net: number;
  readonly depenses_list: readonly Depense[];
  /** Category label → sum of its amounts, in the order the categories first occur. */
  readonly par_categorie: ReadonlyMap<string, number>;
}

export interface MonthStats {
  readonly revenu_total: number;
  readonly commandes_livrees: number;
  readonly par_type: ReadonlyMap<string, number>;
  readonly par_type_count: ReadonlyMap<string, number>;
}

export interface PeriodComparison {
  readonly current: CaisseStats | EmptyFigures;
  readonly previous: CaisseStats | EmptyFigures;
  readonly delta_benefice: number;
  readonly delta_pct: number | null;
  readonly categorie_principale: string | null;
  readonly type_plus_vendu: string | null;
}

/** The empty map of a figure provider without an active workspace. */
export type EmptyFigures = Readonly<Record<string, never>>;

export const EMPTY_FIGURES: EmptyFigures = Object.freeze({});
