/*
 * Exercises ModeleRepository end to end: local rows in a test database, photo files in a temporary
 * folder, and a backend that is read back through admin queries. One environment and one documents
 * folder serve the whole run, while each test signs up its own owner, so checks filtered by
 * workshop stay apart. Most tests create a model through a fake picker, push or pull it, then
 * compare the local row with the backend's row and stored photos. The clock and the network cut
 * are shared switches, which a test may set and which are put back after it.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import type { Files } from '../../platform/files';
import { nodeFiles } from '../../platform/files/node';
import type { ImagePicker } from '../../platform/image_picker';
import { uuidV4 } from '../../platform/uuid';
import type { AppDatabase } from '../local';
import { makeTempDir, type TempDir } from '../local/test_support';
import { SupabaseService } from '../remote/supabase_service';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from './fixtures';
import { ModeleRepository } from './modele_repository';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Either separator is accepted, so the check holds on Windows paths too. It is left open at the
 * start because the temporary folder's name changes from run to run.
 */
const PHOTO_PATH = /modele_images[/\\][0-9a-f-]{36}\.jpg$/;

let env: RepoTestEnv;
let docs: TempDir;
beforeAll(async () => {
  env = await startRepoTestEnv();
  docs = makeTempDir('kovelo-docs-');
});
// Both switches outlive a test. The last test, for one, ends with every request cut, and a fixed
// clock would give later rows the same creation time.
afterEach(() => {
  resetClock();
  env.network.cut = null;
});
afterAll(async () => {
  await env.close();
  docs.remove();
});

// The gallery cannot run here: this picker hands back fixed bytes, or nothing (cancelled).
function picker(bytes: Uint8Array | null = PHOTO): ImagePicker {
  return { pickImage: async () => bytes };
}

/**
 * One simulated device: its database, the repository working on it, and the paths that were read
 * through its file layer, in call order.
 */
interface Device {
  db: AppDatabase;
  repo: ModeleRepository;
  reads: string[];
}

/**
 * Leaving out `picked` makes the picker return PHOTO, since a default parameter replaces undefined
 * but not null; an explicit null therefore still means a cancelled pick. All devices share the
 * same documents folder.
 */
function device(options: { picked?: Uint8Array | null; files?: Partial<Files> } = {}): Device {
  const db = env.openTestDatabase().db;
  const base = nodeFiles(docs.path);
  const reads: string[] = [];
  const files: Files = {
    ...base,
    // The path is noted before the real read, so even a read that fails is recorded. The overrides
    // in `options.files` are spread last and win: one that supplied its own `read` would leave
    // `reads` empty.
    read: async (path) => {
      reads.push(path);
      return base.read(path);
    },
    ...options.files,
  };
  return { db, repo: new ModeleRepository(db, uuidV4, files, picker(options.picked)), reads };
}

/**
 * Object names start with the workshop's id and a slash, which is what limits the result to one
 * workshop's uploads.
 */
async function storedPhotos(workshopId: string): Promise<string[]> {
  const rows = await env.adminQuery<{ name: string }>(
    "select name from storage.objects where bucket_id = 'modeles-photos' and name like $1 order by name", [`${workshopId}/%`],
  );
  return rows.map((r) => r.name);
}

/**
 * Undefined when the backend has no such row, because the first element is taken from an empty
 * result. The delete test relies on this.
 */
async function backendModele(id: string): Promise<Record<string, unknown> | undefined> {
  const [row] = await env.adminQuery('select * from public.modeles where id = $1', [id]);
  return row;
}

