/**
 * Holds the default figures of a quote template as a frozen value. The constructor stores the
 * numbers as given and computes no price from them; only typeVetement is optional, and its absence
 * is stored as null.
 */
export interface DevisModeleFields {
  id: string;
  nom: string;
  typeVetement?: string | null;
  metrageDefaut: number;
  prixMetre: number;
  garnitures: number;
  tempsHeures: number;
}

export class DevisModele {
  readonly id: string;
  readonly nom: string;
  readonly typeVetement: string | null;
  readonly metrageDefaut: number;
  readonly prixMetre: number;
  readonly garnitures: number;
  readonly tempsHeures: number;

  constructor(fields: DevisModeleFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.typeVetement = fields.typeVetement ?? null;
    this.metrageDefaut = fields.metrageDefaut;
    this.prixMetre = fields.prixMetre;
    this.garnitures = fields.garnitures;
    this.tempsHeures = fields.tempsHeures;
    Object.freeze(this);
  }
}
