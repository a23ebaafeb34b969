// The expense categories. Stored and exchanged by `value`, never by index or label.

export class CategorieDepense {
  static readonly tissu = new CategorieDepense('tissu', 'Tissu', 0);
  static readonly fil = new CategorieDepense('fil', 'Fil & aiguilles', 1);
  static readonly accessoire = new CategorieDepense('accessoire', 'Accessoires', 2);
  static readonly loyer = new CategorieDepense('loyer', 'Loyer', 3);
  static readonly transport = new CategorieDepense('transport', 'Transport', 4);
  static readonly salaire = new CategorieDepense('salaire', 'Salaire employé', 5);
  static readonly autre = new CategorieDepense('autre', 'Autre', 6);

  static readonly values: readonly CategorieDepense[] = Object.freeze([
    CategorieDepense.tissu,
    CategorieDepense.fil,
    CategorieDepense.accessoire,
    CategorieDepense.loyer,
    CategorieDepense.transport,
    CategorieDepense.salaire,
    CategorieDepense.autre,
  ]);

  private constructor(
    readonly value: string,
    readonly label: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  // Unknown or empty codes come from old rows and other devices: they must never fail a read.
  static fromValue(code: string): CategorieDepense {
    return CategorieDepense.values.find((member) => member.value === code) ?? CategorieDepense.autre;
  }
}
