// The orders repository. Local table `commandes` first (pending mark), the backend
// table `commandes` through `pushOne` and `syncFromRemote`.

import { now } from '../../core/utils/clock';
import { Commande } from '../../domain/models/commande';
import { StatutCommande } from '../../domain/models/statut_commande';
import type { UuidV4 } from '../../platform/uuid';
import { CommandesCompanion, desc, eq, type AppDatabase, type LocalCommande, type Stream } from '../local';
import { SupabaseService, type JsonRow } from '../remote/supabase_service';
import {
  boolOr,
  intOr,
  optionalDate,
  optionalText,
  requiredDate,
  requiredText,
  textOr,
  toLocalIso,
  type RemoteRow,
} from './remote_row';
import { clientDisplayName, localClientsOf } from './order_client_names';
import { sumsByOrder } from './order_figures';
import { countOrdersOfYear, formatReference, OrderSave, type DepositInput, type OrderFields, type SavedLigneInput, type SavedOrder } from './order_save';
import type { SyncRun } from './sync_run';
import { deleteHereThenOnBackend } from './pending_deletes';
import { clearIfUnchanged, fetchChangedRows, type PulledRows, pushPendingInBatches, upsertPulledKind, writeIfUnchanged } from './sync_steps';

export interface CreateCommandeInput {
  workshopId: string;
  typeVetement: string;
  clientId?: string | null;
  clientNom?: string | null;
  modelId?: string | null;
  modelImageUrl?: string | null;
  description?: string | null;
  tissuFourni: boolean;
  dateLivraison?: Date | null;
  montantTotal: number;
  acompteVerse: number;
  notes?: string | null;
}

export { formatReference } from './order_save';
export type { DepositInput, OrderFields, SavedLigneInput, SavedOrder } from './order_save';

