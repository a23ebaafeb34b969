// The user's workshops and memberships (pulled from the backend), the workshops created or changed
// on the device (pushed), the stored active workspace, and the two writes of a backup restore.

import { AppError } from '../../core/utils/app_error';
import { now } from '../../core/utils/clock';
import { debugLog, errorMessage } from '../../core/utils/logger';
import { Workshop } from '../../domain/models/workshop';
import type { UuidV4 } from '../../platform/uuid';
import {
  ActiveWorkspaceCompanion,
  ClientsCompanion,
  CommandesCompanion,
  WorkshopMembersCompanion,
  WorkshopsCompanion,
  eq,
  inList,
  type ActiveWorkspaceData,
  type AppDatabase,
  type LocalWorkshop,
} from '../local';
import { decodeDateTime, encodeDateTime } from '../local/values';
import { isUnreachableFailure } from '../remote/backend_error';
import { SupabaseService, type JsonRow } from '../remote/supabase_service';
import {
  intOr,
  optionalText,
  parseIsoDateTime,
  requiredDate,
  requiredText,
  toLocalIso,
  type RemoteRow,
} from './remote_row';
import { ClientRepository } from './client_repository';
import { CommandeRepository } from './commande_repository';
import type { SyncRun } from './sync_run';
import { clearIfUnchanged, upsertPulledRows } from './sync_steps';

export interface AutoCreateWorkshopOptions {
  nomAtelier?: string | null;
  telephone?: string | null;
  ville?: string | null;
}

const DEFAULT_TAUX_HORAIRE = 2500;
const DEFAULT_MARGE = 20;

export function workshopFromRow(row: LocalWorkshop): Workshop {
  return new Workshop({
    id: row.id,
    ownerId: row.ownerId,
    nomAtelier: row.nomAtelier,
    logoUrl: row.logoUrl,
    telephone: row.telephone,
    ville: row.ville,
    tauxHoraire: row.tauxHoraire,
    margeDefaut: row.margeDefaut,
  });
}

