// The workshop's expenses (local table `depenses`). Never edited once recorded: created, pushed by a
// plain insert, pulled back, or deleted.

import { now } from '../../core/utils/clock';
import { CategorieDepense } from '../../domain/models/categorie_depense';
import { Depense } from '../../domain/models/depense';
import type { UuidV4 } from '../../platform/uuid';
import { between, DepensesCompanion, desc, eq, type AppDatabase, type LocalDepense } from '../local';
import { SupabaseService, type JsonRow } from '../remote/supabase_service';
import { optionalText, requiredDate, requiredInt, requiredText, toLocalIso, type RemoteRow } from './remote_row';
import type { SyncRun } from './sync_run';
import { deleteHereThenOnBackend } from './pending_deletes';
import { clearIfUnchanged, clearMarkOnSent, fetchChangedRows, type PulledRows, pushPendingInBatches, upsertPulledKind } from './sync_steps';

export interface CreateDepenseInput {
  workshopId: string;
  categorie: CategorieDepense;
  montant: number;
  description?: string | null;
  dateDepense: Date;
  enregistrePar?: string | null;
}

export class DepenseRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly uuid: UuidV4,
  ) {}

  static _fromRow(row: LocalDepense): Depense {
    return new Depense({
      id: row.id,
      // A code no category has (another version, another device) reads as "autre"; the row keeps it.
      categorie: CategorieDepense.fromValue(row.categorie),
      montant: row.montant,
      description: row.description,
      dateDepense: row.dateDepense,
    });
  }

  async createDepense(input: CreateDepenseInput): Promise<Depense> {
    const db = this.db;
    const id = this.uuid();
    await db.insert(
      db.depenses,
      DepensesCompanion.insert({
        id,
        workshopId: input.workshopId,
        enregistrePar: input.enregistrePar ?? null,
        categorie: input.categorie.value,
        montant: input.montant,
        description: input.description ?? null,
        dateDepense: input.dateDepense,
        createdAt: now(),
        syncPending: true,
      }),
    );
    const row = await db.select(db.depenses).where(eq(db.depenses.id, id)).getSingle();
    return DepenseRepository._fromRow(row);
  }

  /** Local delete, then the backend's once (a failure is swallowed, never retried). */
  async deleteDepense(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.depenses).where(eq(db.depenses.id, id)).getSingleOrNull();
    // Offline or refused: the expense comes back with the next pull.
    await deleteHereThenOnBackend(db, db.depenses, id, row?.workshopId ?? null, () => SupabaseService.deleteDepense(id));
  }

  /** Both bounds included, compared in whole seconds as stored; latest first, no tie-break. */
  async getDepensesForRange(workshopId: string, start: Date, end: Date): Promise<Depense[]> {
    const db = this.db;
    const rows = await db
      .select(db.depenses)
      .where(eq(db.depenses.workshopId, workshopId), between(db.depenses.dateDepense, start, end))
      .orderBy(desc(db.depenses.dateDepense))
      .get();
    return rows.map((row) => DepenseRepository._fromRow(row));
  }

  /**
   * Sends the expense by a plain insert and clears its mark; throws on any failure. An expense the
   * backend already holds is refused as a duplicate and stays pending until a pull brings it back.
   */
  async pushOne(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.depenses).where(eq(db.depenses.id, id)).getSingle();
    await SupabaseService.insertDepense(pushMap(row));
    await clearIfUnchanged(db, db.depenses, row, new DepensesCompanion({ syncPending: false }));
  }

  /**
   * In batches of plain inserts (an expense the backend already holds refuses its batch, whose rows
   * then go one at a time); one whose push never reached the backend is held from this run's pull.
   */
  async syncPendingToRemote(workshopId: string, run?: SyncRun): Promise<void> {
    const db = this.db;
    await pushPendingInBatches(
      db,
      db.depenses,
      workshopId,
      {
        prepare: clearMarkOnSent(db, db.depenses, new DepensesCompanion({ syncPending: false }), pushMap),
        send: (bodies) => SupabaseService.insertDepenses(bodies),
      },
      run,
    );
  }

  /** The workshop's expenses changed on the backend since this device's last pull of them (all the first time). */
  fetchPull(workshopId: string, run?: SyncRun): Promise<PulledRows> {
    return fetchChangedRows(
      this.db,
      this.db.depenses,
      workshopId,
      {
        changed: (since) => SupabaseService.getDepenses(workshopId, since),
        byIds: (ids) => SupabaseService.getRowsWhereIn('depenses', 'id', ids),
      },
      run,
    );
  }

  /** A row the device cannot read is left out; any other failure ends the pull silently, the rows written before it stay. `fetched`: the pull's fetch, when it was started ahead. */
  async syncFromRemote(workshopId: string, run?: SyncRun, fetched?: Promise<PulledRows>): Promise<void> {
    const db = this.db;
    try {
      const pulled = await (fetched ?? this.fetchPull(workshopId, run));
      await upsertPulledKind(db, db.depenses, pulled, pulledCompanion, run);
    } catch {
      // Silent: the next synchronisation pulls again.
    }
  }
}

function pushMap(row: LocalDepense): JsonRow {
  return {
    id: row.id,
    workshop_id: row.workshopId,
    enregistre_par: row.enregistrePar,
    categorie: row.categorie,
    montant: row.montant,
    description: row.description,
    date_depense: toLocalIso(row.dateDepense),
    created_at: toLocalIso(row.createdAt),
  };
}

function pulledCompanion(row: RemoteRow): DepensesCompanion {
  return DepensesCompanion.insert({
    id: requiredText(row, 'id'),
    workshopId: requiredText(row, 'workshop_id'),
    enregistrePar: optionalText(row, 'enregistre_par'),
    // Stored as it comes, known code or not.
    categorie: requiredText(row, 'categorie'),
    montant: requiredInt(row, 'montant'),
    description: optionalText(row, 'description'),
    dateDepense: requiredDate(row, 'date_depense'),
    createdAt: requiredDate(row, 'created_at'),
    syncPending: false,
  });
}