describe('local writes', () => {
  it('pickAndCreate copies the photo and stores a pending model; a cancelled pick stores nothing', async () => {
    const owner = await env.signUpOwner();
    expect(await device({ picked: null }).repo.pickAndCreate({ workshopId: owner.workshopId, nom: 'X', categorie: 'robe' })).toBeNull();

    const { db, repo } = device();
    // Months count from 0, so 3 is April. The clock must be fixed before the pick, because the
    // repository stamps `createdAt` from it.
    const at = new Date(2025, 3, 2, 9, 30, 0);
    fixClock(at);
    const row = await repo.pickAndCreate({ workshopId: owner.workshopId, nom: 'Robe sirène', categorie: 'robe', description: 'Longue', createdBy: owner.userId });
    expect(row).toMatchObject({ workshopId: owner.workshopId, nom: 'Robe sirène', categorie: 'robe', description: 'Longue', createdBy: owner.userId, createdAt: at, syncPending: true });
    expect(row!.imageUrl).toMatch(PHOTO_PATH);
    expect(row!.imageUrl!.startsWith(join(docs.path, 'modele_images'))).toBe(true);
    // readFileSync returns a Buffer; copying it into a plain Uint8Array compares two values of the
    // same type.
    expect(new Uint8Array(readFileSync(row!.imageUrl!))).toEqual(PHOTO);
    expect(await db.select(db.modeles).get()).toHaveLength(1);
  });

  it('updateModele writes name, description and category and marks the row; the photo stays', async () => {
    const owner = await env.signUpOwner();
    const { repo } = device();
    const row = (await repo.pickAndCreate({ workshopId: owner.workshopId, nom: 'A', categorie: 'robe', description: 'd' }))!;
    // Pushed first so that the row is no longer pending; otherwise the `syncPending: true`
    // expected below would hold even if the update had not set it.
    await repo.pushOne(row.id);
    const pushed = (await repo.getModele(row.id))!;
    await repo.updateModele({ id: row.id, nom: 'B', description: null, categorie: 'jupe' });
    expect({ ...(await repo.getModele(row.id)) }).toEqual({ ...pushed, nom: 'B', description: null, categorie: 'jupe', syncPending: true });
  });

  it.each([
    { name: 'a cancelled pick', picked: null, files: {}, expected: false },
    { name: 'a failed copy', picked: PHOTO, files: { write: async () => Promise.reject(new Error('disque plein')) }, expected: false },
    { name: 'a new photo', picked: PHOTO, files: {}, expected: true },
  ])('pickAndUpdatePhoto after $name gives $expected', async ({ picked, files, expected }) => {
    const owner = await env.signUpOwner();
    const first = device();
    const row = (await first.repo.pickAndCreate({ workshopId: owner.workshopId, nom: 'A', categorie: 'robe' }))!;
    // After this push the row holds a public address and no pending mark, so an unwanted change of
    // either would show in the comparison with `before`.
    await first.repo.pushOne(row.id);
    const before = (await first.repo.getModele(row.id))!;
    // A second repository over the same database, now with this case's picker and file layer; the
    // first one had to create the model with a working copy.
    const repo = new ModeleRepository(first.db, uuidV4, { ...nodeFiles(docs.path), ...files }, picker(picked));
    expect(await repo.pickAndUpdatePhoto(row.id)).toBe(expected);
    const after = (await repo.getModele(row.id))!;
    if (!expected) expect(after).toEqual(before);
    else {
      expect(after.imageUrl).toMatch(PHOTO_PATH);
      expect(after.syncPending).toBe(true);
      // The next push uploads it under a new name; the earlier object stays.
      await repo.pushOne(row.id);
      // Two objects: one from the push before the photo change and one from the push just above.
      expect(await storedPhotos(owner.workshopId)).toHaveLength(2);
    }
  });

  // copyPhoto announces the path before it writes, so the row keeps a path although the write
  // rejects. On push the path passes isOwnPhotoCopy, but the file does not exist, so the upload is
  // skipped and the path itself is sent.
  it('a photo whose write failed still gives a model, whose push sends the path as it is', async () => {
    const owner = await env.signUpOwner();
    const { repo } = device({ files: { write: async () => Promise.reject(new Error('disque plein')) } });
    const row = (await repo.pickAndCreate({ workshopId: owner.workshopId, nom: 'Sans photo', categorie: 'autre' }))!;
    expect(row.imageUrl).toMatch(PHOTO_PATH);
    expect(existsSync(row.imageUrl!)).toBe(false);
    await repo.pushOne(row.id);
    expect((await backendModele(row.id))!['image_url']).toBe(row.imageUrl);
    expect(await repo.getModele(row.id)).toMatchObject({ imageUrl: row.imageUrl, syncPending: false });
    expect(await storedPhotos(owner.workshopId)).toEqual([]);
  });
});

