// The workshop's clients (local table `clients`) and their measurements (local table `mesures`, one
// row per measured client). Written locally first with the pending mark; clients are pushed at once
// after a save, measurements only by the full synchronisation.

import { isNotNull, or } from 'drizzle-orm';
import { now } from '../../core/utils/clock';
import { debugLog, errorMessage } from '../../core/utils/logger';
import { Client } from '../../domain/models/client';
import { Mesure, type MesureFields } from '../../domain/models/mesure';
import type { UuidV4 } from '../../platform/uuid';
import {
  asc,
  ClientsCompanion,
  eq,
  inList,
  MesuresCompanion,
  ne,
  type AppDatabase,
  type BatchWrite,
  LocalClient,
  type LocalMesure,
  type Stream,
} from '../local';
import { SupabaseService, type JsonRow } from '../remote/supabase_service';
import {
  optionalDouble,
  optionalText,
  parseReadable,
  requiredDate,
  requiredText,
  toLocalIso,
  type RemoteRow,
} from './remote_row';
import { clientDisplayName, localClientsOf, orderNameCopies, pulledClientNames } from './order_client_names';
import type { SyncRun } from './sync_run';
import {
  clearIfUnchanged,
  clearMarkOnSent,
  cursorWrites,
  fetchChangedRows,
  leavingOut,
  localRowsKeptByRun,
  pushInBatches,
  pushPendingInBatches,
  writeChunksThenCursor,
  type PulledRows,
} from './sync_steps';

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

/** A pulled measurement row to write, after removing the client's other rows on the device. */
interface MesureWrite {
  readonly deletes: readonly BatchWrite[];
  readonly row: MesuresCompanion;
}

