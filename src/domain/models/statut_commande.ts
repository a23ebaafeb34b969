// The production steps of an order; the index is the step number, the next member is the next step. Stored and exchanged by `value`, never by index or label.

export class StatutCommande {
  static readonly mesures = new StatutCommande('mesures', 'Prise de mesures', 0);
  static readonly coupe = new StatutCommande('coupe', 'Coupe du tissu', 1);
  static readonly assemblage = new StatutCommande('assemblage', 'Assemblage', 2);
  static readonly finitions = new StatutCommande('finitions', 'Finitions', 3);
  static readonly essayage = new StatutCommande('essayage', 'Essayage', 4);
  static readonly pret = new StatutCommande('pret', 'Prêt', 5);
  static readonly livre = new StatutCommande('livre', 'Livré', 6);

  static readonly values: readonly StatutCommande[] = Object.freeze([
    StatutCommande.mesures,
    StatutCommande.coupe,
    StatutCommande.assemblage,
    StatutCommande.finitions,
    StatutCommande.essayage,
    StatutCommande.pret,
    StatutCommande.livre,
  ]);

  private constructor(
    readonly value: string,
    readonly label: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  // Unknown or empty codes come from old rows and other devices: they must never fail a read.
  static fromValue(code: string): StatutCommande {
    return StatutCommande.values.find((member) => member.value === code) ?? StatutCommande.mesures;
  }
}
