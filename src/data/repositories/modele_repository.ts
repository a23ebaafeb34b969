// The garment model catalogue. A new photo is copied into the app's own folder and the row points
// to that file; the photo is uploaded only when its model is pushed, and the row then points to
// the public address.

import { buildSettings } from '../../core/constants/build_settings';
import { now } from '../../core/utils/clock';
import type { Files } from '../../platform/files';
import { galleryPhotoOptions, type ImagePicker } from '../../platform/image_picker';
import type { UuidV4 } from '../../platform/uuid';
import { ModelesCompanion, desc, eq, type AppDatabase, type LocalModele, type Stream } from '../local';
import { SupabaseService, type JsonRow } from '../remote/supabase_service';
import { optionalText, requiredDate, requiredText, textOr, toLocalIso, type RemoteRow } from './remote_row';
import type { SyncRun } from './sync_run';
import { deleteHereThenOnBackend } from './pending_deletes';
import { clearIfUnchanged, fetchChangedRows, type PulledRows, pushPendingOfWorkshop, upsertPulledKind } from './sync_steps';

export const MODELE_IMAGES_FOLDER = 'modele_images';

// The names this repository gives its photo copies.
const PHOTO_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

export interface PickAndCreateInput {
  workshopId: string;
  nom: string;
  categorie: string;
  description?: string | null;
  createdBy?: string | null;
}

export interface UpdateModeleInput {
  id: string;
  nom: string;
  description?: string | null;
  categorie: string;
}

export class ModeleRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly uuid: UuidV4,
    private readonly files: Files,
    private readonly picker: ImagePicker,
  ) {}

  /** Null when the picker was cancelled. A failed copy still creates the model. */
  async pickAndCreate(input: PickAndCreateInput): Promise<LocalModele | null> {
    const bytes = await this.picker.pickImage(galleryPhotoOptions);
    if (bytes === null) return null;
    const at = now();
    const id = this.uuid();
    let imageUrl: string | null = null;
    try {
      await this.copyPhoto(bytes, (path) => {
        imageUrl = path;
      });
    } catch {
      // The model is still worth keeping; its photo address may name a file that is missing.
    }
    const db = this.db;
    await db.insert(
      db.modeles,
      ModelesCompanion.insert({
        id,
        workshopId: input.workshopId,
        createdBy: input.createdBy ?? null,
        nom: input.nom,
        description: input.description ?? null,
        imageUrl,
        categorie: input.categorie,
        createdAt: at,
        syncPending: true,
      }),
    );
    return db.select(db.modeles).where(eq(db.modeles.id, id)).getSingle();
  }

  async updateModele(input: UpdateModeleInput): Promise<void> {
    const db = this.db;
    await db
      .update(db.modeles)
      .where(eq(db.modeles.id, input.id))
      .write(
        new ModelesCompanion({
          nom: input.nom,
          description: input.description ?? null,
          categorie: input.categorie,
          syncPending: true,
        }),
      );
  }

  /** False when cancelled or when the copy failed (then nothing changes). The old file stays. */
  async pickAndUpdatePhoto(id: string): Promise<boolean> {
    const bytes = await this.picker.pickImage(galleryPhotoOptions);
    if (bytes === null) return false;
    let path: string;
    try {
      path = await this.copyPhoto(bytes);
    } catch {
      return false;
    }
    const db = this.db;
    await db
      .update(db.modeles)
      .where(eq(db.modeles.id, id))
      .write(new ModelesCompanion({ imageUrl: path, syncPending: true }));
    return true;
  }

  /** Local delete, then the backend's once; photos stay where they are. */
  async deleteModele(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.modeles).where(eq(db.modeles.id, id)).getSingleOrNull();
    // Not retried: the model comes back with the next pull.
    await deleteHereThenOnBackend(db, db.modeles, id, row?.workshopId ?? null, () => SupabaseService.deleteModele(id));
  }

  getModele(id: string): Promise<LocalModele | null> {
    const db = this.db;
    return db.select(db.modeles).where(eq(db.modeles.id, id)).getSingleOrNull();
  }

  /** Newest first; emits again after every write to `modeles` through this database object. */
  watchModeles(workshopId: string): Stream<LocalModele[]> {
    const db = this.db;
    return db.select(db.modeles).where(eq(db.modeles.workshopId, workshopId)).orderBy(desc(db.modeles.createdAt)).watch();
  }

  /** Uploads the photo when it is one of our own copies, sends the model, keeps the address. Throws. */
  async pushOne(id: string): Promise<void> {
    const db = this.db;
    const row = await db.select(db.modeles).where(eq(db.modeles.id, id)).getSingle();
    let photo = row.imageUrl;
    if (photo !== null && !photo.startsWith('http') && (await this.isOwnPhotoCopy(photo)) && (await this.files.exists(photo))) {
      const bytes = await this.files.read(photo);
      photo = await SupabaseService.uploadModeleImage(bytes, `${this.uuid()}.jpg`, row.workshopId);
    }
    await SupabaseService.upsertModele(pushMap(row, photo));
    // An edit saved meanwhile keeps its mark (and its own photo): the next push sends it.
    await clearIfUnchanged(db, db.modeles, row, new ModelesCompanion({ imageUrl: photo, syncPending: false }));
  }

  /** One by one (each may carry a photo upload); one that never reached the backend is held from this run's pull. */
  async syncPendingToRemote(workshopId: string, run?: SyncRun): Promise<void> {
    const db = this.db;
    await pushPendingOfWorkshop(db, db.modeles, workshopId, (row) => this.pushOne(row.id), run);
  }

  /** The workshop's models changed on the backend since this device's last pull of them (all the first time). */
  fetchPull(workshopId: string, run?: SyncRun): Promise<PulledRows> {
    return fetchChangedRows(
      this.db,
      this.db.modeles,
      workshopId,
      {
        changed: (since) => SupabaseService.getModeles(workshopId, since),
        byIds: (ids) => SupabaseService.getRowsWhereIn('modeles', 'id', ids),
      },
      run,
    );
  }

  /** The backend wins over a pending local row, its local photo path included. Never throws. `fetched`: the pull's fetch, when it was started ahead. */
  async syncFromRemote(workshopId: string, run?: SyncRun, fetched?: Promise<PulledRows>): Promise<void> {
    const db = this.db;
    try {
      const pulled = await (fetched ?? this.fetchPull(workshopId, run));
      await upsertPulledKind(db, db.modeles, pulled, pulledCompanion, run);
    } catch {
      // The rows already written stay.
    }
  }

  /** Copies the bytes to a new file of the photo folder; `named` learns the path before the write. */
  private async copyPhoto(bytes: Uint8Array, named?: (path: string) => void): Promise<string> {
    await this.files.createFolder(await this.files.resolve(MODELE_IMAGES_FOLDER));
    const path = await this.files.resolve(`${MODELE_IMAGES_FOLDER}/${this.uuid()}.jpg`);
    named?.(path);
    await this.files.write(path, bytes);
    return path;
  }

  private isOwnPhotoCopy(path: string): Promise<boolean> {
    return isOwnPhotoCopy(this.files, path);
  }
}

