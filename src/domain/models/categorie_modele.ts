// The garment-model categories. Stored and exchanged by `value`, never by index or label.

export class CategorieModele {
  static readonly robe = new CategorieModele('robe', 'Robe', 0);
  static readonly boubou = new CategorieModele('boubou', 'Boubou', 1);
  static readonly costume = new CategorieModele('costume', 'Costume', 2);
  static readonly jupe = new CategorieModele('jupe', 'Jupe', 3);
  static readonly pantalon = new CategorieModele('pantalon', 'Pantalon', 4);
  static readonly ensemble = new CategorieModele('ensemble', 'Ensemble', 5);
  static readonly autre = new CategorieModele('autre', 'Autre', 6);
  static readonly general = new CategorieModele('general', 'Général', 7);

  static readonly values: readonly CategorieModele[] = Object.freeze([
    CategorieModele.robe,
    CategorieModele.boubou,
    CategorieModele.costume,
    CategorieModele.jupe,
    CategorieModele.pantalon,
    CategorieModele.ensemble,
    CategorieModele.autre,
    CategorieModele.general,
  ]);

  private constructor(
    readonly value: string,
    readonly label: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  // Unknown or empty codes come from old rows and other devices: they must never fail a read.
  static fromValue(code: string): CategorieModele {
    return CategorieModele.values.find((member) => member.value === code) ?? CategorieModele.general;
  }
}
