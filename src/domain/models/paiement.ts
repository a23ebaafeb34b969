/*
 * Holds one payment as a frozen value; its amount is stored unchecked, and its means is a
 * TypePaiement member rather than the stored text code.
 */
import type { TypePaiement } from './type_paiement';

export interface PaiementFields {
  id: string;
  montant: number;
  typePaiement: TypePaiement;
  createdAt: Date;
}

export class Paiement {
  readonly id: string;
  readonly montant: number;
  readonly typePaiement: TypePaiement;
  readonly createdAt: Date;

  constructor(fields: PaiementFields) {
    this.id = fields.id;
    this.montant = fields.montant;
    this.typePaiement = fields.typePaiement;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }
}