export class WorkshopRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly uuid: UuidV4,
  ) {}

  // ---- pulls -------------------------------------------------------------------------------

  /** The user's workshops, then their memberships; the backend's values replace pending local ones. */
  async syncFromRemote(userId: string, run?: SyncRun): Promise<void> {
    const db = this.db;
    try {
      const { workshops, memberships } = await SupabaseService.getMyWorkshopsAndMemberships();
      await upsertPulledRows(db, db.workshops, workshops, pulledWorkshop, run);
      await this.syncMembersFromRemote(userId, memberships);
    } catch (error) {
      debugLog(`WorkshopRepository.syncFromRemote error: ${errorMessage(error)}`);
    }
  }

  /**
   * Mirrors the user's active memberships; a membership the backend no longer reports is suspended.
   * `listed`: the memberships the backend just gave (the workshops' pull reads them), else they are asked for.
   */
  async syncMembersFromRemote(userId: string, listed: readonly unknown[] | null = null): Promise<void> {
    const db = this.db;
    try {
      const data = listed ?? (await SupabaseService.client.rpc('get_my_memberships_rpc').throwOnError()).data;
      const elements: unknown[] = Array.isArray(data) ? data : [];
      const seen = new Set<string>();
      const email = SupabaseService.currentUser?.email ?? '';
      for (const element of elements) {
        const row: RemoteRow = typeof element === 'object' && element !== null && !Array.isArray(element) ? (element as RemoteRow) : {};
        const workshopId = requiredText(row, 'workshop_id');
        const role = optionalText(row, 'role') ?? 'couturier';
        seen.add(workshopId);
        const existing = await db
          .select(db.workshopMembers)
          .where(eq(db.workshopMembers.workshopId, workshopId), eq(db.workshopMembers.profileId, userId))
          .getSingleOrNull();
        if (existing === null) {
          const at = now();
          await db.insert(
            db.workshopMembers,
            new WorkshopMembersCompanion({
              id: `${workshopId}_${userId}`,
              workshopId,
              profileId: userId,
              role,
              inviteEmail: email,
              inviteToken: null,
              statut: 'actif',
              invitedAt: at,
              joinedAt: at,
            }),
          );
        } else if (existing.role !== role || existing.statut !== 'actif') {
          await db
            .update(db.workshopMembers)
            .where(eq(db.workshopMembers.id, existing.id))
            .write(new WorkshopMembersCompanion({ role, statut: 'actif' }));
        }
      }
      const active = await db
        .select(db.workshopMembers)
        .where(eq(db.workshopMembers.profileId, userId), eq(db.workshopMembers.statut, 'actif'))
        .get();
      const gone = active.filter((row) => !seen.has(row.workshopId)).map((row) => row.id);
      if (gone.length > 0) {
        await db
          .update(db.workshopMembers)
          .where(inList(db.workshopMembers.id, gone))
          .write(new WorkshopMembersCompanion({ statut: 'suspendu' }));
      }
    } catch (error) {
      debugLog(`WorkshopRepository.syncMembersFromRemote error: ${errorMessage(error)}`);
    }
  }

  // ---- push --------------------------------------------------------------------------------

  /**
   * Every pending workshop of the device, whoever owns it; a failed row stays pending, and one whose
   * push never reached the backend is held from this run's pull.
   */
  async syncPendingToRemote(run?: SyncRun): Promise<void> {
    const db = this.db;
    const pending = await db.select(db.workshops).where(eq(db.workshops.syncPending, true)).get();
    for (const row of pending) {
      try {
        // The rate, margin and logo go too: the pull that follows in the same synchronisation
        // would otherwise write the backend's values over settings changed offline.
        await SupabaseService.createWorkshop({
          id: row.id,
          owner_id: row.ownerId,
          nom_atelier: row.nomAtelier,
          telephone: row.telephone,
          ville: row.ville,
          adresse: row.adresse,
          taux_horaire: row.tauxHoraire,
          marge_defaut: row.margeDefaut,
          logo_url: row.logoUrl,
          // The device's own dates: left to the backend, they would be its clock's (UTC on a
          // hosted server), read back here as local times.
          created_at: toLocalIso(row.createdAt),
          updated_at: toLocalIso(row.updatedAt),
        });
        await insertOwnerMembership(row.id, row.ownerId);
        await clearIfUnchanged(db, db.workshops, row, new WorkshopsCompanion({ syncPending: false }));
      } catch (error) {
        if (isUnreachableFailure(error)) run?.hold(db.workshops.$name, [row.id]);
        else run?.refuse(db.workshops.$name, [row.id]);
        debugLog(`syncPendingToRemote: error for ${row.id}: ${errorMessage(error)}`);
      }
    }
  }

  // ---- reads -------------------------------------------------------------------------------

  getWorkshop(workshopId: string): Promise<LocalWorkshop | null> {
    const db = this.db;
    return db.select(db.workshops).where(eq(db.workshops.id, workshopId)).getSingleOrNull();
  }

  getWorkshops(userId: string): Promise<LocalWorkshop[]> {
    const db = this.db;
    return db.select(db.workshops).where(eq(db.workshops.ownerId, userId)).get();
  }

  /** Owned workshops, then those of the user's active memberships (an owned one only once). */
  async getAccessibleWorkshops(userId: string): Promise<LocalWorkshop[]> {
    const db = this.db;
    const owned = await this.getWorkshops(userId);
    const ownedIds = new Set(owned.map((w) => w.id));
    const memberships = await db
      .select(db.workshopMembers)
      .where(eq(db.workshopMembers.profileId, userId), eq(db.workshopMembers.statut, 'actif'))
      .get();
    const memberIds = memberships.map((m) => m.workshopId).filter((id) => !ownedIds.has(id));
    if (memberIds.length === 0) return owned;
    const others = await db.select(db.workshops).where(inList(db.workshops.id, memberIds)).get();
    return [...owned, ...others];
  }

  /** The member row's role whatever its status; else "admin" for the owner, else "couturier". */
  async getMemberRole(workshopId: string, userId: string): Promise<string> {
    const db = this.db;
    const [member] = await db
      .select(db.workshopMembers)
      .where(eq(db.workshopMembers.workshopId, workshopId), eq(db.workshopMembers.profileId, userId))
      .get();
    if (member !== undefined) return member.role;
    const workshop = await this.getWorkshop(workshopId);
    return workshop !== null && workshop.ownerId === userId ? 'admin' : 'couturier';
  }

  // ---- active workspace --------------------------------------------------------------------

  getActiveWorkspace(): Promise<ActiveWorkspaceData | null> {
    const db = this.db;
    return db.select(db.activeWorkspace).getSingleOrNull();
  }

  /** One transaction, so that a live query never sees two active workshops or none between them. */
  async setActiveWorkspace(role: string, workshopId: string): Promise<void> {
    const db = this.db;
    await db.transaction(async (tx) => {
      const stored = await tx.select(db.activeWorkspace).get();
      const others = stored.map((row) => row.workshopId).filter((id) => id !== workshopId);
      if (others.length > 0) await tx.delete(db.activeWorkspace).where(inList(db.activeWorkspace.workshopId, others)).go();
      await tx.upsert(db.activeWorkspace, new ActiveWorkspaceCompanion({ workshopId, role }));
    });
  }

  async clearActiveWorkspace(): Promise<void> {
    const db = this.db;
    await db.delete(db.activeWorkspace).go();
  }

  // ---- creation and settings ---------------------------------------------------------------

  /** Stored pending; it reaches the backend with the next push of pending workshops. */
  async createWorkshop(nomAtelier: string, ownerId: string, telephone?: string | null, ville?: string | null): Promise<Workshop> {
    const db = this.db;
    const at = now();
    const id = this.uuid();
    await db.insert(
      db.workshops,
      WorkshopsCompanion.insert({
        id,
        ownerId,
        nomAtelier,
        telephone: telephone ?? null,
        ville: ville ?? null,
        adresse: null,
        createdAt: at,
        updatedAt: at,
        syncPending: true,
      }),
    );
    return new Workshop({
      id,
      ownerId,
      nomAtelier,
      logoUrl: null,
      telephone: telephone ?? null,
      ville: ville ?? null,
      tauxHoraire: DEFAULT_TAUX_HORAIRE,
      margeDefaut: DEFAULT_MARGE,
    });
  }

  /** A first workshop, named after the e-mail address when no name is given, made active as "admin". */
  async autoCreateWorkshop(email: string, userId: string, options: AutoCreateWorkshopOptions = {}): Promise<Workshop> {
    let nom = options.nomAtelier ?? '';
    if (nom === '') {
      const at = email.indexOf('@');
      const local = at < 0 ? email : email.slice(0, at);
      nom = local === '' ? 'Mon atelier' : `Atelier de ${local.charAt(0).toUpperCase()}${local.slice(1)}`;
    }
    const workshop = await this.createWorkshop(nom, userId, options.telephone, options.ville);
    await this.setActiveWorkspace('admin', workshop.id);
    return workshop;
  }

  /**
   * Writes the settings locally (a null name, telephone, town, rate or margin leaves the column as
   * it is), then pushes the given fields at once; a failed push leaves the row pending.
   */
  async updateWorkshop(workshopId: string, fields: JsonRow): Promise<void> {
    const db = this.db;
    const row = await this.getWorkshop(workshopId);
    // Nothing would be written: the settings page must not report a save.
    if (row === null) throw workshopNotOnDevice();
    const changes: NonNullable<ConstructorParameters<typeof WorkshopsCompanion>[0]> = {};
    const nomAtelier = settingText(fields, 'nom_atelier');
    if (nomAtelier !== null) changes.nomAtelier = nomAtelier;
    const telephone = settingText(fields, 'telephone');
    if (telephone !== null) changes.telephone = telephone;
    const ville = settingText(fields, 'ville');
    if (ville !== null) changes.ville = ville;
    const taux = settingInt(fields, 'taux_horaire');
    if (taux !== null) changes.tauxHoraire = taux;
    const marge = settingInt(fields, 'marge_defaut');
    if (marge !== null) changes.margeDefaut = marge;
    // The logo is written even when null: removing it is a setting too.
    if ('logo_url' in fields) changes.logoUrl = settingText(fields, 'logo_url');
    await db
      .update(db.workshops)
      .where(eq(db.workshops.id, workshopId))
      .write(new WorkshopsCompanion({ ...changes, updatedAt: now(), syncPending: true }));
    // What this push sends, to tell it from a later save made while it is on its way.
    const written = await db.select(db.workshops).where(eq(db.workshops.id, workshopId)).getSingle();

    try {
      // The creation date goes too: a workshop created on the device may reach the backend first
      // through this push, which would otherwise date it by the backend's clock.
      await SupabaseService.updateWorkshop(workshopId, { ...fields, owner_id: row.ownerId, created_at: toLocalIso(row.createdAt) });
      await insertOwnerMembership(workshopId, row.ownerId);
      await clearIfUnchanged(db, db.workshops, written, new WorkshopsCompanion({ syncPending: false }));
    } catch (error) {
      if (SupabaseService.currentUser !== null && !isUnreachableFailure(error)) {
        // The backend will never take this change, and the next pull would undo it: the row goes
        // back to what it was, so that no page shows settings that were not saved.
        await db
          .update(db.workshops)
          .where(eq(db.workshops.id, workshopId))
          .write(
            new WorkshopsCompanion({
              nomAtelier: row.nomAtelier,
              telephone: row.telephone,
              ville: row.ville,
              tauxHoraire: row.tauxHoraire,
              margeDefaut: row.margeDefaut,
              logoUrl: row.logoUrl,
              updatedAt: row.updatedAt,
              syncPending: row.syncPending,
            }),
          );
        throw new AppError('workshop-update-refused', "Modification refusée : vous n'avez pas le droit de changer les paramètres de cet atelier.");
      }
      debugLog(`updateWorkshop: sync failed (local only): ${errorMessage(error)}`);
    }
  }

  // ---- backup restore ----------------------------------------------------------------------

  /**
   * A restored client, stored pending and sent once; an entry without a name is skipped. When that
   * push fails the client stays pending, and the next synchronisation sends it.
   */
  async importClient(workshopId: string, entry: JsonRow): Promise<void> {
    const nom = entryText(entry, 'nom') ?? '';
    if (nom === '') return;
    const values = {
      prenom: entryText(entry, 'prenom'),
      telephone: entryText(entry, 'telephone'),
      adresse: entryText(entry, 'adresse'),
      notes: entryText(entry, 'notes'),
    };
    const db = this.db;
    const id = this.uuid();
    const at = asStored(now());
    await db.insert(
      db.clients,
      ClientsCompanion.insert({
        id,
        workshopId,
        createdBy: SupabaseService.currentUser?.id ?? null,
        nom,
        ...values,
        createdAt: at,
        updatedAt: at,
        syncPending: true,
      }),
    );
    await sentOnce(() => new ClientRepository(db, this.uuid).pushOne(id));
  }

  /**
   * A restored order without client or model, stored pending and sent once. It has no payment: its
   * deposit is the backup's, which its pushes send as they do for every order without payments,
   * and its paid flag follows from deposit and total. A push that fails leaves it pending for the
   * next synchronisation.
   */
  async importCommande(workshopId: string, entry: JsonRow): Promise<void> {
    const at = asStored(now());
    const typeVetement = entryText(entry, 'type_vetement') ?? 'Général';
    const statut = entryText(entry, 'statut') ?? 'mesures';
    const montantTotal = entryInt(entry, 'montant_total') ?? 0;
    const acompteVerse = entryInt(entry, 'acompte_verse') ?? 0;
    // Checked for its type only: the paid flag follows from the deposit, as on the backend.
    entryBool(entry, 'est_paye');
    const dateCommandeText = entryText(entry, 'date_commande');
    // The backend copy must hold the dates the device keeps, which has no milliseconds.
    const dateCommande = asStored((dateCommandeText === null ? null : parseIsoDateTime(dateCommandeText)) ?? at);
    const livraison = entry['date_livraison'];
    const parsedLivraison = typeof livraison === 'string' ? parseIsoDateTime(livraison) : null;
    const dateLivraison = parsedLivraison === null ? null : asStored(parsedLivraison);
    const reference = entryText(entry, 'reference');
    const notes = entryText(entry, 'notes');
    const db = this.db;
    const id = this.uuid();
    await db.insert(
      db.commandes,
      CommandesCompanion.insert({
        id,
        workshopId,
        assignedTo: SupabaseService.currentUser?.id ?? null,
        typeVetement,
        statut,
        montantTotal,
        acompteVerse,
        estPaye: acompteVerse >= montantTotal,
        dateCommande,
        dateLivraison,
        reference,
        notes,
        createdAt: at,
        updatedAt: at,
        syncPending: true,
      }),
    );
    await sentOnce(() => new CommandeRepository(db, this.uuid).pushOne(id));
  }

  // ---- administration ----------------------------------------------------------------------

  /** Wipes a test account's records; only a system administrator may, the backend checks it again. */
  async resetTestAccount(email: string): Promise<void> {
    const user = SupabaseService.currentUser;
    if (user === null) throw new AppError('not-signed-in', 'Non connecté');
    const profile = await SupabaseService.getProfile(user.id);
    if (profile === null || profile['is_system_admin'] !== true) throw new AppError('access-denied', 'Accès refusé');
    await SupabaseService.client.rpc('admin_reset_test_account', { p_email: email }).throwOnError();
  }
}