describe('push', () => {
  it('uploads a local photo, sends the model without created_by, and keeps the public address', async () => {
    const owner = await env.signUpOwner();
    const { repo } = device();
    fixClock(new Date(2025, 3, 2, 9, 30, 0));
    // A random `createdBy`, different from the owner, makes the later check meaningful: pushMap
    // leaves the field out, and the backend's row names the signed-in owner instead.
    const row = (await repo.pickAndCreate({ workshopId: owner.workshopId, nom: 'Boubou', categorie: 'boubou', createdBy: randomUUID() }))!;
    await repo.syncPendingToRemote(owner.workshopId);
    const pushed = (await repo.getModele(row.id))!;
    expect(pushed.syncPending).toBe(false);
    expect(pushed.imageUrl).toMatch(/^http.*modeles-photos/);
    const [object] = await storedPhotos(owner.workshopId);
    expect(pushed.imageUrl!.endsWith(object!)).toBe(true);
    const remote = (await backendModele(row.id))!;
    expect(remote).toMatchObject({ nom: 'Boubou', categorie: 'boubou', image_url: pushed.imageUrl, created_by: owner.userId });
    // Cast to text in the query so that no Date conversion can shift the hour: 9:30 local time on
    // the device must be stored as 09:30:00.
    const [stamp] = await env.adminQuery('select created_at::text as t from public.modeles where id = $1', [row.id]);
    expect(stamp).toEqual({ t: '2025-04-02 09:30:00' });

    // Already public: no second upload.
    await repo.updateModele({ id: row.id, nom: 'Boubou brodé', categorie: 'boubou' });
    await repo.pushOne(row.id);
    expect(await storedPhotos(owner.workshopId)).toHaveLength(1);
    expect((await backendModele(row.id))!['nom']).toBe('Boubou brodé');
  });

  it('a failed push throws and leaves the row pending with its local path', async () => {
    const owner = await env.signUpOwner();
    const { repo } = device();
    const row = (await repo.pickAndCreate({ workshopId: owner.workshopId, nom: 'A', categorie: 'robe' }))!;
    // Only the table requests are cut, not every request. The upsert then fails before
    // clearIfUnchanged is reached, so the local row keeps its path and its mark.
    env.network.cut = (r) => r.url.pathname.includes('/rest/');
    await expect(repo.pushOne(row.id)).rejects.toThrow();
    expect(await repo.getModele(row.id)).toEqual(row);
    // An id without a local row rejects as well; pushOne reads the row before it does anything
    // else.
    await expect(repo.pushOne(randomUUID())).rejects.toThrow();
  });

  // Addresses that come from the backend: whatever they name on this device, nothing is read.
  it.each([
    { name: 'a file at the documents root', make: (root: string) => join(root, `${randomUUID()}.jpg`) },
    { name: 'a photo-named file in another folder', make: (root: string) => join(root, 'autre', `${randomUUID()}.jpg`) },
    { name: 'a file of the photo folder not named like a copy', make: (root: string) => join(root, 'modele_images', 'kovelo_v1.sqlite') },
    { name: 'a path leaving the photo folder', make: (root: string) => `${root}/modele_images/../${randomUUID()}.jpg` },
  ])('a pulled image_url naming $name is sent as stored and never read', async ({ make }) => {
    // Each address fails isOwnPhotoCopy in its own way. The sqlite name does not match the copy
    // pattern; the others have a valid name, but resolving that name inside the photo folder gives
    // a different string from the stored path.
    const owner = await env.signUpOwner();
    const { repo, reads } = device();
    const path = make(docs.path);
    mkdirSync(join(path, '..'), { recursive: true });
    // The file really exists, so a missing file cannot be the reason why nothing is read or
    // uploaded.
    writeFileSync(path, new Uint8Array([9, 9, 9]));
    const id = randomUUID();
    await SupabaseService.upsertModele({ id, workshop_id: owner.workshopId, nom: 'Piège', image_url: path, categorie: 'robe' });
    await repo.syncFromRemote(owner.workshopId);
    await repo.updateModele({ id, nom: 'Piège modifié', categorie: 'robe' });
    await repo.pushOne(id);
    expect(reads).toEqual([]);
    expect(await storedPhotos(owner.workshopId)).toEqual([]);
    expect((await backendModele(id))!['image_url']).toBe(path);
  });
});

