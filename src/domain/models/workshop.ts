/**
 * Holds a workshop's identity, contact details and default rates as a frozen value. Logo,
 * telephone and town may be absent and are then stored as null, whereas the hourly rate and the
 * margin are required and kept exactly as given.
 */
export interface WorkshopFields {
  id: string;
  ownerId: string;
  nomAtelier: string;
  logoUrl?: string | null;
  telephone?: string | null;
  ville?: string | null;
  tauxHoraire: number;
  margeDefaut: number;
}

export class Workshop {
  readonly id: string;
  readonly ownerId: string;
  readonly nomAtelier: string;
  readonly logoUrl: string | null;
  readonly telephone: string | null;
  readonly ville: string | null;
  readonly tauxHoraire: number;
  readonly margeDefaut: number;

  constructor(fields: WorkshopFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.nomAtelier = fields.nomAtelier;
    this.logoUrl = fields.logoUrl ?? null;
    this.telephone = fields.telephone ?? null;
    this.ville = fields.ville ?? null;
    this.tauxHoraire = fields.tauxHoraire;
    this.margeDefaut = fields.margeDefaut;
    Object.freeze(this);
  }
}
