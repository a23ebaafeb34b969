// The workshop's clients (local table `clients`) and their measurements (local table `mesures`, one
// row per measured client). Written locally first with the pending mark; clients are pushed at once
// after a save, measurements only by the full synchronisation.

import { isNotNull } from 'drizzle-orm';
import { now } from '../../core/utils/clock';
import { debugLog, errorMessage } from '../../core/utils/logger';
import { Client } from '../../domain/models/client';
import { Mesure, type MesureFields } from '../../domain/models/mesure';
import type { UuidV4 } from '../../platform/uuid';
import {
  asc,
  ClientsCompanion,
  eq,
  MesuresCompanion,
  type AppDatabase,
  type LocalClient,
  type LocalMesure,
  type Stream,
  type Transaction,
} from '../local';
import { SupabaseService, type JsonRow } from '../remote/supabase_service';
import {
  applyPulledRows,
  optionalDouble,
  optionalText,
  requiredDate,
  requiredText,
  toLocalIso,
  type RemoteRow,
} from './remote_row';
import { pushEachPending, pushPendingOfWorkshop } from './sync_steps';

export interface CreateClientInput {
  workshopId: string;
  nom: string;
  prenom?: string | null;
  telephone?: string | null;
  adresse?: string | null;
  notes?: string | null;
  createdBy?: string | null;
}

/** The ten measurements, in centimetres; a missing one is stored as NULL. */
export type MesureValues = Omit<MesureFields, 'id'>;

export interface SaveMesureInput extends MesureValues {
  clientId: string;
  workshopId: string;
}

interface PulledMesure {
  readonly id: string;
  readonly clientId: string;
  readonly row: MesuresCompanion;
}

interface PulledClient {
  readonly clientId: string;
  readonly client: ClientsCompanion;
  readonly mesure: PulledMesure | null;
}

