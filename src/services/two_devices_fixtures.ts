// Shared by the tests of two devices of one workshop against the local backend: each device is a
// file of its own with the repositories the app makes over it and a full synchronisation.

import { afterAll, afterEach, beforeAll } from 'vitest';
import { resetClock } from '../core/utils/clock';
import { eq, type AppDatabase } from '../data/local';
import { ClientRepository } from '../data/repositories/client_repository';
import { CommandeLigneRepository } from '../data/repositories/commande_ligne_repository';
import { CommandeRepository } from '../data/repositories/commande_repository';
import { DepenseRepository } from '../data/repositories/depense_repository';
import { DevisRepository } from '../data/repositories/devis_repository';
import { insertLocalWorkshop, startRepoTestEnv, type RepoTestEnv, type TestOwner } from '../data/repositories/fixtures';
import { ModeleRepository } from '../data/repositories/modele_repository';
import { PaiementRepository } from '../data/repositories/paiement_repository';
import { WorkshopRepository } from '../data/repositories/workshop_repository';
import { files } from '../platform/files';
import { imagePicker } from '../platform/image_picker';
import { uuidV4 } from '../platform/uuid';
import { FakeNetwork } from './fixtures';
import { SyncService } from './sync_service';
import { SyncTurns } from './sync_turns';

/**
 * The local backend of a test file, started in UTC as a hosted server keeps it (the embedded backend
 * takes the zone of the process when it starts) while the devices' clocks read Douala's time; after
 * each test the clock and the network's faults are reset.
 */
export function twoDevicesBackend(): { readonly env: RepoTestEnv } {
  const backend = {} as { env: RepoTestEnv };
  const processZone = process.env.TZ;
  beforeAll(async () => {
    process.env.TZ = 'UTC';
    backend.env = await startRepoTestEnv();
    process.env.TZ = 'Africa/Douala';
  });
  afterAll(async () => {
    await backend.env.close();
    if (processZone === undefined) delete process.env.TZ;
    else process.env.TZ = processZone;
  });
  afterEach(() => {
    resetClock();
    backend.env.network.cut = null;
    backend.env.network.answer = null;
    backend.env.network.hold = null;
    backend.env.network.lose = null;
  });
  return backend;
}

export interface Device {
  readonly db: AppDatabase;
  readonly clients: ClientRepository;
  readonly commandes: CommandeRepository;
  readonly lignes: CommandeLigneRepository;
  readonly paiements: PaiementRepository;
  readonly workshops: WorkshopRepository;
  readonly modeles: ModeleRepository;
  readonly depenses: DepenseRepository;
  readonly devis: DevisRepository;
  sync(): Promise<void>;
}

export interface TwoDevices {
  readonly owner: TestOwner;
  readonly a: Device;
  readonly b: Device;
}

/**
 * Each device stands for a phone of its own, whose synchronisations take turns only with each
 * other's: hand in the same `turns` for two objects of one phone.
 */
export function device(db: AppDatabase, workshopId: string, turns = new SyncTurns()): Device {
  const service = new SyncService(db, { network: new FakeNetwork(['wifi']), turns });
  return {
    db,
    clients: new ClientRepository(db, uuidV4),
    commandes: new CommandeRepository(db, uuidV4),
    lignes: new CommandeLigneRepository(db, uuidV4),
    paiements: new PaiementRepository(db, uuidV4),
    workshops: new WorkshopRepository(db, uuidV4),
    modeles: new ModeleRepository(db, uuidV4, files, imagePicker),
    depenses: new DepenseRepository(db, uuidV4),
    devis: new DevisRepository(db, uuidV4),
    sync: () => service.fullSync(workshopId),
  };
}

// The file of each device's database, for `reopened`.
const filesOf = new WeakMap<AppDatabase, string>();

/** The owner's workshop on two fresh files, each device holding the workshop row. */
export async function twoDevices(env: RepoTestEnv): Promise<TwoDevices> {
  const [a, b] = [env.openTestDatabase(), env.openTestDatabase()];
  filesOf.set(a.db, a.path);
  filesOf.set(b.db, b.path);
  const owner = await env.signUpOwner({ db: a.db });
  await insertLocalWorkshop(b.db, owner);
  return { owner, a: device(a.db, owner.workshopId), b: device(b.db, owner.workshopId) };
}

/**
 * The device once the app was closed and opened again: its database closed, whatever it was
 * waiting for never to resume, and a new database object over the same file with new repositories.
 */
export async function reopened(env: RepoTestEnv, d: Device, workshopId: string): Promise<Device> {
  const path = filesOf.get(d.db)!;
  await d.db.close();
  const db = env.openTestDatabase(path).db;
  filesOf.set(db, path);
  return device(db, workshopId);
}

/** Device A, then B, then A again: what either had to send has reached the other. */
export async function oneRound(a: Device, b: Device): Promise<void> {
  await a.sync();
  await b.sync();
  await a.sync();
}

export function orderRow(d: Device, id: string) {
  return d.db.select(d.db.commandes).where(eq(d.db.commandes.id, id)).getSingle();
}

/** The local tables of the device that hold a row still marked pending, by SQL name. */
export async function pendingTables(d: Device): Promise<string[]> {
  const db = d.db;
  const tables = [db.workshops, db.clients, db.mesures, db.modeles, db.commandes, db.commandeLignes, db.paiements, db.depenses, db.devisModeles];
  const names: string[] = [];
  for (const table of tables) {
    const rows = await db.select(table).where(eq(table.syncPending, true)).get();
    if (rows.length > 0) names.push(table.$name);
  }
  return names;
}

/** The backend's figures of an order, as the device names them. */
export async function remoteFigures(env: RepoTestEnv, id: string): Promise<{ montantTotal: number; acompteVerse: number; estPaye: boolean } | undefined> {
  const [row] = await env.adminQuery<{ montantTotal: number; acompteVerse: number; estPaye: boolean }>(
    'select montant_total::int as "montantTotal", acompte_verse::int as "acompteVerse", est_paye as "estPaye" from public.commandes where id = $1',
    [id],
  );
  return row;
}
