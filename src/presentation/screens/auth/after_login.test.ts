/*
 * Exercises the after-sign-in sequence against a shared test backend, with a new device database
 * for each case. The device helper wraps a real workshop repository and replaces synchronisation
 * and photo fetching with lists that record what was asked for. Cases set up accounts, memberships
 * and sometimes an active workspace, run afterLogin, then check the returned route, the active
 * workspace and those lists. A second group calls keepsActiveWorkspace directly, to fix which link
 * to a workshop lets a user keep it.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelesCompanion, WorkshopMembersCompanion, type AppDatabase } from '../../../data/local';
import { startRepoTestEnv, type RepoTestEnv, type TestAccount } from '../../../data/repositories/fixtures';
import { WorkshopRepository } from '../../../data/repositories/workshop_repository';
import { initService } from '../../../data/remote/fixtures';
import { uuidV4 } from '../../../platform/uuid';
import { afterLogin, keepsActiveWorkspace, type AfterLoginDeps } from './after_login';

let env: RepoTestEnv;
/**
 * Serves both as backendUrl in the dependencies and as the start of the photo addresses that
 * should be fetched, so the two must stay equal.
 */
const PHOTO_BACKEND = 'http://127.0.0.1:54321';

// Started once for the file, so accounts and network settings outlive a single test; only the
// devices are new each time.
beforeAll(async () => {
  env = await startRepoTestEnv();
});

afterAll(async () => {
  await env.close();
});

/**
 * The recording arrays are the same objects that deps writes to, so a test reads them after the
 * run without any further wiring.
 */
interface Device {
  db: AppDatabase;
  workshops: WorkshopRepository;
  synced: string[];
  prefetched: string[];
  deps: AfterLoginDeps;
}

function device(): Device {
  const { db } = env.openTestDatabase();
  const workshops = new WorkshopRepository(db, uuidV4);
  const synced: string[] = [];
  const prefetched: string[] = [];
  return {
    db,
    workshops,
    synced,
    prefetched,
    deps: { workshops, db, startSync: (id) => synced.push(id), prefetch: async (url) => void prefetched.push(url), backendUrl: PHOTO_BACKEND, log: () => undefined },
  };
}

/**
 * Gives null when no workspace is active, which lets a test compare one value.
 */
const activeOf = async (d: Device) => (await d.workshops.getActiveWorkspace())?.workshopId ?? null;

