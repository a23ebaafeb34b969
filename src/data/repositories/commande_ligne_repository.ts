// Order lines. Every create, change or removal of a line writes the order's total (the sum of
// its lines) and paid flag again, without marking the order pending.

import { now } from '../../core/utils/clock';
import { CommandeLigne } from '../../domain/models/commande_ligne';
import type { UuidV4 } from '../../platform/uuid';
import {
  asc,
  CommandeLignesCompanion,
  eq,
  inList,
  LocalStoreError,
  type AppDatabase,
  type LocalCommandeLigne,
  type Stream,
} from '../local';
import { SupabaseService, type JsonRow } from '../remote/supabase_service';
import { intOr, optionalDate, requiredDate, requiredText, toLocalIso, type RemoteRow } from './remote_row';
import { amountsOfRows, ordersOfPendingRows, ordersTouchedBy, recomputeOrderFigures } from './order_figures';
import type { SyncRun } from './sync_run';
import { deleteHereThenOnBackend } from './pending_deletes';
import { clearIfUnchanged, clearMarkOnSent, fetchChangedRows, pushPendingInBatches, upsertPulledKind, type PulledRows } from './sync_steps';

type PulledAmount = { id: string; commandeId: string; montant: number };

export interface CreateLigneInput {
  commandeId: string;
  description: string;
  montant: number;
  ordre: number;
  workshopId: string;
}