/**
 * A photo address can come from the backend (another device's pull): only a file this repository
 * could have written, directly inside its folder, may be read, shown or published.
 */
export async function isOwnPhotoCopy(files: Pick<Files, 'resolve'>, path: string): Promise<boolean> {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  if (!PHOTO_NAME.test(name)) return false;
  return (await files.resolve(`${MODELE_IMAGES_FOLDER}/${name}`)) === path;
}

// Where the backend serves the files of its public buckets, below its own address.
const PUBLIC_STORAGE_PATH = '/storage/v1/object/public/';

/**
 * A photo address any member can write, and that every device of the workshop then fetches: only
 * the backend's own storage is asked for it (any other host could watch who looks at the
 * catalogue). The address must be below the configured backend address's public storage, once
 * '..', encoded dots and the like are resolved, and carry no user name or password.
 */
export function isBackendPhotoAddress(address: string, backendUrl: string = buildSettings.supabaseUrl): boolean {
  let photo: URL;
  let backend: URL;
  try {
    photo = new URL(address);
    backend = new URL(backendUrl);
  } catch {
    return false;
  }
  if (photo.protocol !== 'https:' && photo.protocol !== 'http:') return false;
  if (photo.origin !== backend.origin || photo.username !== '' || photo.password !== '') return false;
  const storage = `${backend.pathname.replace(/\/+$/, '')}${PUBLIC_STORAGE_PATH}`;
  return photo.pathname.startsWith(storage) && photo.pathname.length > storage.length;
}

function pushMap(row: LocalModele, imageUrl: string | null): JsonRow {
  // created_by is never sent: the backend records who added the model.
  return {
    id: row.id,
    workshop_id: row.workshopId,
    nom: row.nom,
    description: row.description,
    image_url: imageUrl,
    categorie: row.categorie,
    created_at: toLocalIso(row.createdAt),
  };
}

function pulledCompanion(row: RemoteRow): ModelesCompanion {
  return ModelesCompanion.insert({
    id: requiredText(row, 'id'),
    workshopId: requiredText(row, 'workshop_id'),
    createdBy: optionalText(row, 'created_by'),
    nom: requiredText(row, 'nom'),
    description: optionalText(row, 'description'),
    imageUrl: optionalText(row, 'image_url'),
    categorie: textOr(row, 'categorie', 'general'),
    createdAt: requiredDate(row, 'created_at'),
    syncPending: false,
  });
}