// Ids per lookup statement (well under SQLite's limit on bound variables on every build); more
// ids than this are looked up by one read of the table.
const LOOKUP_CHUNK = 500;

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

  /** The client's fields, with its orders' copies of its name in the same write (not an edit of those orders). */
  async updateClient(client: Client): Promise<void> {
    const db = this.db;
    const stored = await db.select(db.clients).where(eq(db.clients.id, client.id)).getSingleOrNull();
    const names = stored === null ? [] : await orderNameCopies(db, new Map([[client.id, clientDisplayName({ ...stored, nom: client.nom, prenom: client.prenom })]]));
    const write = db
      .update(db.clients)
      .where(eq(db.clients.id, client.id))
      .toWrite(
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
    await db.batch([...(write === null ? [] : [write]), ...names]);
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
    await clearIfUnchanged(db, db.clients, row, new ClientsCompanion({ syncPending: false }));
  }

  /**
   * Pending clients, then pending measurements, each kind in batches. A row whose push never reached
   * the backend is held from this run's pull (`run`).
   */
  async syncPendingToRemote(workshopId: string, run?: SyncRun): Promise<void> {
    const db = this.db;
    await pushPendingInBatches(
      db,
      db.clients,
      workshopId,
      {
        prepare: clearMarkOnSent(db, db.clients, new ClientsCompanion({ syncPending: false }), clientPushMap),
        send: (bodies) => SupabaseService.upsertClients(bodies),
      },
      run,
    );
    // After the clients, so that a measurement never reaches the backend before its client. Rows of
    // old files without a client cannot be read nor accepted by the backend: they are left alone,
    // instead of failing the selection and with it the whole synchronisation.
    const mesures = await db
      .select(db.mesures)
      .where(eq(db.mesures.syncPending, true), eq(db.mesures.workshopId, workshopId), isNotNull(db.mesures.clientId))
      .get();
    await pushInBatches(
      mesures,
      db.mesures.$name,
      {
        prepare: clearMarkOnSent(db, db.mesures, new MesuresCompanion({ syncPending: false }), mesurePushMap),
        send: (bodies) => SupabaseService.upsertMesures(bodies),
      },
      db,
      run,
    );
  }

  /** The workshop's clients changed on the backend since this device's last pull of them (all the first time). */
  fetchPull(workshopId: string, run?: SyncRun): Promise<PulledRows> {
    return fetchChangedRows(
      this.db,
      this.db.clients,
      workshopId,
      {
        changed: (since) => SupabaseService.getClients(workshopId, since),
        byIds: (ids) => SupabaseService.getRowsWhereIn('clients', 'id', ids),
      },
      run,
    );
  }

  /**
   * The workshop's measurement rows changed on the backend since this device's last pull of them
   * (all the first time); a refused row comes back as the backend's row of its client, into which
   * the backend merges every device's rows.
   */
  fetchMesuresPull(workshopId: string, run?: SyncRun): Promise<PulledRows> {
    const db = this.db;
    return fetchChangedRows(
      db,
      db.mesures,
      workshopId,
      {
        changed: (since) => SupabaseService.getMesuresWorkshop(workshopId, since),
        byIds: async (ids) => {
          const refused = await db.select(db.mesures).where(inList(db.mesures.id, [...ids])).get();
          const clientIds = [...new Set(refused.flatMap((row) => (row.clientId === null ? [] : [row.clientId])))];
          return clientIds.length === 0 ? [] : SupabaseService.getRowsWhereIn('mesures', 'cliente_id', clientIds);
        },
      },
      run,
    );
  }

  /**
   * Pulls the workshop's clients with their measurements: one request for the clients and one for
   * the workshop's measurement rows, written in a few messages to the store. A client row the
   * device cannot read is left out (logged); a bad measurement row is logged and only costs that
   * client its measurements. `fetched`: the fetches, when started ahead; with `mesures` null the
   * measurements are left to `syncMesuresFromRemote`.
   */
  async syncFromRemote(
    workshopId: string,
    run?: SyncRun,
    fetched?: { readonly clients: Promise<PulledRows>; readonly mesures: Promise<PulledRows> | null },
  ): Promise<void> {
    const db = this.db;
    try {
      const pulled = await (fetched?.clients ?? this.fetchPull(workshopId, run));
      if (pulled.rows.length === 0 && fetched?.mesures === null) return;
      const remoteMesures =
        fetched?.mesures === null ? new Map<string, RemoteRow>() : await this.fetchMesuresLogged(workshopId, run, fetched?.mesures);
      const parsed = await parseReadable(pulled.rows, (row) => ({ clientId: requiredText(row, 'id'), client: pulledClient(row) }), db.clients.$name);
      const locals = await this.localMesuresOf(parsed.map((item) => item.clientId));
      const heldClients = await localRowsKeptByRun(db, db.clients, run);
      const heldMesures = await localRowsKeptByRun(db, db.mesures, run);
      const items = parsed.map((item) => {
        const mesure = this.pulledMesureLogged(item.clientId, remoteMesures.get(item.clientId));
        return {
          clientId: item.clientId,
          client: heldClients.has(item.clientId) ? null : item.client,
          mesure: mesure === null ? null : this.mesureWrite(mesure, locals.get(item.clientId) ?? [], heldMesures, run?.refusedIds(db.mesures.$name) ?? new Set()),
        };
      });
      const renames = await this.orderNameWrites(items.flatMap((item) => (item.client === null ? [] : [item.client])));
      await writeChunksThenCursor(
        db,
        items,
        (chunk) => [
          ...db.upsertManyWrites(db.clients, chunk.flatMap((item) => (item.client === null ? [] : [item.client]))),
          ...chunk.flatMap((item) => item.mesure?.deletes ?? []),
          ...db.upsertManyWrites(db.mesures, chunk.flatMap((item) => (item.mesure === null ? [] : [item.mesure.row]))),
        ],
        async (item) => {
          if (item.client !== null) await db.upsert(db.clients, item.client);
          if (item.mesure === null) return;
          try {
            await db.batch([...item.mesure.deletes, db.upsertWrite(db.mesures, item.mesure.row)]);
          } catch (error) {
            logMesureError(item.clientId, error);
          }
        },
        // The orders' copies of the names go with the cursor: a pull that stops before leaves both as they were.
        [...renames, ...cursorWrites(db, pulled)],
      );
    } catch (error) {
      debugLog(`ClientRepository.syncFromRemote error: ${errorMessage(error)}`);
    }
  }

  /**
   * The local orders' copies of the names of the pulled clients, new ones included: an order pulled
   * before its client holds no name, and a later pull of the orders brings only those that changed
   * on the backend.
   */
  private async orderNameWrites(pulled: readonly ClientsCompanion[]): Promise<BatchWrite[]> {
    const db = this.db;
    const ids = pulled.map((client) => client.id as string);
    if (ids.length === 0) return [];
    return orderNameCopies(db, pulledClientNames(db, pulled, await localClientsOf(db, ids)));
  }

  /**
   * The measurements of every local client of the workshop, in the table's reading order, from one
   * request; a row the device cannot read is left out (logged), any other failure ends it without a
   * log line, the rows written before it stay. A row of a client not on the device waits for it,
   * and a row not written over a set still pending comes again: the cursor stops before such rows.
   * `fetched`: the fetch, when started ahead.
   */
  async syncMesuresFromRemote(workshopId: string, run?: SyncRun, fetched?: Promise<PulledRows>): Promise<void> {
    const db = this.db;
    try {
      const pulled = await (fetched ?? this.fetchMesuresPull(workshopId, run));
      if (pulled.rows.length === 0) return;
      // Only the ids, in the table's reading order: the whole rows are not needed here.
      const clients = await db.drizzle.select({ id: db.clients.id }).from(db.clients.$drizzle).where(eq(db.clients.workshopId, workshopId));
      const remote = newestByClient(pulled.rows);
      const local = new Set(clients.map((client) => client.id));
      const waiting = pulled.rows.filter((row) => {
        const clientId = row['cliente_id'];
        return typeof clientId !== 'string' || !local.has(clientId);
      });
      const parsed = await parseReadable(
        clients.flatMap((client) => {
          const row = remote.get(client.id);
          return row === undefined ? [] : [row];
        }),
        pulledMesure,
        db.mesures.$name,
      );
      const locals = await this.localMesuresOf(parsed.map((mesure) => mesure.clientId));
      const held = await localRowsKeptByRun(db, db.mesures, run);
      const refused = run?.refusedIds(db.mesures.$name) ?? new Set<string>();
      const items = parsed.flatMap((mesure) => {
        const write = this.mesureWrite(mesure, locals.get(mesure.clientId) ?? [], held, refused);
        if (write === null) waiting.push(remote.get(mesure.clientId)!);
        return write === null ? [] : [write];
      });
      // The push of a set still pending here may yet be refused: the device then needs the backend's row.
      await writeChunksThenCursor(
        db,
        items,
        (chunk) => [...chunk.flatMap((item) => item.deletes), ...db.upsertManyWrites(db.mesures, chunk.map((item) => item.row))],
        (item) => db.batch([...item.deletes, db.upsertWrite(db.mesures, item.row)]),
        cursorWrites(db, leavingOut(pulled, waiting)),
      );
    } catch {
      // Silent: the measurements written before the failure stay.
    }
  }

  /** The workshop's backend measurement rows by client, or none when their fetch failed (logged). */
  private async fetchMesuresLogged(workshopId: string, run?: SyncRun, fetched?: Promise<PulledRows>): Promise<Map<string, RemoteRow>> {
    try {
      return newestByClient((await (fetched ?? this.fetchMesuresPull(workshopId, run))).rows);
    } catch (error) {
      logMesureError(workshopId, error);
      return new Map();
    }
  }

  private pulledMesureLogged(clientId: string, row: RemoteRow | undefined): PulledMesure | null {
    if (row === undefined) return null;
    try {
      return pulledMesure(row);
    } catch (error) {
      logMesureError(clientId, error);
      return null;
    }
  }

  /** The local measurement rows of these clients, by client, in a few statements. */
  private async localMesuresOf(clientIds: readonly string[]): Promise<Map<string, LocalMesure[]>> {
    const db = this.db;
    const byClient = new Map<string, LocalMesure[]>();
    if (clientIds.length === 0) return byClient;
    const wanted = new Set(clientIds);
    // Many clients: one read of the table costs less than a scan per chunk of ids (no index).
    const rows =
      clientIds.length > LOOKUP_CHUNK
        ? await db.select(db.mesures).get()
        : await db.select(db.mesures).where(inList(db.mesures.clientId, [...clientIds])).get();
    for (const row of rows) {
      if (row.clientId === null || !wanted.has(row.clientId)) continue;
      const list = byClient.get(row.clientId);
      if (list === undefined) byClient.set(row.clientId, [row]);
      else list.push(row);
    }
    return byClient;
  }

  /**
   * The writes of one pulled measurement row, or null when it is not to be written. The client
   * keeps one row on the device: the pulled row replaces the client's other rows, but never one
   * still waiting to go up (the backend merges that one into the client's row at the next push,
   * and the pull after it brings the result back). A row this run's pull must keep (its push never
   * reached the backend, or it was saved again while the run was under way) is left as it is. A
   * row whose push the backend refused in this run (an older set than the backend's) is replaced,
   * under whatever id the backend's row has.
   */
  private mesureWrite(mesure: PulledMesure, locals: readonly LocalMesure[], held: ReadonlySet<string>, refused: ReadonlySet<string>): MesureWrite | null {
    const db = this.db;
    if (held.has(mesure.id)) return null;
    const others = locals.filter((row) => row.id !== mesure.id);
    if (others.some((row) => row.syncPending && !refused.has(row.id))) return null;
    const replaced = others.filter((row) => refused.has(row.id)).map((row) => row.id);
    const deletes =
      others.length === 0
        ? []
        : [
            db
              .delete(db.mesures)
              .where(
                eq(db.mesures.clientId, mesure.clientId),
                ne(db.mesures.id, mesure.id),
                replaced.length === 0 ? eq(db.mesures.syncPending, false) : or(eq(db.mesures.syncPending, false), inList(db.mesures.id, replaced)),
              )
              .toWrite(),
          ];
    return { deletes, row: mesure.row };
  }
}

/**
 * One row per client: the backend keeps one since its measurements are merged by client, but rows
 * made before that may still come twice; the most recently saved one is the client's.
 */
function newestByClient(rows: readonly JsonRow[]): Map<string, RemoteRow> {
  const byClient = new Map<string, RemoteRow>();
  for (const row of rows) {
    if (row === null || typeof row !== 'object') continue;
    const clientId = row['cliente_id'];
    if (typeof clientId !== 'string') continue;
    const kept = byClient.get(clientId);
    if (kept === undefined || String(row['updated_at'] ?? '') > String(kept['updated_at'] ?? '')) byClient.set(clientId, row);
  }
  return byClient;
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
