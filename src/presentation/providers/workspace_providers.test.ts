/*
 * Exercises the workspace providers over local databases and one test backend, with a new
 * container for each test. A test writes the active workspace or a workshop through the
 * container's own repository, the database's watches carry the change into the atoms, and the test
 * polls until the expected value shows. Live atoms are subscribed to first, so that they stay on
 * their source between polls. The backend session lives outside the containers and outlasts a
 * test, so the tests about ownership set the session they need themselves.
 */
import { randomUUID } from 'node:crypto';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppDatabase, Profiles } from '../../data/local';
import { NodeSqlDriver } from '../../data/local/node';
import { makeTempDir } from '../../data/local/test_support';
import { initService } from '../../data/remote/fixtures';
import { startRepoTestEnv, type RepoTestEnv } from '../../data/repositories/fixtures';
import { databaseOverrideProvider } from './database_provider';
import {
  ACTIVE_WORKSPACE_WAIT_MS,
  activeWorkshopProvider,
  activeWorkspaceProvider,
  followSessionUser,
  invalidateWorkshops,
  isOwnerProvider,
  workshopRepositoryProvider,
  workshopsProvider,
} from './workspace_providers';

let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
// Runs after a failed test too, so that none starts with a `setTimeout` that stands still.
afterEach(() => {
  vi.useRealTimers();
});
afterAll(async () => {
  await env.close();
});

/**
 * Only the database is handed in; the container builds its repository over it. Writes must go
 * through this same database for the watches to see them.
 */
function storeOver(db: AppDatabase) {
  const store = createStore();
  store.set(databaseOverrideProvider, db);
  return store;
}

describe('activeWorkspaceProvider and activeWorkshopProvider', () => {
  it('follow the stored workspace: B over A leaves one row and both providers emit', async () => {
    const db = env.openTestDatabase().db;
    const store = storeOver(db);
    const repo = store.get(workshopRepositoryProvider);
    const a = await repo.createWorkshop('Atelier A', randomUUID());
    const b = await repo.createWorkshop('Atelier B', randomUUID());

    // Collects what the workspace atom holds at each change. Only the last entry is checked, since
    // the earlier ones depend on timing.
    const workspaces: unknown[] = [];
    const stopWorkspace = store.sub(activeWorkspaceProvider, () => workspaces.push(store.get(activeWorkspaceProvider)));
    // The empty listener is there to keep the atom mounted; the values are read by polling.
    const stopWorkshop = store.sub(activeWorkshopProvider, () => {});
    await expect.poll(() => store.get(activeWorkspaceProvider)).toBeNull();
    await expect.poll(() => store.get(activeWorkshopProvider)).toBeNull();

    await repo.setActiveWorkspace('admin', a.id);
    await expect.poll(() => store.get(activeWorkshopProvider)).toEqual(a);
    await repo.setActiveWorkspace('couturier', b.id);
    await expect.poll(() => store.get(activeWorkshopProvider)).toEqual(b);
    // Setting B replaced A's row instead of adding one, which the provider relies on: it watches
    // the table for a single row or none.
    expect(await db.select(db.activeWorkspace).get()).toHaveLength(1);
    expect(workspaces.at(-1)).toMatchObject({ workshopId: b.id, role: 'couturier' });

    // A settings change of the active workshop shows at once.
    await repo.updateWorkshop(b.id, { nom_atelier: 'Atelier B2' });
    // The stored workspace is not rewritten here, so the new name can only come through the watch
    // on the workshop's own row. The cast is needed because the atom's value may also be a
    // promise.
    await expect.poll(() => (store.get(activeWorkshopProvider) as { nomAtelier?: string } | null)?.nomAtelier).toBe('Atelier B2');

    await repo.clearActiveWorkspace();
    await expect.poll(() => store.get(activeWorkshopProvider)).toBeNull();
    expect(workspaces.at(-1)).toBeNull();
    stopWorkspace();
    stopWorkshop();
  });

  it('shows no workshop when the stored workspace is still unknown after 8 s', async () => {
    // Only the two timer functions behind the provider's wait are replaced, so the test moves that
    // wait by hand while other asynchronous work runs on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const temp = makeTempDir('kovelo-slow-');
    let release: () => void = () => {};
    // Holds the database's opening until `release` is called.
    const opened = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A real file whose opening takes longer than the wait.
    const slow = new AppDatabase({
      driver: () => {
        const driver = new NodeSqlDriver(temp.file());
        // Every call goes straight to the real driver except `open`, which waits first. The stored
        // workspace therefore stays unknown, neither a row nor null.
        return {
          open: async (spec) => {
            await opened;
            return driver.open(spec);
          },
          exec: (statement) => driver.exec(statement),
          batch: (statements) => driver.batch(statements),
          sequence: (statements) => driver.sequence(statements),
          close: () => driver.close(),
        };
      },
    });
    const store = storeOver(slow);
    // A marker that tells "nothing shown yet" from a null that was really shown.
    let value: unknown = 'pending';
    const stop = store.sub(activeWorkshopProvider, () => {
      value = store.get(activeWorkshopProvider);
    });
    // 7,999 ms: one short of the limit, so nothing may have been shown.
    await vi.advanceTimersByTimeAsync(ACTIVE_WORKSPACE_WAIT_MS - 1);
    expect(value).toBe('pending');
    // The 8,000th millisecond fires the timer, and with the workspace still unknown the provider
    // gives null. The async form also lets the promise behind the timer run its continuation.
    await vi.advanceTimersByTimeAsync(1);
    expect(value).toBeNull();
    // The watch ends before the opening is let through, and the directory goes last, after the
    // database has closed its file.
    stop();
    release();
    await slow.close();
    temp.remove();
  });
});