export class ClientRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly uuid: UuidV4,
  ) {}

  static _clientFromRow(row: LocalClient): Client {
    return new Client({
      id: row.id,
      workshopId: row.workshopId,
      createdBy: row.createdBy,
      nom: row.nom,
      prenom: row.prenom,
      telephone: row.telephone,
      adresse: row.adresse,
      notes: row.notes,
      photoUrl: row.photoUrl,
      genre: row.genre,
      createdAt: row.createdAt,
    });
  }

  static _mesureFromRow(row: LocalMesure): Mesure {
    return new Mesure({
      id: row.id,
      tourPoitrine: row.tourPoitrine,
      tourTaille: row.tourTaille,
      tourHanches: row.tourHanches,
      longueurDos: row.longueurDos,
      hauteurTotale: row.hauteurTotale,
      longueurBras: row.longueurBras,
      tourCou: row.tourCou,
      hauteurEpaule: row.hauteurEpaule,
      longueurJupe: row.longueurJupe,
      longueurPantalon: row.longueurPantalon,
    });
  }

  async createClient(input: CreateClientInput): Promise<Client> {
    const db = this.db;
    const at = now();
    const id = this.uuid();
    // genre is left to the column default; photo_url stays empty until the form sets one.
    await db.insert(
      db.clients,
      ClientsCompanion.insert({
        id,
        workshopId: input.workshopId,
        createdBy: input.createdBy ?? null,
        nom: input.nom,
        prenom: input.prenom ?? null,
        telephone: input.telephone ?? null,
        adresse: input.adresse ?? null,
        notes: input.notes ?? null,
        createdAt: at,
        updatedAt: at,
        syncPending: true,
      }),
    );
    const row = await db.select(db.clients).where(eq(db.clients.id, id)).getSingle();
    return ClientRepository._clientFromRow(row);
  }

  async updateClient(client: Client): Promise<void> {
    const db = this.db;
    await db
      .update(db.clients)
      .where(eq(db.clients.id, client.id))
      .write(
        new ClientsCompanion({
          nom: client.nom,
          prenom: client.prenom,
          telephone: client.telephone,
          adresse: client.adresse,
          notes: client.notes,
          photoUrl: client.photoUrl,
          updatedAt: now(),
          syncPending: true,
        }),
      );
  }

  async getClient(id: string): Promise<Client | null> {
    const db = this.db;
    const row = await db.select(db.clients).where(eq(db.clients.id, id)).getSingleOrNull();
    return row === null ? null : ClientRepository._clientFromRow(row);
  }

  /** By name in byte order (capitals first), no tie-break; emits again after every write to `clients`. */
  watchClients(workshopId: string): Stream<Client[]> {
    const db = this.db;
    return db
      .select(db.clients)
      .where(eq(db.clients.workshopId, workshopId))
      .orderBy(asc(db.clients.nom))
      .watch()
      .map((rows) => rows.map((row) => ClientRepository._clientFromRow(row)));
  }

  /** Replaces the client's one measurement row (same id); a measurement left out becomes NULL. */
  async saveMesure(input: SaveMesureInput): Promise<void> {
    const db = this.db;
    const existing = await this.getMesure(input.clientId);
    const id = existing?.id ?? this.uuid();
    await db.upsert(
      db.mesures,
      new MesuresCompanion({
        id,
        clientId: input.clientId,
        workshopId: input.workshopId,
        tourPoitrine: input.tourPoitrine ?? null,
        tourTaille: input.tourTaille ?? null,
        tourHanches: input.tourHanches ?? null,
        longueurDos: input.longueurDos ?? null,
        hauteurTotale: input.hauteurTotale ?? null,
        longueurBras: input.longueurBras ?? null,
        tourCou: input.tourCou ?? null,
        hauteurEpaule: input.hauteurEpaule ?? null,
        longueurJupe: input.longueurJupe ?? null,
        longueurPantalon: input.longueurPantalon ?? null,
        notesMesures: null,
        updatedAt: now(),
        syncPending: true,
      }),
    );
  }

  async getMesure(clientId: string): Promise<Mesure | null> {
    const db = this.db;
    const row = await db.select(db.mesures).where(eq(db.mesures.clientId, clientId)).getSingleOrNull();
    return row === null ? null : ClientRepository._mesureFromRow(row);
  }

  /** Sends the client and clears its mark; throws on any failure (the client stays pending). */
  async pushOne(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.clients).where(eq(db.clients.id, id)).getSingle();
    await SupabaseService.upsertClient(clientPushMap(row));
    await db.update(db.clients).where(eq(db.clients.id, id)).write(new ClientsCompanion({ syncPending: false }));
  }

  async syncPendingToRemote(workshopId: string): Promise<void> {
    const db = this.db;
    await pushPendingOfWorkshop(db, db.clients, workshopId, (row) => this.pushOne(row.id));
    // After the clients, so that a measurement never reaches the backend before its client. Rows of
    // old files without a client cannot be read nor accepted by the backend: they are left alone,
    // instead of failing the selection and with it the whole synchronisation.
    const mesures = await db
      .select(db.mesures)
      .where(eq(db.mesures.syncPending, true), eq(db.mesures.workshopId, workshopId), isNotNull(db.mesures.clientId))
      .get();
    await pushEachPending(mesures, async (row) => {
      await SupabaseService.upsertMesure(mesurePushMap(row));
      await db.update(db.mesures).where(eq(db.mesures.id, row.id)).write(new MesuresCompanion({ syncPending: false }));
    });
  }

  /**
   * Pulls the workshop's clients, each with its measurement row (one request per client, in the
   * order received). The requests all run first and the rows are then written in one transaction:
   * the outcome is the one of writing each client before fetching its measurements, at one commit.
   */
  async syncFromRemote(workshopId: string): Promise<void> {
    const db = this.db;
    try {
      const rows = await SupabaseService.getClients(workshopId);
      await applyPulledRows(
        rows,
        async (row): Promise<PulledClient> => {
          const client = pulledClient(row);
          const clientId = requiredText(row, 'id');
          return { clientId, client, mesure: await this.fetchMesureLogged(clientId) };
        },
        (items) =>
          db.transaction(async (tx) => {
            for (const item of items) {
              await tx.upsert(db.clients, item.client);
              if (item.mesure !== null) await this.writePulledMesure(tx, item.mesure);
            }
          }),
        async (item) => {
          await db.upsert(db.clients, item.client);
          if (item.mesure === null) return;
          try {
            await this.writePulledMesure(db, item.mesure);
          } catch (error) {
            logMesureError(item.clientId, error);
          }
        },
      );
    } catch (error) {
      debugLog(`ClientRepository.syncFromRemote error: ${errorMessage(error)}`);
    }
  }

  /** Each local client's measurement row, fetched again; the first failure ends it silently. */
  async syncMesuresFromRemote(workshopId: string): Promise<void> {
    const db = this.db;
    try {
      const clients = await db.select(db.clients).where(eq(db.clients.workshopId, workshopId)).get();
      await applyPulledRows(
        clients.map((client) => ({ id: client.id })),
        async (row) => {
          const remote = await SupabaseService.getMesure(requiredText(row, 'id'));
          return remote === null ? null : pulledMesure(remote);
        },
        (items) =>
          db.transaction(async (tx) => {
            for (const item of items) if (item !== null) await this.writePulledMesure(tx, item);
          }),
        async (item) => {
          if (item !== null) await this.writePulledMesure(db, item);
        },
      );
    } catch {
      // Silent: the measurements written before the failure stay.
    }
  }

  /** The client's backend measurement row, or null when it has none or its fetch failed (logged). */
  private async fetchMesureLogged(clientId: string): Promise<PulledMesure | null> {
    try {
      const remote = await SupabaseService.getMesure(clientId);
      return remote === null ? null : pulledMesure(remote);
    } catch (error) {
      logMesureError(clientId, error);
      return null;
    }
  }

  /**
   * The backend's row wins, and it is the client's only row: a row the device made under another
   * id for the same client is dropped, else reading the client's measurements would find two.
   */
  private async writePulledMesure(scope: Transaction, mesure: PulledMesure): Promise<void> {
    const db = this.db;
    const others = await scope.select(db.mesures).where(eq(db.mesures.clientId, mesure.clientId)).get();
    for (const other of others) {
      if (other.id !== mesure.id) await scope.delete(db.mesures).where(eq(db.mesures.id, other.id)).go();
    }
    await scope.upsert(db.mesures, mesure.row);
  }
}

