/*
 * Models an order as a frozen value. The constructor takes CommandeFields and turns absent
 * optional fields into null, so readers meet null rather than undefined. A change goes through
 * copyWith, which lays a CommandeEdit over the current values by givenOr and builds a new
 * instance. The balance and the late and urgent flags are not stored: getters derive them on each
 * read, the two flags from the delivery date, the step and the clock.
 */
import { now } from '../../core/utils/clock';
import { givenOr } from './edit';
import { StatutCommande } from './statut_commande';

/**
 * Fixed 24-hour days, not calendar days, which can differ when the clocks change.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

export interface CommandeFields {
  id: string;
  workshopId: string;
  assignedTo?: string | null;
  clientId?: string | null;
  clientNom?: string | null;
  modelId?: string | null;
  modelImageUrl?: string | null;
  reference?: string | null;
  typeVetement: string;
  description?: string | null;
  tissuFourni: boolean;
  statut: StatutCommande;
  dateCommande: Date;
  dateLivraison?: Date | null;
  montantTotal: number;
  acompteVerse: number;
  estPaye: boolean;
  notes?: string | null;
  rappelActive: boolean;
  createdAt: Date;
  updatedAt: Date;
}

// The fields the order form edits.
export interface CommandeEdit {
  typeVetement?: string;
  description?: string | null;
  tissuFourni?: boolean;
  clientId?: string | null;
  clientNom?: string | null;
  modelId?: string | null;
  modelImageUrl?: string | null;
  dateLivraison?: Date | null;
  montantTotal?: number;
  acompteVerse?: number;
  notes?: string | null;
}

export class Commande {
  readonly id: string;
  readonly workshopId: string;
  readonly assignedTo: string | null;
  readonly clientId: string | null;
  readonly clientNom: string | null;
  readonly modelId: string | null;
  readonly modelImageUrl: string | null;
  readonly reference: string | null;
  readonly typeVetement: string;
  readonly description: string | null;
  readonly tissuFourni: boolean;
  readonly statut: StatutCommande;
  readonly dateCommande: Date;
  readonly dateLivraison: Date | null;
  readonly montantTotal: number;
  readonly acompteVerse: number;
  readonly estPaye: boolean;
  readonly notes: string | null;
  readonly rappelActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: CommandeFields) {
    this.id = fields.id;
    this.workshopId = fields.workshopId;
    this.assignedTo = fields.assignedTo ?? null;
    this.clientId = fields.clientId ?? null;
    this.clientNom = fields.clientNom ?? null;
    this.modelId = fields.modelId ?? null;
    this.modelImageUrl = fields.modelImageUrl ?? null;
    this.reference = fields.reference ?? null;
    this.typeVetement = fields.typeVetement;
    this.description = fields.description ?? null;
    this.tissuFourni = fields.tissuFourni;
    this.statut = fields.statut;
    this.dateCommande = fields.dateCommande;
    this.dateLivraison = fields.dateLivraison ?? null;
    this.montantTotal = fields.montantTotal;
    this.acompteVerse = fields.acompteVerse;
    this.estPaye = fields.estPaye;
    this.notes = fields.notes ?? null;
    this.rappelActive = fields.rappelActive;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // The freeze is shallow: fields cannot be reassigned, but the Date objects are kept by
    // reference and shared with copies, so treat them as read-only.
    Object.freeze(this);
  }

  // Unbounded: an overpaid order shows a negative balance.
  get soldeRestant(): number {
    // A total of 50000 with 20000 paid gives 30000; with 60000 paid it gives -10000.
    return this.montantTotal - this.acompteVerse;
  }

  get estEnRetard(): boolean {
    if (this.dateLivraison === null || this.statut === StatutCommande.livre) return false;
    // Strict comparison: at the exact delivery instant the order is not late yet.
    return this.dateLivraison.getTime() < now().getTime();
  }

  /**
   * Holds while the time left is above zero and under four days: 95 hours floor to 3 and count, 96
   * hours give 4 and do not.
   */
  get estUrgent(): boolean {
    if (this.dateLivraison === null || this.statut === StatutCommande.livre) return false;
    const remainingMs = this.dateLivraison.getTime() - now().getTime();
    // Without this test a past date would give a negative day count, pass the comparison below and
    // mark a late order as urgent.
    if (remainingMs <= 0) return false;
    // Whole days of 24 hours, remainder dropped: 3 days 23 hours still counts as 3.
    return Math.floor(remainingMs / DAY_MS) <= 3;
  }

  /**
   * Fields outside CommandeEdit, such as statut, estPaye and updatedAt, carry over unchanged.
   * Passing { notes: null } clears the notes, while {} gives a copy with the same values.
   */
  copyWith(edit: CommandeEdit): Commande {
    return new Commande({
      id: this.id,
      workshopId: this.workshopId,
      assignedTo: this.assignedTo,
      clientId: givenOr(edit.clientId, this.clientId),
      clientNom: givenOr(edit.clientNom, this.clientNom),
      modelId: givenOr(edit.modelId, this.modelId),
      modelImageUrl: givenOr(edit.modelImageUrl, this.modelImageUrl),
      reference: this.reference,
      typeVetement: givenOr(edit.typeVetement, this.typeVetement),
      description: givenOr(edit.description, this.description),
      tissuFourni: givenOr(edit.tissuFourni, this.tissuFourni),
      statut: this.statut,
      dateCommande: this.dateCommande,
      dateLivraison: givenOr(edit.dateLivraison, this.dateLivraison),
      montantTotal: givenOr(edit.montantTotal, this.montantTotal),
      acompteVerse: givenOr(edit.acompteVerse, this.acompteVerse),
      estPaye: this.estPaye,
      notes: givenOr(edit.notes, this.notes),
      rappelActive: this.rappelActive,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}
