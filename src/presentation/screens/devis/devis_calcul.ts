// One quote computation, made afresh from the calculator's fields at every keystroke.

import { parseDecimal, parseWholeAmount } from '../../../core/utils/parsers';

export const DEFAULT_METRAGE = 3;
export const DEFAULT_PRIX_METRE = 4500;
export const DEFAULT_GARNITURES = 2000;
export const DEFAULT_TEMPS_HEURES = 4;
export const DEFAULT_TAUX_HORAIRE = 2500;
export const DEFAULT_MARGE = 20;

/** Halves away from zero, as the workshop rounds its amounts. */
export function roundAmount(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class DevisCalcul {
  constructor(
    readonly metrage: number,
    readonly prixMetre: number,
    readonly garnitures: number,
    readonly tempsHeures: number,
    readonly tauxHoraire: number,
    readonly marge: number,
  ) {
    Object.freeze(this);
  }

  get coutMatieres(): number {
    return this.metrage * this.prixMetre + this.garnitures;
  }

  get mainOeuvre(): number {
    return this.tempsHeures * this.tauxHoraire;
  }

  get sousTotal(): number {
    return this.coutMatieres + this.mainOeuvre;
  }

  get totalSuggere(): number {
    return roundAmount(this.sousTotal * (this.marge / 100 + 1));
  }
}

export interface DevisTexts {
  metrage: string;
  prixMetre: string;
  garnitures: string;
  temps: string;
  taux: string;
}

/**
 * The fields as typed: a value that does not read cleanly (empty, a comma, a sign, letters, an
 * exponent, too large) counts as absent and takes its default.
 */
export function readCalcul(texts: DevisTexts, marge: number): DevisCalcul {
  return new DevisCalcul(
    parseDecimal(texts.metrage) ?? DEFAULT_METRAGE,
    parseWholeAmount(texts.prixMetre) ?? DEFAULT_PRIX_METRE,
    parseWholeAmount(texts.garnitures) ?? DEFAULT_GARNITURES,
    parseDecimal(texts.temps) ?? DEFAULT_TEMPS_HEURES,
    parseWholeAmount(texts.taux) ?? DEFAULT_TAUX_HORAIRE,
    marge,
  );
}