export class CommandeRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly uuid: UuidV4,
  ) {}

  static _fromRow(row: LocalCommande): Commande {
    return new Commande({
      id: row.id,
      workshopId: row.workshopId,
      assignedTo: row.assignedTo,
      clientId: row.clientId,
      clientNom: row.clientNom,
      modelId: row.modelId,
      modelImageUrl: row.modelImageUrl,
      reference: row.reference,
      typeVetement: row.typeVetement,
      description: row.description,
      tissuFourni: row.tissuFourni,
      statut: StatutCommande.fromValue(row.statut),
      dateCommande: row.dateCommande,
      dateLivraison: row.dateLivraison,
      montantTotal: row.montantTotal,
      acompteVerse: row.acompteVerse,
      estPaye: row.estPaye,
      notes: row.notes,
      rappelActive: row.rappelActive,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  }

  /** Orders of the workshop on the device created in that calendar year (local time), pulled ones included. */
  _countCommandesAnnee(workshopId: string, year: number): Promise<number> {
    return countOrdersOfYear(this.db, this.db, workshopId, year);
  }

  /**
   * A new order with its lines (in display order) and its deposit as a first payment, written as
   * one local transaction before any push: the order is stored whole or not at all. Its total is
   * the sum of the lines given, its paid flag the deposit reaching it.
   */
  createWithLignes(workshopId: string, fields: OrderFields, lignes: readonly SavedLigneInput[], deposit: DepositInput): Promise<SavedOrder> {
    return new OrderSave(this.db, this.uuid).create(workshopId, fields, lignes, deposit);
  }

  /**
   * The edit of a stored order, its lines and its deposit as one local transaction: lines without
   * an id are inserted, the others written again; the total becomes the sum of the order's lines.
   * When the order is no longer on the device, only its lines are written (new ones under `workshopId`).
   */
  updateWithLignes(commandeId: string, workshopId: string, fields: OrderFields, lignes: readonly SavedLigneInput[], deposit: DepositInput): Promise<SavedOrder> {
    return new OrderSave(this.db, this.uuid).update(commandeId, workshopId, fields, lignes, deposit);
  }

  async createCommande(input: CreateCommandeInput): Promise<Commande> {
    const db = this.db;
    const at = now();
    const sequence = (await this._countCommandesAnnee(input.workshopId, at.getFullYear())) + 1;
    const id = this.uuid();
    await db.insert(
      db.commandes,
      CommandesCompanion.insert({
        id,
        workshopId: input.workshopId,
        clientId: input.clientId ?? null,
        clientNom: input.clientNom ?? null,
        modelId: input.modelId ?? null,
        modelImageUrl: input.modelImageUrl ?? null,
        reference: formatReference(at.getFullYear(), sequence),
        typeVetement: input.typeVetement,
        description: input.description ?? null,
        tissuFourni: input.tissuFourni,
        statut: StatutCommande.mesures.value,
        dateCommande: at,
        dateLivraison: input.dateLivraison ?? null,
        montantTotal: input.montantTotal,
        acompteVerse: input.acompteVerse,
        estPaye: false,
        notes: input.notes ?? null,
        rappelActive: true,
        createdAt: at,
        updatedAt: at,
        syncPending: true,
      }),
    );
    const row = await db.select(db.commandes).where(eq(db.commandes.id, id)).getSingle();
    return CommandeRepository._fromRow(row);
  }

  /**
   * Runs `work` (an order's save and its push) with the live lists told once, at its end: the push's
   * marks cleared one after the other would each have the lists of a large workshop read again, and
   * the push's own reads wait behind those.
   */
  withListsToldOnce<T>(work: () => Promise<T>): Promise<T> {
    return this.db.withNotificationsHeld(work);
  }

  async updateCommande(commande: Commande): Promise<void> {
    const db = this.db;
    await db
      .update(db.commandes)
      .where(eq(db.commandes.id, commande.id))
      .write(
        new CommandesCompanion({
          clientId: commande.clientId,
          clientNom: commande.clientNom,
          modelId: commande.modelId,
          modelImageUrl: commande.modelImageUrl,
          typeVetement: commande.typeVetement,
          description: commande.description,
          tissuFourni: commande.tissuFourni,
          statut: commande.statut.value,
          dateLivraison: commande.dateLivraison,
          montantTotal: commande.montantTotal,
          acompteVerse: commande.acompteVerse,
          estPaye: commande.estPaye,
          notes: commande.notes,
          updatedAt: now(),
          syncPending: true,
        }),
      );
  }

  async updateStatut(id: string, statut: StatutCommande): Promise<void> {
    const db = this.db;
    await db
      .update(db.commandes)
      .where(eq(db.commandes.id, id))
      .write(new CommandesCompanion({ statut: statut.value, updatedAt: now(), syncPending: true }));
  }

  /** Local delete, then the backend's once (a failure is swallowed, never retried). Lines and payments stay. */
  async deleteCommande(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.commandes).where(eq(db.commandes.id, id)).getSingleOrNull();
    // Offline or refused: the order comes back with the next pull.
    await deleteHereThenOnBackend(db, db.commandes, id, row?.workshopId ?? null, () => SupabaseService.deleteCommande(id));
  }

  async getCommande(id: string): Promise<Commande | null> {
    const db = this.db;
    const row = await db.select(db.commandes).where(eq(db.commandes.id, id)).getSingleOrNull();
    return row === null ? null : CommandeRepository._fromRow(row);
  }

  /** The order as stored (null once gone); emits again after every write to `commandes` through this database object. */
  watchCommande(id: string): Stream<Commande | null> {
    const db = this.db;
    return db
      .select(db.commandes)
      .where(eq(db.commandes.id, id))
      .watch()
      .map((rows) => (rows[0] === undefined ? null : CommandeRepository._fromRow(rows[0])));
  }

  /** Newest first (no tie-break); emits again after every write to `commandes` through this database object. */
  watchCommandes(workshopId: string): Stream<Commande[]> {
    const db = this.db;
    // A save re-reads only its own rows: the others come back as the same records, made into
    // orders once.
    const made = new WeakMap<LocalCommande, Commande>();
    const orderOf = (row: LocalCommande): Commande => {
      let order = made.get(row);
      if (order === undefined) made.set(row, (order = CommandeRepository._fromRow(row)));
      return order;
    };
    return db
      .select(db.commandes)
      .where(eq(db.commandes.workshopId, workshopId))
      .orderBy(desc(db.commandes.createdAt))
      .watch()
      .map((rows) => rows.map(orderOf));
  }

  /**
   * Sends the order with its figures by `sentOrder`, then writes them back and clears the mark,
   * only where the row is still the one sent. Throws on any failure.
   */
  async pushOne(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.commandes).where(eq(db.commandes.id, id)).getSingle();
    const sent = sentOrder(row, await sumsByOrder(db, 'payments', [row.id]));
    await SupabaseService.upsertCommande(sent.body);
    await clearIfUnchanged(db, db.commandes, row, sent.figures);
  }

  /**
   * The pending orders in batches, each with its figures by `sentOrder` as `pushOne` sends them. An
   * order whose push never reached the backend is held from this run's pull.
   */
  async syncPendingToRemote(workshopId: string, run?: SyncRun): Promise<void> {
    const db = this.db;
    await pushPendingInBatches(
      db,
      db.commandes,
      workshopId,
      {
        prepare: async (rows) => {
          const paid = await sumsByOrder(db, 'payments', rows.map((row) => row.id));
          return rows.map((row) => {
            const sent = sentOrder(row, paid);
            return { id: row.id, body: sent.body, sent: writeIfUnchanged(db, db.commandes, row, sent.figures) };
          });
        },
        send: (bodies) => SupabaseService.upsertCommandes(bodies),
      },
      run,
    );
  }

  /** The workshop's orders changed on the backend since this device's last pull of them (all the first time). */
  fetchPull(workshopId: string, run?: SyncRun): Promise<PulledRows> {
    return fetchChangedRows(
      this.db,
      this.db.commandes,
      workshopId,
      {
        changed: (since) => SupabaseService.getCommandes(workshopId, since),
        byIds: (ids) => SupabaseService.getRowsWhereIn('commandes', 'id', ids),
      },
      run,
    );
  }

  /**
   * Pulls the workshop's orders (`fetched`: their fetch, when it was started ahead); a row the device
   * cannot read is left out; any other failure ends the pull silently, rows written before it stay.
   */
  async syncFromRemote(workshopId: string, run?: SyncRun, fetched?: Promise<PulledRows>): Promise<void> {
    const db = this.db;
    try {
      const pulled = await (fetched ?? this.fetchPull(workshopId, run));
      if (pulled.rows.length === 0 && (pulled.settled ?? []).length === 0) return;
      const clientNoms = await this.clientNoms(pulled.rows);
      await upsertPulledKind(db, db.commandes, pulled, (row) => pulledCompanion(row, clientNoms), run);
    } catch {
      // Silent: the rows already written stay, the next synchronisation pulls again.
    }
  }

  /** Display names of the local clients that the pulled rows name, read in few statements. */
  private async clientNoms(rows: readonly JsonRow[]): Promise<Map<string, string>> {
    const ids = [
      ...new Set(rows.map((row) => (row && typeof row === 'object' ? row['cliente_id'] : null)).filter((v) => typeof v === 'string')),
    ] as string[];
    const clients = await localClientsOf(this.db, ids);
    return new Map([...clients].map(([id, client]) => [id, clientDisplayName(client)]));
  }
}

