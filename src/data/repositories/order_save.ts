// Saving an order with its lines and its deposit as one local transaction: a reload, a crash or a
// failed statement in the middle leaves the order whole or absent, never a total without its lines.
// The figures are computed once, from the lines and payments the transaction leaves, and the
// writes travel to the store's worker together; live queries emit once, after COMMIT.

import { now } from '../../core/utils/clock';
import { StatutCommande } from '../../domain/models/statut_commande';
import { TypePaiement } from '../../domain/models/type_paiement';
import type { UuidV4 } from '../../platform/uuid';
import {
  between,
  CommandeLignesCompanion,
  CommandesCompanion,
  eq,
  PaiementsCompanion,
  type AppDatabase,
  type BatchWrite,
  type Transaction,
} from '../local';

/** One line of the form, in display order: `id` null for a line not stored yet. */
export interface SavedLigneInput {
  readonly id: string | null;
  readonly description: string;
  readonly montant: number;
  readonly ordre: number;
}

/**
 * The deposit typed in the form. When `changed`, what it adds to the payments already recorded on
 * the order becomes a cash payment recorded by `enregistrePar`.
 */
export interface DepositInput {
  readonly montant: number;
  readonly changed: boolean;
  readonly enregistrePar: string | null;
}

/** The order's fields the form writes; its figures are computed from its lines and payments. */
export interface OrderFields {
  readonly typeVetement: string;
  readonly description: string | null;
  readonly notes: string | null;
  readonly clientId: string | null;
  readonly clientNom: string | null;
  readonly modelId: string | null;
  readonly modelImageUrl: string | null;
  readonly tissuFourni: boolean;
  readonly dateLivraison: Date | null;
}

/** What a save wrote, for the push that follows: the line ids in the order of the lines given. */
export interface SavedOrder {
  readonly commandeId: string;
  readonly ligneIds: readonly string[];
  readonly paiementId: string | null;
}

/** "CMD-2025-001": zeros only in front, never cut (CMD-2025-1000). */
export function formatReference(year: number, sequence: number): string {
  return `CMD-${year}-${String(sequence).padStart(3, '0')}`;
}

/** Orders of the workshop on the device created in that calendar year (local time), counted by the store. */
export function countOrdersOfYear(db: AppDatabase, scope: Transaction | AppDatabase, workshopId: string, year: number): Promise<number> {
  const c = db.commandes;
  // created_at is stored in whole seconds: the year's last second is its last stored value
  const first = new Date(year, 0, 1);
  const last = new Date(new Date(year + 1, 0, 1).getTime() - 1000);
  return scope.count(c).where(eq(c.workshopId, workshopId), between(c.createdAt, first, last)).get();
}

export class OrderSave {
  constructor(
    private readonly db: AppDatabase,
    private readonly uuid: UuidV4,
  ) {}

  /** A new order of `workshopId` with its lines, and its deposit as a first payment. */
  create(workshopId: string, fields: OrderFields, lignes: readonly SavedLigneInput[], deposit: DepositInput): Promise<SavedOrder> {
    const db = this.db;
    const at = now();
    const commandeId = this.uuid();
    const total = lignes.reduce((sum, l) => sum + l.montant, 0);
    const paid = deposit.montant > 0 ? deposit.montant : 0;
    return db.transaction(async (tx) => {
      const sequence = (await countOrdersOfYear(db, tx, workshopId, at.getFullYear())) + 1;
      await tx.insert(
        db.commandes,
        CommandesCompanion.insert({
          id: commandeId,
          workshopId,
          ...fields,
          reference: formatReference(at.getFullYear(), sequence),
          statut: StatutCommande.mesures.value,
          dateCommande: at,
          montantTotal: total,
          acompteVerse: deposit.montant,
          estPaye: deposit.montant >= total,
          rappelActive: true,
          createdAt: at,
          updatedAt: at,
          syncPending: true,
        }),
      );
      const ligneIds = await this.writeLignes(tx, commandeId, workshopId, lignes, at);
      const paiementId = paid > 0 ? await this.recordDeposit(tx, commandeId, workshopId, paid, deposit.enregistrePar, at) : null;
      return { commandeId, ligneIds, paiementId };
    });
  }