/** The owner's membership; the backend's own trigger usually made it already, so a refusal is expected. */
async function insertOwnerMembership(workshopId: string, ownerId: string): Promise<void> {
  try {
    await SupabaseService.client
      .from('workshop_members')
      .insert({
        workshop_id: workshopId,
        profile_id: ownerId,
        role: 'admin',
        invite_email: '',
        statut: 'actif',
        joined_at: toLocalIso(now()),
      })
      .throwOnError();
  } catch {
    // ignored: the membership exists or is the server's to create
  }
}

function pulledWorkshop(row: RemoteRow): WorkshopsCompanion {
  return WorkshopsCompanion.insert({
    id: requiredText(row, 'id'),
    ownerId: requiredText(row, 'owner_id'),
    nomAtelier: requiredText(row, 'nom_atelier'),
    telephone: optionalText(row, 'telephone'),
    ville: optionalText(row, 'ville'),
    adresse: optionalText(row, 'adresse'),
    logoUrl: optionalText(row, 'logo_url'),
    tauxHoraire: intOr(row, 'taux_horaire', DEFAULT_TAUX_HORAIRE),
    margeDefaut: intOr(row, 'marge_defaut', DEFAULT_MARGE),
    createdAt: requiredDate(row, 'created_at'),
    updatedAt: requiredDate(row, 'updated_at'),
    syncPending: false,
  });
}

export function workshopNotOnDevice(): AppError {
  return new AppError('workshop-not-on-device', "Atelier introuvable sur cet appareil. Reconnectez-vous pour le récupérer.");
}

/** Runs one push of restored rows; a failure leaves them pending for the next synchronisation. */
async function sentOnce(push: () => Promise<void>): Promise<void> {
  try {
    await push();
  } catch {
    // Pending still: the next synchronisation sends it.
  }
}

function asStored(date: Date): Date {
  return decodeDateTime(encodeDateTime(date));
}

function invalidValue(key: string): AppError {
  return new AppError('invalid-value', `Valeur invalide pour « ${key} ».`);
}

function settingText(fields: JsonRow, key: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalidValue(key);
  return value;
}

function settingInt(fields: JsonRow, key: string): number | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalidValue(key);
  return value;
}

const entryText = settingText;
const entryInt = settingInt;

function entryBool(entry: JsonRow, key: string): boolean | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw invalidValue(key);
  return value;
}
