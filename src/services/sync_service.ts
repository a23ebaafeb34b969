// The full synchronisation of one workshop: every pending row goes up, then every kind of record
// comes back down, then the user's role in a workshop that is not theirs is refreshed. Each object
// has repositories of its own over its database and a guard of its own (start-up, sign-in and the
// state container each make one), but the runs of all of them on one device take turns: a run never
// writes what it downloaded over what a later run downloaded and wrote before it.

import type { AppDatabase } from '../data/local';
import { ClientRepository } from '../data/repositories/client_repository';
import { CommandeLigneRepository } from '../data/repositories/commande_ligne_repository';
import { CommandeRepository } from '../data/repositories/commande_repository';
import { DepenseRepository } from '../data/repositories/depense_repository';
import { DevisRepository } from '../data/repositories/devis_repository';
import { ModeleRepository } from '../data/repositories/modele_repository';
import { PaiementRepository } from '../data/repositories/paiement_repository';
import { recomputeOrderFigures } from '../data/repositories/order_figures';
import { applyDeletes, startPull } from '../data/repositories/pulled_deletions';
import { SyncRun } from '../data/repositories/sync_run';
import { fetchInTurn, startedAhead, type PulledRows } from '../data/repositories/sync_steps';
import { WorkshopRepository } from '../data/repositories/workshop_repository';
import { SupabaseService } from '../data/remote/supabase_service';
import { files as platformFiles, type Files } from '../platform/files';
import { imagePicker as platformImagePicker, type ImagePicker } from '../platform/image_picker';
import { network as platformNetwork, type NetworkMonitor } from '../platform/network';
import { uuidV4, type UuidV4 } from '../platform/uuid';
import { _checkSupabaseAccess, isReachable, type ReachabilityProbe } from './reachability';
import { deviceSyncTurns, type SyncTurns } from './sync_turns';

export interface SyncServiceOptions {
  /** The platform's connectivity monitor; tests hand in one they drive. */
  readonly network?: NetworkMonitor;
  /** The backend probe; by default one row of `profiles` within 5 s on the shared client. */
  readonly probe?: ReachabilityProbe;
  readonly uuid?: UuidV4;
  readonly files?: Files;
  readonly imagePicker?: ImagePicker;
  /** Whose turns the runs take: the device's by default; tests that play two phones give each its own. */
  readonly turns?: SyncTurns;
}

/**
 * Kinds downloading at once during a pull: enough to hide a mobile network's round trips, few
 * enough that the first kinds arrive early and are written while the later ones download.
 */
const PULL_FETCHES_IN_FLIGHT = 3;

const defaultProbe: ReachabilityProbe = () => _checkSupabaseAccess();

export class SyncService {
  private syncing = false;
  private readonly network: NetworkMonitor;
  private readonly probe: ReachabilityProbe;
  private readonly turns: SyncTurns;
  private readonly workshops: WorkshopRepository;
  private readonly clients: ClientRepository;
  private readonly commandes: CommandeRepository;
  private readonly lignes: CommandeLigneRepository;
  private readonly paiements: PaiementRepository;
  private readonly devis: DevisRepository;
  private readonly modeles: ModeleRepository;
  private readonly depenses: DepenseRepository;

  constructor(
    private readonly db: AppDatabase,
    options: SyncServiceOptions = {},
  ) {
    const uuid = options.uuid ?? uuidV4;
    this.network = options.network ?? platformNetwork;
    this.probe = options.probe ?? defaultProbe;
    this.turns = options.turns ?? deviceSyncTurns;
    this.workshops = new WorkshopRepository(db, uuid);
    this.clients = new ClientRepository(db, uuid);
    this.commandes = new CommandeRepository(db, uuid);
    this.lignes = new CommandeLigneRepository(db, uuid);
    this.paiements = new PaiementRepository(db, uuid);
    this.devis = new DevisRepository(db, uuid);
    this.modeles = new ModeleRepository(db, uuid, options.files ?? platformFiles, options.imagePicker ?? platformImagePicker);
    this.depenses = new DepenseRepository(db, uuid);
  }

  /** A full synchronisation of this object is running, or waiting for another object's to end. */
  get isSyncing(): boolean {
    return this.syncing;
  }

  /** The platform reports a network and the backend answers within 5 s. Never fails. */
  async isConnected(): Promise<boolean> {
    try {
      return await isReachable(await this.network.connectionTypes(), this.probe);
    } catch {
      return false;
    }
  }

