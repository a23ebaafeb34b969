/*
 * Holds one expense as a frozen value built from DepenseFields. An absent description becomes
 * null; the amount is taken unchecked, and the date is kept by reference, so it should not be
 * mutated afterwards.
 */
import type { CategorieDepense } from './categorie_depense';

export interface DepenseFields {
  id: string;
  categorie: CategorieDepense;
  montant: number;
  description?: string | null;
  dateDepense: Date;
}

export class Depense {
  readonly id: string;
  readonly categorie: CategorieDepense;
  readonly montant: number;
  readonly description: string | null;
  readonly dateDepense: Date;

  constructor(fields: DepenseFields) {
    this.id = fields.id;
    this.categorie = fields.categorie;
    this.montant = fields.montant;
    this.description = fields.description ?? null;
    this.dateDepense = fields.dateDepense;
    Object.freeze(this);
  }
}