/**
 * An order as it is sent (`body`) and what its row takes once the backend has it (`figures`: the
 * figures sent, the mark cleared). The deposit is the sum of the order's payments on the device
 * (`paid`, by order) when it has any, else the deposit the order carries: an order without payments
 * (one restored from a backup) keeps its own, as the backend keeps it. The paid flag follows.
 */
function sentOrder(row: LocalCommande, paid: ReadonlyMap<string, number>): { body: JsonRow; figures: CommandesCompanion } {
  const acompteVerse = paid.get(row.id) ?? row.acompteVerse;
  const estPaye = acompteVerse >= row.montantTotal;
  return { body: pushMap(row, acompteVerse, estPaye), figures: new CommandesCompanion({ acompteVerse, estPaye, syncPending: false }) };
}

function pushMap(row: LocalCommande, acompteVerse: number, estPaye: boolean): JsonRow {
  // The backend expects these keys; client_nom and model_image_url stay on the device.
  return {
    id: row.id,
    workshop_id: row.workshopId,
    assigned_to: row.assignedTo,
    cliente_id: row.clientId,
    model_id: row.modelId,
    reference: row.reference,
    type_vetement: row.typeVetement,
    description: row.description,
    tissu_fourni: row.tissuFourni,
    statut: row.statut,
    date_commande: toLocalIso(row.dateCommande),
    date_livraison: row.dateLivraison === null ? null : toLocalIso(row.dateLivraison),
    montant_total: row.montantTotal,
    acompte_verse: acompteVerse,
    est_paye: estPaye,
    notes: row.notes,
    rappel_active: row.rappelActive,
    created_at: toLocalIso(row.createdAt),
    updated_at: toLocalIso(row.updatedAt),
  };
}

function pulledCompanion(row: RemoteRow, clientNoms: ReadonlyMap<string, string>): CommandesCompanion {
  const clientId = optionalText(row, 'cliente_id');
  return CommandesCompanion.insert({
    id: requiredText(row, 'id'),
    workshopId: requiredText(row, 'workshop_id'),
    assignedTo: optionalText(row, 'assigned_to'),
    clientId,
    clientNom: clientId === null ? null : (clientNoms.get(clientId) ?? null),
    modelId: optionalText(row, 'model_id'),
    // model_image_url absent: an order on the device keeps its photo address (another device has no local file).
    reference: optionalText(row, 'reference'),
    typeVetement: requiredText(row, 'type_vetement'),
    description: optionalText(row, 'description'),
    tissuFourni: boolOr(row, 'tissu_fourni', false),
    statut: textOr(row, 'statut', StatutCommande.mesures.value),
    dateCommande: requiredDate(row, 'date_commande'),
    dateLivraison: optionalDate(row, 'date_livraison'),
    montantTotal: intOr(row, 'montant_total', 0),
    acompteVerse: intOr(row, 'acompte_verse', 0),
    estPaye: boolOr(row, 'est_paye', false),
    notes: optionalText(row, 'notes'),
    rappelActive: boolOr(row, 'rappel_active', true),
    createdAt: requiredDate(row, 'created_at'),
    updatedAt: requiredDate(row, 'updated_at'),
    syncPending: false,
  });
}