function logMesureError(clientId: string, error: unknown): void {
  debugLog(`syncMesure error for ${clientId}: ${errorMessage(error)}`);
}

function clientPushMap(row: LocalClient): JsonRow {
  // genre stays on the device: the backend has no such column.
  return {
    id: row.id,
    workshop_id: row.workshopId,
    created_by: row.createdBy,
    nom: row.nom,
    prenom: row.prenom,
    telephone: row.telephone,
    adresse: row.adresse,
    notes: row.notes,
    photo_url: row.photoUrl,
    created_at: toLocalIso(row.createdAt),
    updated_at: toLocalIso(row.updatedAt),
  };
}

function mesurePushMap(row: LocalMesure): JsonRow {
  return {
    id: row.id,
    cliente_id: row.clientId,
    workshop_id: row.workshopId,
    tour_poitrine: row.tourPoitrine,
    tour_taille: row.tourTaille,
    tour_hanches: row.tourHanches,
    longueur_dos: row.longueurDos,
    hauteur_totale: row.hauteurTotale,
    longueur_bras: row.longueurBras,
    tour_cou: row.tourCou,
    hauteur_epaule: row.hauteurEpaule,
    longueur_jupe: row.longueurJupe,
    longueur_pantalon: row.longueurPantalon,
    notes_mesures: row.notesMesures,
    updated_at: toLocalIso(row.updatedAt),
  };
}

function pulledClient(row: RemoteRow): ClientsCompanion {
  // genre absent: a client already on the device keeps its civility, a new one gets the default.
  return ClientsCompanion.insert({
    id: requiredText(row, 'id'),
    workshopId: requiredText(row, 'workshop_id'),
    createdBy: optionalText(row, 'created_by'),
    nom: requiredText(row, 'nom'),
    prenom: optionalText(row, 'prenom'),
    telephone: optionalText(row, 'telephone'),
    adresse: optionalText(row, 'adresse'),
    notes: optionalText(row, 'notes'),
    photoUrl: optionalText(row, 'photo_url'),
    createdAt: requiredDate(row, 'created_at'),
    updatedAt: requiredDate(row, 'updated_at'),
    syncPending: false,
  });
}

function pulledMesure(row: RemoteRow): PulledMesure {
  const id = requiredText(row, 'id');
  const clientId = requiredText(row, 'cliente_id');
  const companion = new MesuresCompanion({
    id,
    clientId,
    workshopId: requiredText(row, 'workshop_id'),
    tourPoitrine: optionalDouble(row, 'tour_poitrine'),
    tourTaille: optionalDouble(row, 'tour_taille'),
    tourHanches: optionalDouble(row, 'tour_hanches'),
    longueurDos: optionalDouble(row, 'longueur_dos'),
    hauteurTotale: optionalDouble(row, 'hauteur_totale'),
    longueurBras: optionalDouble(row, 'longueur_bras'),
    tourCou: optionalDouble(row, 'tour_cou'),
    hauteurEpaule: optionalDouble(row, 'hauteur_epaule'),
    longueurJupe: optionalDouble(row, 'longueur_jupe'),
    longueurPantalon: optionalDouble(row, 'longueur_pantalon'),
    notesMesures: optionalText(row, 'notes_mesures'),
    updatedAt: requiredDate(row, 'updated_at'),
    syncPending: false,
  });
  return { id, clientId, row: companion };
}