  /**
   * The stored order `commandeId` with the form's fields, its lines written (new ones inserted,
   * stored ones written again), its total the sum of all its lines then, and the deposit's addition
   * to its payments recorded. An order no longer on the device is not written; its lines still are,
   * new ones under `workshopId`.
   */
  update(commandeId: string, workshopId: string, fields: OrderFields, lignes: readonly SavedLigneInput[], deposit: DepositInput): Promise<SavedOrder> {
    const db = this.db;
    const at = now();
    return db.transaction(async (tx) => {
      const stored = await tx.select(db.commandes).where(eq(db.commandes.id, commandeId)).getSingleOrNull();
      const ligneIds = await this.writeLignes(tx, commandeId, stored?.workshopId ?? workshopId, lignes, at);
      if (stored === null) return { commandeId, ligneIds, paiementId: null };
      // Both sums in one message, after the line writes that travel with them.
      const [lineSum, recorded] = await Promise.all([
        tx.sum(db.commandeLignes, db.commandeLignes.montant).where(eq(db.commandeLignes.commandeId, commandeId)).get(),
        deposit.changed ? tx.sum(db.paiements, db.paiements.montant).where(eq(db.paiements.commandeId, commandeId)).get() : null,
      ]);
      const total = lineSum ?? 0;
      const added = deposit.changed ? deposit.montant - (recorded ?? 0) : 0;
      const paiementId = added > 0 ? await this.recordDeposit(tx, commandeId, stored.workshopId, added, deposit.enregistrePar, at) : null;
      const change = new CommandesCompanion({
        ...fields,
        montantTotal: total,
        acompteVerse: deposit.montant,
        estPaye: deposit.montant >= total,
        updatedAt: at,
        syncPending: true,
      });
      const write = tx.update(db.commandes).where(eq(db.commandes.id, commandeId)).toWrite(change);
      if (write !== null) await tx.batch([write]);
      return { commandeId, ligneIds, paiementId };
    });
  }

  private async writeLignes(tx: Transaction, commandeId: string, workshopId: string, lignes: readonly SavedLigneInput[], at: Date): Promise<string[]> {
    const db = this.db;
    const ids: string[] = [];
    const writes: BatchWrite[] = [];
    for (const ligne of lignes) {
      if (ligne.id === null) {
        const id = this.uuid();
        ids.push(id);
        writes.push(
          tx.upsertWrite(
            db.commandeLignes,
            CommandeLignesCompanion.insert({
              id,
              commandeId,
              workshopId,
              description: ligne.description,
              montant: ligne.montant,
              ordre: ligne.ordre,
              createdAt: at,
              updatedAt: at,
              syncPending: true,
            }),
          ),
        );
      } else {
        ids.push(ligne.id);
        const write = tx
          .update(db.commandeLignes)
          .where(eq(db.commandeLignes.id, ligne.id))
          .toWrite(new CommandeLignesCompanion({ description: ligne.description, montant: ligne.montant, ordre: ligne.ordre, updatedAt: at, syncPending: true }));
        if (write !== null) writes.push(write);
      }
    }
    await tx.batch(writes);
    return ids;
  }

  private async recordDeposit(tx: Transaction, commandeId: string, workshopId: string, montant: number, enregistrePar: string | null, at: Date): Promise<string> {
    const db = this.db;
    const id = this.uuid();
    await tx.insert(
      db.paiements,
      PaiementsCompanion.insert({
        id,
        commandeId,
        workshopId,
        enregistrePar,
        montant,
        typePaiement: TypePaiement.especes.value,
        note: null,
        createdAt: at,
        syncPending: true,
      }),
    );
    return id;
  }
}
