// The means of payment. Stored and exchanged by `value`, never by index or label.

export class TypePaiement {
  static readonly especes = new TypePaiement('especes', 'Espèces', 0);
  static readonly mtnMomo = new TypePaiement('mtn_momo', 'MTN MoMo', 1);
  static readonly orangeMoney = new TypePaiement('orange_money', 'Orange Money', 2);
  static readonly wave = new TypePaiement('wave', 'Wave', 3);
  static readonly autre = new TypePaiement('autre', 'Autre', 4);

  static readonly values: readonly TypePaiement[] = Object.freeze([
    TypePaiement.especes,
    TypePaiement.mtnMomo,
    TypePaiement.orangeMoney,
    TypePaiement.wave,
    TypePaiement.autre,
  ]);

  private constructor(
    readonly value: string,
    readonly label: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  // Unknown or empty codes come from old rows and other devices: they must never fail a read.
  static fromValue(code: string): TypePaiement {
    return TypePaiement.values.find((member) => member.value === code) ?? TypePaiement.especes;
  }
}
