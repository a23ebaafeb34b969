// Payments. Recording one writes the order's deposit (the sum of its payments) and paid flag
// again, without marking the order pending. Pushed by a plain insert; never edited or deleted.

import { now } from '../../core/utils/clock';
import { Paiement } from '../../domain/models/paiement';
import { TypePaiement } from '../../domain/models/type_paiement';
import type { UuidV4 } from '../../platform/uuid';
import { desc, eq, PaiementsCompanion, type AppDatabase, type LocalPaiement, type Stream } from '../local';
import { SupabaseService, type JsonRow } from '../remote/supabase_service';
import {
  optionalText,
  requiredDate,
  requiredInt,
  requiredText,
  textOr,
  toLocalIso,
  type RemoteRow,
} from './remote_row';
import { amountsOfRows, ordersOfPendingRows, ordersTouchedBy, recomputeOrderFigures } from './order_figures';
import type { SyncRun } from './sync_run';
import { clearIfUnchanged, clearMarkOnSent, fetchChangedRows, pushPendingInBatches, upsertPulledKind, type PulledRows } from './sync_steps';

type PulledAmount = { id: string; commandeId: string; montant: number };

export interface CreatePaiementInput {
  commandeId: string;
  /** The signed-in user who records it (the backend accepts only the caller's own id, or null). */
  enregistrePar?: string | null;
  montant: number;
  type: TypePaiement;
  workshopId: string;
}

export class PaiementRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly uuid: UuidV4,
  ) {}

  static _fromRow(row: LocalPaiement): Paiement {
    return new Paiement({
      id: row.id,
      montant: row.montant,
      typePaiement: TypePaiement.fromValue(row.typePaiement),
      createdAt: row.createdAt,
    });
  }

  async createPaiement(input: CreatePaiementInput): Promise<Paiement> {
    const db = this.db;
    const at = now();
    const id = this.uuid();
    await db.insert(
      db.paiements,
      PaiementsCompanion.insert({
        id,
        commandeId: input.commandeId,
        workshopId: input.workshopId,
        enregistrePar: input.enregistrePar ?? null,
        montant: input.montant,
        typePaiement: input.type.value,
        note: null,
        createdAt: at,
        syncPending: true,
      }),
    );
    // The deposit follows from the payments: written again, the order not marked pending (the
    // payment's own push brings the backend's order to the same figures).
    await recomputeOrderFigures(db, { payments: new Set([input.commandeId]) });
    const row = await db.select(db.paiements).where(eq(db.paiements.id, id)).getSingle();
    return PaiementRepository._fromRow(row);
  }

  /** Newest first (no tie-break). */
  watchPaiementsCommande(commandeId: string): Stream<Paiement[]> {
    const db = this.db;
    return db
      .select(db.paiements)
      .where(eq(db.paiements.commandeId, commandeId))
      .orderBy(desc(db.paiements.createdAt))
      .watch()
      .map((rows) => rows.map((row) => PaiementRepository._fromRow(row)));
  }

  async getPaiementsWorkshop(workshopId: string): Promise<Paiement[]> {
    const db = this.db;
    const rows = await db
      .select(db.paiements)
      .where(eq(db.paiements.workshopId, workshopId))
      .orderBy(desc(db.paiements.createdAt))
      .get();
    return rows.map((row) => PaiementRepository._fromRow(row));
  }

  /** A plain insert: a payment the backend already holds is refused and stays pending until the next pull. */
  async pushOne(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.paiements).where(eq(db.paiements.id, id)).getSingle();
    await SupabaseService.insertPaiement(pushMap(row));
    await clearIfUnchanged(db, db.paiements, row, new PaiementsCompanion({ syncPending: false }));
  }

  /**
   * In batches of plain inserts: one payment the backend already holds refuses its batch, whose rows
   * then go one at a time. A payment whose push never reached the backend is held from this run's pull.
   */
  async syncPendingToRemote(workshopId: string, run?: SyncRun): Promise<void> {
    const db = this.db;
    await pushPendingInBatches(
      db,
      db.paiements,
      workshopId,
      {
        prepare: clearMarkOnSent(db, db.paiements, new PaiementsCompanion({ syncPending: false }), pushMap),
        send: (bodies) => SupabaseService.insertPaiements(bodies),
      },
      run,
    );
  }

  /**
   * Writes the pulled payments as they come, then gives the orders whose payments changed, or
   * still wait to go up, their deposit and paid flag again (not marking them pending): payments
   * recorded on two devices each reached the order's figures on one device only.
   */
  async syncFromRemote(workshopId: string, run?: SyncRun): Promise<void> {
    const touched = await this.pullTouching(workshopId, run);
    try {
      await recomputeOrderFigures(this.db, { payments: touched });
    } catch {
      // Silent: the figures are computed again by the next pull or push of the order.
    }
  }

  /** The workshop's payments changed on the backend since this device's last pull of them (all the first time). */
  fetchPull(workshopId: string, run?: SyncRun): Promise<PulledRows> {
    return fetchChangedRows(
      this.db,
      this.db.paiements,
      workshopId,
      {
        changed: (since) => SupabaseService.getPaiements(workshopId, since),
        byIds: (ids) => SupabaseService.getRowsWhereIn('paiements', 'id', ids),
      },
      run,
    );
  }

  /**
   * The pull of `syncFromRemote` without the figures (`fetched`: its fetch, when started ahead): the
   * orders whose deposit and paid flag the written rows move, for the caller to recompute. Never throws.
   */
  async pullTouching(workshopId: string, run?: SyncRun, fetched?: Promise<PulledRows>): Promise<Set<string>> {
    const db = this.db;
    let touched = new Set<string>();
    try {
      const pulled = await (fetched ?? this.fetchPull(workshopId, run));
      const ids = pulled.rows.flatMap((row) => (typeof row['id'] === 'string' ? [row['id']] : []));
      const local = await amountsOfRows(db, 'payments', workshopId, ids);
      await upsertPulledKind(db, db.paiements, pulled, pulledCompanion, run, (kept) => {
        touched = ordersTouchedBy(kept as unknown as readonly PulledAmount[], local);
      });
    } catch {
      // Silent: the next synchronisation pulls again.
    }
    try {
      // The order's pull brought the backend's deposit, without the payments not sent yet.
      for (const id of await ordersOfPendingRows(db, 'payments', workshopId)) touched.add(id);
    } catch {
      // Silent: the figures are computed again by the next pull or push of the order.
    }
    return touched;
  }
}

function pushMap(row: LocalPaiement): JsonRow {
  return {
    id: row.id,
    commande_id: row.commandeId,
    workshop_id: row.workshopId,
    enregistre_par: row.enregistrePar,
    montant: row.montant,
    type_paiement: row.typePaiement,
    note: row.note,
    created_at: toLocalIso(row.createdAt),
  };
}

function pulledCompanion(row: RemoteRow): PaiementsCompanion {
  return PaiementsCompanion.insert({
    id: requiredText(row, 'id'),
    commandeId: requiredText(row, 'commande_id'),
    workshopId: requiredText(row, 'workshop_id'),
    enregistrePar: optionalText(row, 'enregistre_par'),
    montant: requiredInt(row, 'montant'),
    typePaiement: textOr(row, 'type_paiement', TypePaiement.especes.value),
    note: optionalText(row, 'note'),
    createdAt: requiredDate(row, 'created_at'),
    syncPending: false,
  });
}