describe('after sign-in, the workshop to open', () => {
  let d: Device;
  beforeEach(() => {
    d = device();
  });

  it('creates and opens a first workshop when the user has none, and synchronises it', async () => {
    const user = await env.signUpUser();
    expect(await afterLogin(d.deps, { id: user.userId, email: 'awa.ngono@atelier.test' })).toBe('/');
    const [created] = await d.workshops.getWorkshops(user.userId);
    // The name comes from the part before the @: "awa.ngono" becomes "Awa.ngono", with only its
    // first letter raised and the dot kept.
    expect(created?.nomAtelier).toBe('Atelier de Awa.ngono');
    expect(await d.workshops.getActiveWorkspace()).toMatchObject({ workshopId: created?.id, role: 'admin' });
    // Comparing the whole array also proves that synchronisation was started exactly once.
    expect(d.synced).toEqual([created?.id]);
  });

  it('opens the only workshop with the role the user has in it', async () => {
    const boss = await env.signUpOwner();
    const member = await env.signUpUser();
    await env.addMember(boss.workshopId, member.userId, 'apprenti');
    // The sequence has to run as the member, not as the owner whose workshop was set up first.
    await env.switchUser(member.email);
    expect(await afterLogin(d.deps, { id: member.userId, email: member.email })).toBe('/');
    expect(await d.workshops.getActiveWorkspace()).toMatchObject({ workshopId: boss.workshopId, role: 'apprenti' });
    expect(d.synced).toEqual([boss.workshopId]);
  });

  // The owner has a workshop of their own and a membership in another, and the device has no
  // stored choice, so nothing decides between the two.
  it('sends a user with several workshops to the choice, synchronising nothing', async () => {
    const boss = await env.signUpOwner();
    const owner = await env.signUpOwner();
    await env.addMember(boss.workshopId, owner.userId);
    await env.switchUser(owner.email);
    expect(await afterLogin(d.deps, { id: owner.userId, email: owner.email })).toBe('/select-workshop');
    expect(await activeOf(d)).toBeNull();
    expect(d.synced).toEqual([]);
    expect(d.prefetched).toEqual([]);
  });

  it("keeps the user's own stored workshop even among several, and fetches every garment photo of the backend's storage on the device", async () => {
    const boss = await env.signUpOwner();
    const owner = await env.signUpOwner();
    await env.addMember(boss.workshopId, owner.userId);
    await env.switchUser(owner.email);
    // Brings both workshops onto the device before one is made active, as an earlier session would
    // have left it.
    await d.workshops.syncFromRemote(owner.userId);
    // The only difference that matters from the previous case: with a stored choice, the same two
    // workshops lead to "/" and not to the choice page.
    await d.workshops.setActiveWorkspace('couturier', boss.workshopId);
    // Five rows, two to fetch. The second belongs to another workshop and still counts, so the
    // workshop is no filter; the missing image, the local path and the foreign host are left out.
    for (const [workshopId, imageUrl] of [
      [owner.workshopId, `${PHOTO_BACKEND}/storage/v1/object/public/modeles-photos/a.jpg`],
      ['autre-atelier', `${PHOTO_BACKEND}/storage/v1/object/public/modeles-photos/b.jpg`],
      [owner.workshopId, null],
      [owner.workshopId, 'modele_images/local.jpg'],
      [owner.workshopId, 'https://pixel.tracker.test/a.jpg'],
    ] as const) {
      await d.db.insert(d.db.modeles, ModelesCompanion.insert({ id: randomUUID(), workshopId, nom: 'Robe', imageUrl, createdAt: new Date() }));
    }
    expect(await afterLogin(d.deps, { id: owner.userId, email: owner.email })).toBe('/');
    expect(await activeOf(d)).toBe(boss.workshopId);
    expect(d.synced).toEqual([boss.workshopId]);
    // Polled because the fetches may still be running when afterLogin returns, and sorted because
    // their order is not part of the rule.
    await expect.poll(() => [...d.prefetched].sort()).toEqual([
      `${PHOTO_BACKEND}/storage/v1/object/public/modeles-photos/a.jpg`,
      `${PHOTO_BACKEND}/storage/v1/object/public/modeles-photos/b.jpg`,
    ]);
  });

  it("never keeps the previous user's workshop on a shared phone", async () => {
    const first = await env.signUpOwner();
    await d.workshops.syncFromRemote(first.userId);
    // Leaves the first user's workshop active in the database that the second user then signs in
    // on.
    await d.workshops.setActiveWorkspace('admin', first.workshopId);
    const second = await env.signUpOwner();
    expect(await afterLogin(d.deps, { id: second.userId, email: second.email })).toBe('/');
    // The second user has a single workshop of their own, so the stored one is replaced without
    // asking.
    expect(await d.workshops.getActiveWorkspace()).toMatchObject({ workshopId: second.workshopId, role: 'admin' });
  });

  it('goes on without the backend: the pull is cut off at its limit and the device decides', async () => {
    const user = await env.signUpUser();
    // A network that swallows every request without an answer.
    await initService(env.backend, { sent: [], cut: null, answer: null, fetch: () => new Promise<Response>(() => undefined) });
    const started = Date.now();
    // The limit is cut to 200 ms to keep the test short. The request never settles, so only that
    // limit can end the wait.
    expect(await afterLogin({ ...d.deps, pullLimitMs: 200 }, { id: user.userId, email: '' })).toBe('/');
    // A loose bound: 5 seconds leaves ample room above the 200 ms for slow machines, yet still
    // catches a wait without end.
    expect(Date.now() - started).toBeLessThan(5_000);
    const [created] = await d.workshops.getWorkshops(user.userId);
    expect(created?.nomAtelier).toBe('Mon atelier');
    // Puts the normal network back, as the environment is shared with the tests that follow.
    await initService(env.backend, env.network);
  });
});

describe('the stored workshop a user may keep', () => {
  // Builds a membership row that differs only in its status between the cases, so the status alone
  // explains a different result.
  const member = (workshopId: string, user: TestAccount, statut: 'actif' | 'suspendu') =>
    new WorkshopMembersCompanion({ id: `${workshopId}_${user.userId}`, workshopId, profileId: user.userId, role: 'couturier', inviteEmail: '', statut, invitedAt: new Date(), joinedAt: new Date() });

  // The last column is the expected answer. The owner case adds no membership row, so ownership
  // must be enough by itself.
  it.each([
    ['owned', 'owner', true],
    ['an active membership', 'actif', true],
    ['a suspended membership', 'suspendu', false],
    ['nothing', 'none', false],
  ] as const)('with %s: %s', async (_label, link, kept) => {
    const d = device();
    const owner = await env.signUpOwner({ db: d.db });
    const other = await env.signUpUser();
    // Only the two membership cases insert a row; with "none" the other user has no link to the
    // workshop at all.
    if (link === 'actif' || link === 'suspendu') await d.db.insert(d.db.workshopMembers, member(owner.workshopId, other, link));
    const userId = link === 'owner' ? owner.userId : other.userId;
    expect(await keepsActiveWorkspace(d.workshops, { workshopId: owner.workshopId }, userId)).toBe(kept);
  });
});