export class CommandeLigneRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly uuid: UuidV4,
  ) {}

  static _fromRow(row: LocalCommandeLigne): CommandeLigne {
    return new CommandeLigne({
      id: row.id,
      commandeId: row.commandeId,
      description: row.description,
      montant: row.montant,
      ordre: row.ordre,
    });
  }

  async createLigne(input: CreateLigneInput): Promise<CommandeLigne> {
    const db = this.db;
    const at = now();
    const id = this.uuid();
    await db.insert(
      db.commandeLignes,
      CommandeLignesCompanion.insert({
        id,
        commandeId: input.commandeId,
        workshopId: input.workshopId,
        description: input.description,
        montant: input.montant,
        ordre: input.ordre,
        createdAt: at,
        updatedAt: at,
        syncPending: true,
      }),
    );
    await this._recomputeMontantTotal(input.commandeId);
    const row = await db.select(db.commandeLignes).where(eq(db.commandeLignes.id, id)).getSingle();
    return CommandeLigneRepository._fromRow(row);
  }

  /** Writes the line's values; the total recomputed is that of the order the argument names. */
  async updateLigne(ligne: CommandeLigne): Promise<void> {
    const db = this.db;
    await db
      .update(db.commandeLignes)
      .where(eq(db.commandeLignes.id, ligne.id))
      .write(
        new CommandeLignesCompanion({
          description: ligne.description,
          montant: ligne.montant,
          ordre: ligne.ordre,
          updatedAt: now(),
          syncPending: true,
        }),
      );
    await this._recomputeMontantTotal(ligne.commandeId);
  }

  async deleteLigne(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.commandeLignes).where(eq(db.commandeLignes.id, id)).getSingleOrNull();
    if (row === null) return;
    // Not retried: a line whose delete the backend did not take comes back with the next pull.
    await deleteHereThenOnBackend(db, db.commandeLignes, id, row.workshopId, () => SupabaseService.deleteCommandeLigne(id));
    await this._recomputeMontantTotal(row.commandeId);
  }

  async getLignesCommande(commandeId: string): Promise<CommandeLigne[]> {
    const db = this.db;
    const rows = await db
      .select(db.commandeLignes)
      .where(eq(db.commandeLignes.commandeId, commandeId))
      .orderBy(asc(db.commandeLignes.ordre))
      .get();
    return rows.map((row) => CommandeLigneRepository._fromRow(row));
  }

  /** Order id to its lines by `ordre`; keys in the order their first line is met. */
  async getLignesWorkshop(workshopId: string): Promise<Map<string, CommandeLigne[]>> {
    const db = this.db;
    const rows = await db
      .select(db.commandeLignes)
      .where(eq(db.commandeLignes.workshopId, workshopId))
      .orderBy(asc(db.commandeLignes.ordre))
      .get();
    const byOrder = new Map<string, CommandeLigne[]>();
    for (const row of rows) {
      let list = byOrder.get(row.commandeId);
      if (!list) {
        list = [];
        byOrder.set(row.commandeId, list);
      }
      list.push(CommandeLigneRepository._fromRow(row));
    }
    return byOrder;
  }

  watchLignesCommande(commandeId: string): Stream<CommandeLigne[]> {
    const db = this.db;
    return db
      .select(db.commandeLignes)
      .where(eq(db.commandeLignes.commandeId, commandeId))
      .orderBy(asc(db.commandeLignes.ordre))
      .watch()
      .map((rows) => rows.map((row) => CommandeLigneRepository._fromRow(row)));
  }

  /**
   * The order's total := the sum of its lines (0 without lines), its paid flag again; no order with
   * that id: nothing changes. Derived figures: the order's mark and `updated_at` stay.
   */
  async _recomputeMontantTotal(commandeId: string): Promise<void> {
    await recomputeOrderFigures(this.db, { lines: new Set([commandeId]) });
  }

  async pushOne(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.commandeLignes).where(eq(db.commandeLignes.id, id)).getSingle();
    await SupabaseService.upsertCommandeLigne(pushMap(row));
    await clearIfUnchanged(db, db.commandeLignes, row, new CommandeLignesCompanion({ syncPending: false }));
  }

  /**
   * Pushes these lines in one request (an upsert of all of them), then clears the marks of the lines
   * sent as `syncPendingToRemote` does. Throws on any failure; the lines then stay pending.
   */
  async pushMany(ids: readonly string[]): Promise<void> {
    const db = this.db;
    if (ids.length === 0) return;
    const rows = await db.select(db.commandeLignes).where(inList(db.commandeLignes.id, [...ids])).get();
    if (rows.length !== new Set(ids).size) throw new LocalStoreError('no-row', 'Aucune ligne trouvée dans « commande_lignes ».');
    const prepared = await clearMarkOnSent(db, db.commandeLignes, new CommandeLignesCompanion({ syncPending: false }), pushMap)(rows);
    await SupabaseService.upsertCommandeLignes(prepared.map((p) => p.body));
    await db.batch(prepared.flatMap((p) => p.sent));
  }

  /** In batches; a line whose push never reached the backend is held from this run's pull. */
  async syncPendingToRemote(workshopId: string, run?: SyncRun): Promise<void> {
    const db = this.db;
    await pushPendingInBatches(
      db,
      db.commandeLignes,
      workshopId,
      {
        prepare: clearMarkOnSent(db, db.commandeLignes, new CommandeLignesCompanion({ syncPending: false }), pushMap),
        send: (bodies) => SupabaseService.upsertCommandeLignes(bodies),
      },
      run,
    );
  }

  /**
   * Writes the pulled lines as they come, then gives the orders whose lines changed, or still wait
   * to go up, their total again (not marking them pending): the order's own pull may have brought a
   * total computed on the backend from other lines.
   */
  async syncFromRemote(workshopId: string, run?: SyncRun): Promise<void> {
    const touched = await this.pullTouching(workshopId, run);
    try {
      await recomputeOrderFigures(this.db, { lines: touched });
    } catch {
      // Silent: the figures are computed again by the next pull or push of the order.
    }
  }

  /** The workshop's lines changed on the backend since this device's last pull of them (all the first time). */
  fetchPull(workshopId: string, run?: SyncRun): Promise<PulledRows> {
    return fetchChangedRows(
      this.db,
      this.db.commandeLignes,
      workshopId,
      {
        changed: (since) => SupabaseService.getCommandeLignesWorkshop(workshopId, since),
        byIds: (ids) => SupabaseService.getRowsWhereIn('commande_lignes', 'id', ids),
      },
      run,
    );
  }

  /**
   * The pull of `syncFromRemote` without the figures (`fetched`: its fetch, when started ahead): the
   * orders whose total the written rows move, for the caller to recompute. Never throws.
   */
  async pullTouching(workshopId: string, run?: SyncRun, fetched?: Promise<PulledRows>): Promise<Set<string>> {
    const db = this.db;
    let touched = new Set<string>();
    try {
      const pulled = await (fetched ?? this.fetchPull(workshopId, run));
      const ids = pulled.rows.flatMap((row) => (typeof row['id'] === 'string' ? [row['id']] : []));
      const local = await amountsOfRows(db, 'lines', workshopId, ids);
      await upsertPulledKind(db, db.commandeLignes, pulled, pulledCompanion, run, (kept) => {
        touched = ordersTouchedBy(kept as unknown as readonly PulledAmount[], local);
      });
    } catch {
      // Silent: the next synchronisation pulls again.
    }
    try {
      // The order's pull brought the backend's total, without the lines not sent yet.
      for (const id of await ordersOfPendingRows(db, 'lines', workshopId)) touched.add(id);
    } catch {
      // Silent: the figures are computed again by the next pull or push of the order.
    }
    return touched;
  }
}

function pushMap(row: LocalCommandeLigne): JsonRow {
  return {
    id: row.id,
    commande_id: row.commandeId,
    workshop_id: row.workshopId,
    description: row.description,
    montant: row.montant,
    ordre: row.ordre,
    created_at: toLocalIso(row.createdAt),
    updated_at: toLocalIso(row.updatedAt),
  };
}

function pulledCompanion(row: RemoteRow): CommandeLignesCompanion {
  const createdAt = requiredDate(row, 'created_at');
  return CommandeLignesCompanion.insert({
    id: requiredText(row, 'id'),
    commandeId: requiredText(row, 'commande_id'),
    workshopId: requiredText(row, 'workshop_id'),
    description: requiredText(row, 'description'),
    montant: intOr(row, 'montant', 0),
    ordre: intOr(row, 'ordre', 0),
    createdAt,
    updatedAt: optionalDate(row, 'updated_at') ?? createdAt,
    syncPending: false,
  });
}
