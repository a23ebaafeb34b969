// The workshop's saved quote templates (local table `devis_modeles`). Never edited once saved:
// created, pushed, pulled back, or deleted.

import { now } from '../../core/utils/clock';
import { DevisModele } from '../../domain/models/devis_modele';
import type { UuidV4 } from '../../platform/uuid';
import { asc, DevisModelesCompanion, eq, type AppDatabase, type LocalDevisModele, type Stream } from '../local';
import { SupabaseService, type JsonRow } from '../remote/supabase_service';
import {
  doubleOr,
  intOr,
  optionalText,
  requiredDate,
  requiredText,
  toLocalIso,
  type RemoteRow,
} from './remote_row';
import type { SyncRun } from './sync_run';
import { deleteHereThenOnBackend } from './pending_deletes';
import { clearIfUnchanged, clearMarkOnSent, fetchChangedRows, type PulledRows, pushPendingInBatches, upsertPulledKind } from './sync_steps';

export interface CreateDevisModeleInput {
  workshopId: string;
  nom: string;
  typeVetement?: string | null;
  metrageDefaut: number;
  prixMetre: number;
  garnitures: number;
  tempsHeures: number;
  createdBy?: string | null;
}

// What a template pulled without these values starts from (the table's own defaults).
const DEFAULT_METRAGE = 3.0;
const DEFAULT_PRIX_METRE = 4500;
const DEFAULT_GARNITURES = 2000;
const DEFAULT_TEMPS_HEURES = 4.0;

export class DevisRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly uuid: UuidV4,
  ) {}

  static _fromRow(row: LocalDevisModele): DevisModele {
    return new DevisModele({
      id: row.id,
      nom: row.nom,
      typeVetement: row.typeVetement,
      metrageDefaut: row.metrageDefaut,
      prixMetre: row.prixMetre,
      garnitures: row.garnitures,
      tempsHeures: row.tempsHeures,
    });
  }

  async createModele(input: CreateDevisModeleInput): Promise<DevisModele> {
    const db = this.db;
    const id = this.uuid();
    await db.insert(
      db.devisModeles,
      DevisModelesCompanion.insert({
        id,
        workshopId: input.workshopId,
        createdBy: input.createdBy ?? null,
        nom: input.nom,
        typeVetement: input.typeVetement ?? null,
        metrageDefaut: input.metrageDefaut,
        prixMetre: input.prixMetre,
        garnitures: input.garnitures,
        tempsHeures: input.tempsHeures,
        notes: null,
        createdAt: now(),
        syncPending: true,
      }),
    );
    const row = await db.select(db.devisModeles).where(eq(db.devisModeles.id, id)).getSingle();
    return DevisRepository._fromRow(row);
  }

  /** Local delete, then the backend's once (a failure is swallowed, never retried). */
  async deleteModele(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.devisModeles).where(eq(db.devisModeles.id, id)).getSingleOrNull();
    // Offline or refused: the template comes back with the next pull.
    await deleteHereThenOnBackend(db, db.devisModeles, id, row?.workshopId ?? null, () => SupabaseService.deleteDevisModele(id));
  }

  /** By name in byte order (capitals first), no tie-break; emits again after every write to the table. */
  watchModeles(workshopId: string): Stream<DevisModele[]> {
    const db = this.db;
    return db
      .select(db.devisModeles)
      .where(eq(db.devisModeles.workshopId, workshopId))
      .orderBy(asc(db.devisModeles.nom))
      .watch()
      .map((rows) => rows.map((row) => DevisRepository._fromRow(row)));
  }

  /** Sends the template and clears its mark; throws on any failure (the template stays pending). */
  async pushOne(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.devisModeles).where(eq(db.devisModeles.id, id)).getSingle();
    await SupabaseService.upsertDevisModele(pushMap(row));
    await clearIfUnchanged(db, db.devisModeles, row, new DevisModelesCompanion({ syncPending: false }));
  }

  /** In batches; a template whose push never reached the backend is held from this run's pull. */
  async syncPendingToRemote(workshopId: string, run?: SyncRun): Promise<void> {
    const db = this.db;
    await pushPendingInBatches(
      db,
      db.devisModeles,
      workshopId,
      {
        prepare: clearMarkOnSent(db, db.devisModeles, new DevisModelesCompanion({ syncPending: false }), pushMap),
        send: (bodies) => SupabaseService.upsertDevisModeles(bodies),
      },
      run,
    );
  }

  /** The workshop's quote templates changed on the backend since this device's last pull of them (all the first time). */
  fetchPull(workshopId: string, run?: SyncRun): Promise<PulledRows> {
    return fetchChangedRows(
      this.db,
      this.db.devisModeles,
      workshopId,
      {
        changed: (since) => SupabaseService.getDevisModeles(workshopId, since),
        byIds: (ids) => SupabaseService.getRowsWhereIn('devis_modeles', 'id', ids),
      },
      run,
    );
  }

  /** A row the device cannot read is left out; any other failure ends the pull silently, the rows written before it stay. `fetched`: the pull's fetch, when it was started ahead. */
  async syncFromRemote(workshopId: string, run?: SyncRun, fetched?: Promise<PulledRows>): Promise<void> {
    const db = this.db;
    try {
      const pulled = await (fetched ?? this.fetchPull(workshopId, run));
      await upsertPulledKind(db, db.devisModeles, pulled, pulledCompanion, run);
    } catch {
      // Silent: the next synchronisation pulls again.
    }
  }
}

function pushMap(row: LocalDevisModele): JsonRow {
  return {
    id: row.id,
    workshop_id: row.workshopId,
    created_by: row.createdBy,
    nom: row.nom,
    type_vetement: row.typeVetement,
    metrage_defaut: row.metrageDefaut,
    prix_metre: row.prixMetre,
    garnitures: row.garnitures,
    temps_heures: row.tempsHeures,
    notes: row.notes,
    created_at: toLocalIso(row.createdAt),
  };
}

function pulledCompanion(row: RemoteRow): DevisModelesCompanion {
  return DevisModelesCompanion.insert({
    id: requiredText(row, 'id'),
    workshopId: requiredText(row, 'workshop_id'),
    createdBy: optionalText(row, 'created_by'),
    nom: requiredText(row, 'nom'),
    typeVetement: optionalText(row, 'type_vetement'),
    metrageDefaut: doubleOr(row, 'metrage_defaut', DEFAULT_METRAGE),
    prixMetre: intOr(row, 'prix_metre', DEFAULT_PRIX_METRE),
    garnitures: intOr(row, 'garnitures', DEFAULT_GARNITURES),
    tempsHeures: doubleOr(row, 'temps_heures', DEFAULT_TEMPS_HEURES),
    notes: optionalText(row, 'notes'),
    createdAt: requiredDate(row, 'created_at'),
    syncPending: false,
  });
}