describe('activeWorkshopProvider when the active workshop has no local row', () => {
  it.each([
    { name: 'without a stored profile: none, and nothing is asked of the backend', withProfile: false },
    { name: "with a stored profile: that user's workshops are pulled and the workshop shows", withProfile: true },
  ])('$name', async ({ withProfile }) => {
    const owner = await env.signUpOwner({ nomAtelier: 'Sur le serveur' }); // on the backend only
    const db = env.openTestDatabase().db;
    // The stored profile decides the case: its id is what the pull is made for, and without one
    // the provider gives null straight away.
    if (withProfile) await db.drizzle.insert(Profiles).values({ id: owner.userId, createdAt: new Date() });
    const store = storeOver(db);
    await store.get(workshopRepositoryProvider).setActiveWorkspace('admin', owner.workshopId);
    // Counted after the sign-up, whose own requests must not weigh in the comparison.
    const before = env.network.sent.length;
    const seen: unknown[] = [];
    const stop = store.sub(activeWorkshopProvider, () => seen.push(store.get(activeWorkshopProvider)));
    if (withProfile) {
      await expect.poll(() => (store.get(activeWorkshopProvider) as { nomAtelier?: string } | null)?.nomAtelier).toBe('Sur le serveur');
      // The missing row must not show as null while the pull runs, or the page would briefly have
      // no workshop.
      expect(seen).not.toContain(null);
    } else {
      // Null comes after the profile lookup, so once it is seen the decision not to pull has been
      // made and the request count can be compared.
      await expect.poll(() => seen).toEqual([null]);
      expect(env.network.sent.length).toBe(before);
    }
    stop();
  });
});

describe('isOwnerProvider and workshopsProvider', () => {
  it('without a backend user: not the owner, and no workshops', async () => {
    const db = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db });
    await initService(env.backend, env.network); // as after an offline sign-in: no backend session
    const store = storeOver(db);
    await store.get(workshopRepositoryProvider).setActiveWorkspace('admin', owner.workshopId);
    const stop = store.sub(activeWorkshopProvider, () => {});
    await expect.poll(() => store.get(activeWorkshopProvider)).not.toBeNull();
    // Without a session the user id is null, which never counts as an owner, even though this
    // workshop is the signed-up owner's.
    expect(store.get(isOwnerProvider)).toBe(false);
    expect(await store.get(workshopsProvider)).toEqual([]);
    stop();
  });

  it("the owner's own workshop; the list is recomputed only when invalidated", async () => {
    const db = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db, nomAtelier: 'Premier' });
    const store = storeOver(db);
    const repo = store.get(workshopRepositoryProvider);
    expect(store.get(isOwnerProvider)).toBe(false); // still loading
    await repo.setActiveWorkspace('admin', owner.workshopId);
    const stop = store.sub(activeWorkshopProvider, () => {});
    await expect.poll(() => store.get(isOwnerProvider)).toBe(true);

    expect((await store.get(workshopsProvider)).map((w) => w.nomAtelier)).toEqual(['Premier']);
    await repo.createWorkshop('Second', owner.userId);
    // "Second" is in the database by now, but nothing moved the list's version, so the first
    // result is given again.
    expect((await store.get(workshopsProvider)).map((w) => w.nomAtelier)).toEqual(['Premier']);
    invalidateWorkshops(store);
    expect((await store.get(workshopsProvider)).map((w) => w.nomAtelier)).toEqual(['Premier', 'Second']);
    stop();
  });

  it('follows the session: another user signed in on the same workshop is not its owner', async () => {
    const db = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db });
    const store = storeOver(db);
    // Nothing subscribes to the ownership atom in this test, so the user id would not follow the
    // session by itself; this call makes the container hear of each change.
    followSessionUser(store);
    await store.get(workshopRepositoryProvider).setActiveWorkspace('admin', owner.workshopId);
    const stop = store.sub(activeWorkshopProvider, () => {});
    await expect.poll(() => store.get(isOwnerProvider)).toBe(true);
    await env.signUpUser(); // the phone's next user, the active workshop left as it was
    // The workshop and its `ownerId` are unchanged; only the user id differs. It is read without
    // polling: the change must have arrived by the time the sign-up resolves.
    expect(store.get(isOwnerProvider)).toBe(false);
    await env.switchUser(owner.email, owner.password);
    expect(store.get(isOwnerProvider)).toBe(true);
    stop();
  });
});
