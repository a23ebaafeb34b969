/**
 * Holds one line of an order as a frozen value, tied to its order by commandeId; the constructor
 * copies the fields without checking amounts or positions.
 */
export interface CommandeLigneFields {
  id: string;
  commandeId: string;
  description: string;
  montant: number;
  ordre: number;
}

export class CommandeLigne {
  readonly id: string;
  readonly commandeId: string;
  readonly description: string;
  readonly montant: number;
  readonly ordre: number;

  constructor(fields: CommandeLigneFields) {
    this.id = fields.id;
    this.commandeId = fields.commandeId;
    this.description = fields.description;
    this.montant = fields.montant;
    this.ordre = fields.ordre;
    Object.freeze(this);
  }
}