describe('pull', () => {
  async function seed(owner: TestOwner, rows: Record<string, unknown>[]): Promise<void> {
    // Rows are written one after another, and `row` is spread last, so it could replace the
    // workshop's id.
    for (const row of rows) await SupabaseService.upsertModele({ workshop_id: owner.workshopId, ...row });
  }

  it('overwrites a pending local row, local photo path included, and defaults the category', async () => {
    const owner = await env.signUpOwner();
    const { repo } = device();
    const local = (await repo.pickAndCreate({ workshopId: owner.workshopId, nom: 'Local', categorie: 'robe' }))!;
    await seed(owner, [{ id: local.id, nom: 'Serveur', image_url: 'https://cdn/p.jpg', created_at: '2025-04-01T08:00:00' }]);
    // A value other than the local 'robe' shows that the category too comes from the backend.
    await env.adminQuery("update public.modeles set categorie = 'x' where id = $1", [local.id]);
    await repo.syncFromRemote(owner.workshopId);
    expect(await repo.getModele(local.id)).toMatchObject({ nom: 'Serveur', imageUrl: 'https://cdn/p.jpg', categorie: 'x', createdBy: owner.userId, syncPending: false });
  });

  it('leaves out a row without "nom": the rows before and after it are written', async () => {
    const owner = await env.signUpOwner();
    const { repo } = device();
    const ids = [randomUUID(), randomUUID(), randomUUID()];
    await seed(owner, ids.map((id, i) => ({ id, nom: `M${i}`, created_at: `2025-04-0${i + 1}T08:00:00` })));
    // The constraint is lifted to make a row the schema normally refuses. The backend is shared,
    // so the finally block must restore it even when the pull fails, and must fill the null first:
    // SET NOT NULL is refused while a null remains.
    await env.adminQuery('alter table public.modeles alter column nom drop not null');
    try {
      await env.adminQuery('update public.modeles set nom = null where id = $1', [ids[1]]);
      await repo.syncFromRemote(owner.workshopId);
    } finally {
      await env.adminQuery("update public.modeles set nom = 'M1' where id = $1", [ids[1]]);
      await env.adminQuery('alter table public.modeles alter column nom set not null');
    }
    const watched = await repo.watchModeles(owner.workshopId).first();
    // Sorted because the list comes newest first; only which rows were written matters here.
    expect(watched.map((m) => m.nom).sort()).toEqual(['M0', 'M2']);
  });

  it('a pulled row without "categorie" is "general"', async () => {
    const owner = await env.signUpOwner();
    const { repo } = device();
    const id = randomUUID();
    await seed(owner, [{ id, nom: 'M' }]);
    await env.adminQuery('alter table public.modeles alter column categorie drop not null');
    try {
      await env.adminQuery('update public.modeles set categorie = null where id = $1', [id]);
      await repo.syncFromRemote(owner.workshopId);
    } finally {
      // Every null category is filled, not just this test's, since one left over would block the
      // constraint's return.
      await env.adminQuery("update public.modeles set categorie = 'general' where categorie is null");
      await env.adminQuery('alter table public.modeles alter column categorie set not null');
    }
    expect((await repo.getModele(id))!.categorie).toBe('general');
  });
});

describe('delete and live list', () => {
  it('lists newest first, emits after writes, and deletes on both sides (a failed backend delete is ignored)', async () => {
    const owner = await env.signUpOwner();
    const { repo } = device();
    const seen: string[][] = [];
    const stop = repo.watchModeles(owner.workshopId).subscribe((rows) => seen.push(rows.map((r) => r.nom)));
    // Distinct creation days make the order certain: the list is sorted by `createdAt`, so
    // 'Récent' (2 January) comes before 'Ancien' (1 January).
    fixClock(new Date(2025, 0, 1));
    const a = (await repo.pickAndCreate({ workshopId: owner.workshopId, nom: 'Ancien', categorie: 'robe' }))!;
    fixClock(new Date(2025, 0, 2));
    const b = (await repo.pickAndCreate({ workshopId: owner.workshopId, nom: 'Récent', categorie: 'robe' }))!;
    // Both models must reach the backend first, or their absence or presence there after the
    // deletes would prove nothing.
    await repo.syncPendingToRemote(owner.workshopId);
    await repo.deleteModele(a.id);
    // With all requests cut, the second delete must still resolve and remove the local row, while
    // the backend's row stays.
    env.network.cut = () => true;
    await repo.deleteModele(b.id);
    // Polled because the list's emissions are not awaited by the writes.
    await expect.poll(() => seen.at(-1)).toEqual([]);
    stop();
    // Looked for among all the snapshots, since the list with both models is only a passing state
    // before the deletes.
    expect(seen).toContainEqual(['Récent', 'Ancien']);
    expect(await backendModele(a.id)).toBeUndefined();
    expect(await backendModele(b.id)).toBeDefined();
  });
});