  /**
   * Silent when a run of this object is under way or waiting (the second call does not wait for
   * it), when no backend user is signed in (an offline sign-in) or when the backend cannot be
   * reached. A run of another object on the device is waited for, then this one runs. The push and
   * pull steps never throw; an error of the role refresh reaches the caller.
   */
  async fullSync(workshopId: string): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      // The user and the network are read in this run's turn: a sign-out may have come meanwhile.
      await this.turns.take(() => this.synchronise(workshopId));
    } finally {
      this.syncing = false;
    }
  }

  // Takes no turn itself and starts no other run: the role refresh and the immediate pushes are
  // not full synchronisations, and a run that waited for one would wait for itself.
  private async synchronise(workshopId: string): Promise<void> {
    const userId = SupabaseService.currentUserId;
    if (userId === null) return;
    if (!(await this.isConnected())) return;

    // What the push could not get to the backend (no network, time-out, server error) stays as
    // the person left it: this run's pull does not write the backend's older rows over it.
    const run = new SyncRun();

    // Parents before children: a workshop before its clients, a client before its measurements
    // (inside the client step), an order before its lines and payments.
    await this.workshops.syncPendingToRemote(run);
    await this.clients.syncPendingToRemote(workshopId, run);
    await this.commandes.syncPendingToRemote(workshopId, run);
    await this.lignes.syncPendingToRemote(workshopId, run);
    await this.paiements.syncPendingToRemote(workshopId, run);
    await this.devis.syncPendingToRemote(workshopId, run);
    await this.modeles.syncPendingToRemote(workshopId, run);
    await this.depenses.syncPendingToRemote(workshopId, run);

    // A row whose push was refused above is replaced here by the backend's version. The kinds
    // download a few at a time in the order they are written, each asking only for what changed
    // since this device's last pull of it, and each is written as soon as it and the kinds before
    // it are there: parents before children, since an order takes its client's name from the device.
    // The user's workshops and memberships (a few small requests) go first and are written beside
    // the kinds: no kind waits for them.
    const workshopsPulled = startedAhead(this.workshops.syncFromRemote(userId, run));
    // The backend's time before any kind is read, and what it deleted since the last run (one request).
    const start = await startPull(this.db, workshopId);
    run.startPull(start.at);
    const [clients, mesures, commandes, lignes, paiements, devis, modeles, depenses] = fetchInTurn<PulledRows>(
      [
        () => this.clients.fetchPull(workshopId, run),
        () => this.clients.fetchMesuresPull(workshopId, run),
        () => this.commandes.fetchPull(workshopId, run),
        () => this.lignes.fetchPull(workshopId, run),
        () => this.paiements.fetchPull(workshopId, run),
        () => this.devis.fetchPull(workshopId, run),
        () => this.modeles.fetchPull(workshopId, run),
        () => this.depenses.fetchPull(workshopId, run),
      ],
      PULL_FETCHES_IN_FLIGHT,
    );
    // Before any kind is written: a row deleted and then made again comes back with its kind.
    const linesDeleted = await applyDeletes(this.db, workshopId, start);
    // The measurements are fetched once, and written in their own step for every client on the device.
    await this.clients.syncFromRemote(workshopId, run, { clients: clients!, mesures: null });
    await this.clients.syncMesuresFromRemote(workshopId, run, mesures!);
    await this.commandes.syncFromRemote(workshopId, run, commandes!);
    const lines = await this.lignes.pullTouching(workshopId, run, lignes!);
    const payments = await this.paiements.pullTouching(workshopId, run, paiements!);
    await this.devis.syncFromRemote(workshopId, run, devis!);
    await this.modeles.syncFromRemote(workshopId, run, modeles!);
    await this.depenses.syncFromRemote(workshopId, run, depenses!);
    // Once, for the orders whose lines or payments the pull moved or deleted.
    try {
      await recomputeOrderFigures(this.db, { lines: new Set([...lines, ...linesDeleted]), payments });
    } catch {
      // Silent: the figures are computed again by the next pull or push of the order.
    }
    await workshopsPulled;

    await this.refreshRole(workshopId, userId);
  }

  /** A member's role may have changed on the backend; the owner's is always "admin". */
  private async refreshRole(workshopId: string, userId: string): Promise<void> {
    const workshop = await this.workshops.getWorkshop(workshopId);
    if (workshop === null || workshop.ownerId === userId) return;
    const role = await this.workshops.getMemberRole(workshopId, userId);
    const active = await this.workshops.getActiveWorkspace();
    // Only the workshop that is still active: the user may have switched workshops while this run
    // was under way, and storing the synchronised one again would switch them back.
    if (active === null || active.workshopId !== workshopId) return;
    await this.workshops.setActiveWorkspace(role, workshopId);
  }
}
