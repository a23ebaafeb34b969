// Body measurements in centimetres; each one may be missing.
export interface MesureFields {
  id: string;
  tourPoitrine?: number | null;
  tourTaille?: number | null;
  tourHanches?: number | null;
  longueurDos?: number | null;
  hauteurTotale?: number | null;
  longueurBras?: number | null;
  tourCou?: number | null;
  hauteurEpaule?: number | null;
  longueurJupe?: number | null;
  longueurPantalon?: number | null;
}

/**
 * A frozen set of measurements in which null stands for "not taken", so code that calculates with
 * a field has to handle null first.
 */
export class Mesure {
  readonly id: string;
  readonly tourPoitrine: number | null;
  readonly tourTaille: number | null;
  readonly tourHanches: number | null;
  readonly longueurDos: number | null;
  readonly hauteurTotale: number | null;
  readonly longueurBras: number | null;
  readonly tourCou: number | null;
  readonly hauteurEpaule: number | null;
  readonly longueurJupe: number | null;
  readonly longueurPantalon: number | null;

  constructor(fields: MesureFields) {
    this.id = fields.id;
    // Using ?? replaces only undefined and null, so a 0 stays 0 here and in the fields below; ||
    // would turn it into null. No range is checked.
    this.tourPoitrine = fields.tourPoitrine ?? null;
    this.tourTaille = fields.tourTaille ?? null;
    this.tourHanches = fields.tourHanches ?? null;
    this.longueurDos = fields.longueurDos ?? null;
    this.hauteurTotale = fields.hauteurTotale ?? null;
    this.longueurBras = fields.longueurBras ?? null;
    this.tourCou = fields.tourCou ?? null;
    this.hauteurEpaule = fields.hauteurEpaule ?? null;
    this.longueurJupe = fields.longueurJupe ?? null;
    this.longueurPantalon = fields.longueurPantalon ?? null;
    // A corrected measurement needs a new instance, as assigning to a field of this one throws in
    // module code.
    Object.freeze(this);
  }
}
