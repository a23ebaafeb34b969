/*
 * Drives the workshop repository against a device database and a backend, then compares what each
 * side holds. Most cases sign a user up, call the repository and read the result twice: from the
 * local tables and, through adminQuery, from the backend's. The backend, the signed-in session,
 * the clock and the network switch are shared by all cases, so whoever signed up or was switched
 * to last is the user a push or pull acts for. Repository pulls and the pending push log their
 * failures instead of throwing, which is why stored rows are checked rather than return values.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { uuidV4 } from '../../platform/uuid';
import { WorkshopMembersCompanion, WorkshopsCompanion, eq, type AppDatabase } from '../local';
import { initService } from '../remote/fixtures';
import { SupabaseService } from '../remote/supabase_service';
import { startRepoTestEnv, type RepoTestEnv } from './fixtures';
import { WorkshopRepository } from './workshop_repository';

/**
 * Assigned in beforeAll, so only hooks, helpers and test bodies may read it: describe bodies and
 * it.each tables are evaluated earlier, while the tests are collected.
 */
let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
// Runs after a failing test too. Several cases fix the clock or cut the network and never undo it
// themselves, so without this the next case would inherit a frozen time or a dead connection.
afterEach(() => {
  resetClock();
  env.network.cut = null;
});
afterAll(async () => {
  await env.close();
});

/**
 * Months count from zero, so this is 1 March 2025, 10:15:30 local time. It has no milliseconds
 * because the device keeps none: a fraction would be lost on storing and exact comparisons of
 * createdAt would fail.
 */
const AT = new Date(2025, 2, 1, 10, 15, 30);

/**
 * The returned db and repo share one database, so rows inserted by hand are visible to the
 * repository. Two calls give two devices, but SupabaseService is static: both act for the same
 * signed-in user.
 */
function device(): { db: AppDatabase; repo: WorkshopRepository } {
  const db = env.openTestDatabase().db;
  return { db, repo: new WorkshopRepository(db, uuidV4) };
}

/**
 * Gives undefined when the backend has no such row, which is how a case shows that a push never
 * arrived.
 */
async function backendWorkshop(id: string): Promise<Record<string, unknown> | undefined> {
  const [row] = await env.adminQuery('select * from public.workshops where id = $1', [id]);
  return row;
}

/**
 * Writes on the device only. The id joins workshop and profile as the membership pull does, and no
 * workshop row has to exist for it.
 */
async function addMemberRow(db: AppDatabase, workshopId: string, profileId: string, role: string, statut: string) {
  await db.insert(
    db.workshopMembers,
    new WorkshopMembersCompanion({ id: `${workshopId}_${profileId}`, workshopId, profileId, role, inviteEmail: '', statut, invitedAt: AT }),
  );
}

async function addWorkshopRow(db: AppDatabase, id: string, ownerId: string, nomAtelier = 'Atelier') {
  await db.insert(db.workshops, WorkshopsCompanion.insert({ id, ownerId, nomAtelier, createdAt: AT, updatedAt: AT }));
}

/**
 * Returns rows of every status, in no requested order; callers sort or compare values that are
 * equal.
 */
const membersOf = (db: AppDatabase, userId: string) =>
  db.select(db.workshopMembers).where(eq(db.workshopMembers.profileId, userId)).get();

describe('creation and push', () => {
  it('creates a pending workshop with its defaults and pushes it with its rate, margin and logo', async () => {
    const { repo } = device();
    const user = await env.signUpUser();
    // Fixed only after the sign-up, so that the creation date compared below is exactly AT.
    fixClock(AT);
    const workshop = await repo.createWorkshop('Couture Awa', user.userId, '690000000', 'Douala');
    expect(workshop).toMatchObject({ nomAtelier: 'Couture Awa', ownerId: user.userId, logoUrl: null, tauxHoraire: 2500, margeDefaut: 20 });
    // The returned object takes 2500 and 20 from the repository's constants, while the insert
    // leaves both columns out. Reading the row back shows that the table's own defaults agree with
    // them.
    const row = await repo.getWorkshop(workshop.id);
    expect(row).toMatchObject({ telephone: '690000000', ville: 'Douala', adresse: null, logoUrl: null, tauxHoraire: 2500, margeDefaut: 20, syncPending: true });
    expect(row!.createdAt).toEqual(AT);

    // Settings changed while the backend could not be reached: the push must carry them.
    env.network.cut = () => true;
    // Does not throw although the push fails: an unreachable backend is only logged, and the row
    // keeps its new values and its pending mark.
    await repo.updateWorkshop(workshop.id, { taux_horaire: 3000, marge_defaut: 25, logo_url: 'https://cdn/logo.jpg' });
    env.network.cut = null;
    expect(await repo.getWorkshop(workshop.id)).toMatchObject({ tauxHoraire: 3000, syncPending: true });

    // Sends the whole row, not just the changed fields, so the backend's first sight of this
    // workshop already has the rate 3000 instead of the default 2500.
    await repo.syncPendingToRemote();
    expect(await backendWorkshop(workshop.id)).toMatchObject({
      nom_atelier: 'Couture Awa', owner_id: user.userId, telephone: '690000000', ville: 'Douala',
      taux_horaire: 3000, marge_defaut: 25, logo_url: 'https://cdn/logo.jpg',
    });
    expect((await repo.getWorkshop(workshop.id))!.syncPending).toBe(false);
    // The push also tries to insert the owner's membership and ignores a refusal, since the
    // backend may have made it already. The exact match shows that one row results either way.
    const members = await env.adminQuery('select role, statut from public.workshop_members where workshop_id = $1', [workshop.id]);
    expect(members).toEqual([{ role: 'admin', statut: 'actif' }]);

    // The pull that follows keeps the settings.
    await repo.syncFromRemote(user.userId);
    expect(await repo.getWorkshop(workshop.id)).toMatchObject({ tauxHoraire: 3000, margeDefaut: 25, logoUrl: 'https://cdn/logo.jpg', syncPending: false });
  });

  it('a refused push leaves the row pending and goes on with the next', async () => {
    const { repo } = device();
    const user = await env.signUpUser();
    // The owner is a random id, not the signed-in user, so the backend refuses this row. The push
    // catches errors inside its loop, row by row, which lets the other workshop through.
    const foreign = await repo.createWorkshop('Pas à moi', randomUUID());
    const mine = await repo.createWorkshop('À moi', user.userId);
    await repo.syncPendingToRemote();
    expect((await repo.getWorkshop(foreign.id))!.syncPending).toBe(true);
    expect((await repo.getWorkshop(mine.id))!.syncPending).toBe(false);
    expect(await backendWorkshop(foreign.id)).toBeUndefined();
  });
});

describe('updateWorkshop', () => {
  it('keeps a null telephone locally, sends it as null, and clears the mark', async () => {
    const { db, repo } = device();
    const owner = await env.signUpOwner({ db });
    await repo.updateWorkshop(owner.workshopId, { nom_atelier: 'Atelier A', telephone: '677000000', ville: 'Yaoundé' });
    // The same fields take two paths. Locally a null telephone or town is left out of the write,
    // so 677000000 and Yaoundé stay; the push spreads the fields as given, so the backend receives
    // the nulls. The updated_at given here is not read for the local row, which is dated by the
    // clock.
    await repo.updateWorkshop(owner.workshopId, {
      nom_atelier: 'Atelier B', telephone: null, ville: null, taux_horaire: 2800, marge_defaut: 30, updated_at: '2025-03-02T09:00:00.000',
    });
    expect(await repo.getWorkshop(owner.workshopId)).toMatchObject({
      nomAtelier: 'Atelier B', telephone: '677000000', ville: 'Yaoundé', tauxHoraire: 2800, margeDefaut: 30, syncPending: false,
    });
    expect(await backendWorkshop(owner.workshopId)).toMatchObject({ nom_atelier: 'Atelier B', telephone: null, ville: null, taux_horaire: 2800 });
  });

  it('a failed push leaves the local change pending', async () => {
    const { db, repo } = device();
    const owner = await env.signUpOwner({ db });
    // Every request now fails as unreachable, which leads to the branch that keeps the change. A
    // refusal by the backend would put the old row back and throw instead.
    env.network.cut = () => true;
    await repo.updateWorkshop(owner.workshopId, { logo_url: 'https://cdn/l.jpg' });
    expect(await repo.getWorkshop(owner.workshopId)).toMatchObject({ logoUrl: 'https://cdn/l.jpg', syncPending: true });
  });

  it('refuses a workshop not stored on the device, pushing nothing', async () => {
    const { repo } = device();
    await env.signUpUser();
    // Counted after the sign-up, so that its own requests do not blur the comparison. The missing
    // row is detected before any write or request.
    const before = env.network.sent.length;
    await expect(repo.updateWorkshop(randomUUID(), { nom_atelier: 'X' })).rejects.toMatchObject({ kind: 'workshop-not-on-device' });
    expect(env.network.sent.length).toBe(before);
  });

  it("a change the backend refuses (a tailor of the workshop) is reported and the device's row is put back", async () => {
    const { db, repo } = device();
    const owner = await env.signUpOwner({ db, nomAtelier: 'Chez Awa' });
    const member = await env.signUpUser();
    await env.addMember(owner.workshopId, member.userId, 'couturier');
    await env.switchUser(member.email);
    // The full row, including updatedAt and syncPending. The local write changes both before the
    // push is refused, so the equality below holds only if the rollback restores them along with
    // the name and rate.
    const before = await repo.getWorkshop(owner.workshopId);
    await expect(repo.updateWorkshop(owner.workshopId, { nom_atelier: 'Pris', taux_horaire: 1 })).rejects.toMatchObject({
      kind: 'workshop-update-refused',
    });
    expect(await repo.getWorkshop(owner.workshopId)).toEqual(before);
    expect(await backendWorkshop(owner.workshopId)).toMatchObject({ nom_atelier: 'Chez Awa', taux_horaire: 2500 });
  });
});

describe('workshop pull', () => {
  it('overwrites a pending local row with the backend values', async () => {
    const { db, repo } = device();
    const owner = await env.signUpOwner({ db, nomAtelier: 'Sur le serveur' });
    // Written straight to the table because updateWorkshop would push at once, and the backend
    // would then hold "Local" as well.
    await db.update(db.workshops).where(eq(db.workshops.id, owner.workshopId)).write(new WorkshopsCompanion({ nomAtelier: 'Local', syncPending: true }));
    // No push comes first and no run is passed to hold the row back, so the pull replaces the
    // pending name. In a synchronisation, pending rows therefore have to be pushed before the
    // pull.
    await repo.syncFromRemote(owner.userId);
    expect(await repo.getWorkshop(owner.workshopId)).toMatchObject({ nomAtelier: 'Sur le serveur', syncPending: false });
    const [member] = await membersOf(db, owner.userId);
    expect(member).toMatchObject({ id: `${owner.workshopId}_${owner.userId}`, role: 'admin', statut: 'actif', inviteEmail: owner.email, inviteToken: null });
  });

  it('leaves out a row without "nom_atelier": the other rows and the memberships are pulled', async () => {
    const { db, repo } = device();
    const user = await env.signUpUser();
    const ids = [randomUUID(), randomUUID(), randomUUID()];
    for (const [i, id] of ids.entries()) {
      // Created through the service, so the device starts without these workshops. No membership
      // is added here: the backend makes the owner's, which the last assertion relies on.
      await SupabaseService.createWorkshop({ id, owner_id: user.userId, nom_atelier: `Atelier ${i}`, created_at: `2025-01-0${i + 1}T08:00:00` });
    }
    // The backend never holds such a row; an older schema (or another client of it) could.
    await env.adminQuery('alter table public.workshops alter column nom_atelier drop not null');
    // The loosened column belongs to the backend all cases share, so it must be restored even when
    // the pull or a query throws.
    try {
      await env.adminQuery('update public.workshops set nom_atelier = null where id = $1', [ids[1]]);
      await repo.syncFromRemote(user.userId);
    } finally {
      // The name has to be filled in before the constraint returns: PostgreSQL refuses "set not
      // null" while a row still holds a null.
      await env.adminQuery('update public.workshops set nom_atelier = $2 where id = $1', [ids[1], 'Atelier 1']);
      await env.adminQuery('alter table public.workshops alter column nom_atelier set not null');
    }
    // Converting the row with index 1 throws on its missing name, and only that row is dropped.
    // Both sides are sorted because the query asks for no order.
    expect((await repo.getWorkshops(user.userId)).map((w) => w.id).sort()).toEqual([ids[0], ids[2]].sort());
    // All three memberships are present: mirroring them does not depend on the workshop's row
    // being on the device.
    expect((await membersOf(db, user.userId)).map((m) => m.workshopId).sort()).toEqual([...ids].sort());
  });
});

describe('membership pull', () => {
  // A null "local" means no member row on the device, a null "reported" no membership on the
  // backend. In the last case nothing is reported, so the active row falls outside the set of seen
  // workshops and gets "suspendu"; only the status is written, hence the role stays "couturier".
  it.each([
    { name: 'a reported membership is mirrored as active', local: null, reported: 'apprenti', expected: { role: 'apprenti', statut: 'actif' } },
    { name: 'a suspended row is re-activated with the reported role', local: { role: 'couturier', statut: 'suspendu' }, reported: 'apprenti', expected: { role: 'apprenti', statut: 'actif' } },
    { name: 'an active row no longer reported is suspended', local: { role: 'couturier', statut: 'actif' }, reported: null, expected: { role: 'couturier', statut: 'suspendu' } },
  ] as const)('$name', async ({ local, reported, expected }) => {
    const { db, repo } = device();
    const owner = await env.signUpOwner();
    const user = await env.signUpUser();
    if (reported !== null) await env.addMember(owner.workshopId, user.userId, reported);
    if (local !== null) await addMemberRow(db, owner.workshopId, user.userId, local.role, local.statut);
    // Without a list passed in, the method asks the backend itself, for the signed-in user.
    await repo.syncMembersFromRemote(user.userId);
    const rows = await membersOf(db, user.userId);
    // The existing row is looked up by workshop and profile and updated in place, so no second one
    // appears beside it.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: `${owner.workshopId}_${user.userId}`, workshopId: owner.workshopId, ...expected });
    // The address of a new row comes from the session, not from the reported membership.
    if (local === null) expect(rows[0]).toMatchObject({ inviteEmail: user.email, inviteToken: null });
  });

  it('an empty answer suspends every active membership of the user, others are left alone', async () => {
    const { db, repo } = device();
    const user = await env.signUpUser();
    const owned = randomUUID();
    await addWorkshopRow(db, owned, user.userId);
    // These workshops and memberships exist on the device alone, so the backend reports none of
    // them. Such an empty answer differs from a failed call, which throws before the suspending
    // step and leaves the memberships active.
    for (const w of [randomUUID(), randomUUID()]) {
      await addWorkshopRow(db, w, randomUUID());
      await addMemberRow(db, w, user.userId, 'couturier', 'actif');
    }
    const someoneElse = randomUUID();
    await addMemberRow(db, owned, someoneElse, 'couturier', 'actif');
    await repo.syncMembersFromRemote(user.userId);
    expect((await membersOf(db, user.userId)).map((m) => m.statut)).toEqual(['suspendu', 'suspendu']);
    expect((await membersOf(db, someoneElse))[0]!.statut).toBe('actif');
    // Ownership gives access without a member row. The other two workshops are still stored but
    // drop out with their suspended memberships.
    expect((await repo.getAccessibleWorkshops(user.userId)).map((w) => w.id)).toEqual([owned]);
  });
});

describe('local reads', () => {
  // A plain id is enough because the reads, creation and active workspace used in this block work
  // on the device alone.
  const U = randomUUID();
  // The lookup order is member row, then ownership, then the fallback. The member row wins
  // whatever its status, so a role returned here is no proof of access.
  it.each([
    { name: "a suspended member row's role", setup: 'member', expected: 'apprenti' },
    { name: '"admin" for the owner without a member row', setup: 'owner', expected: 'admin' },
    { name: '"couturier" for anyone else', setup: 'other', expected: 'couturier' },
    { name: '"couturier" for a workshop not on the device', setup: 'none', expected: 'couturier' },
  ])('getMemberRole gives $name', async ({ setup, expected }) => {
    const { db, repo } = device();
    const w = randomUUID();
    if (setup !== 'none') await addWorkshopRow(db, w, setup === 'owner' ? U : randomUUID());
    if (setup === 'member') await addMemberRow(db, w, U, 'apprenti', 'suspendu');
    expect(await repo.getMemberRole(w, U)).toBe(expected);
  });

  it('getAccessibleWorkshops lists owned ones once, then active memberships with a local row', async () => {
    const { db, repo } = device();
    const [owned, member, suspended, missing] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
    await addWorkshopRow(db, owned, U, 'A moi');
    await addWorkshopRow(db, member, randomUUID(), 'Membre');
    await addWorkshopRow(db, suspended, randomUUID(), 'Suspendu');
    // An owned workshop with an active membership would be listed twice if its id were not
    // filtered out of the membership ids.
    await addMemberRow(db, owned, U, 'admin', 'actif');
    await addMemberRow(db, member, U, 'couturier', 'actif');
    await addMemberRow(db, suspended, U, 'couturier', 'suspendu');
    await addMemberRow(db, missing, U, 'couturier', 'actif');
    // Active memberships are owned, member and missing. Removing the owned id leaves two, and only
    // "Membre" has a local row; "Suspendu" already fell to the status filter.
    expect((await repo.getAccessibleWorkshops(U)).map((w) => w.nomAtelier)).toEqual(['A moi', 'Membre']);
    expect((await repo.getWorkshops(U)).map((w) => w.id)).toEqual([owned]);
  });

  it('setActiveWorkspace keeps one row; clearActiveWorkspace empties the table', async () => {
    const { db, repo } = device();
    await repo.clearActiveWorkspace();
    await repo.setActiveWorkspace('admin', 'A');
    await repo.setActiveWorkspace('couturier', 'B');
    // Read from the table itself, to show that A's row was deleted and not just passed over.
    // getActiveWorkspace reads a single row, so it relies on this.
    expect(await db.select(db.activeWorkspace).get()).toEqual([expect.objectContaining({ workshopId: 'B', role: 'couturier' })]);
    // Same workshop, new role: there is no other row to delete, and the upsert replaces the role.
    await repo.setActiveWorkspace('apprenti', 'B');
    expect(await repo.getActiveWorkspace()).toMatchObject({ workshopId: 'B', role: 'apprenti' });
    await repo.clearActiveWorkspace();
    expect(await repo.getActiveWorkspace()).toBeNull();
  });

  // Null, undefined and an empty name all count as not given. The text before "@" then has its
  // first letter raised: "marie.ngo" becomes "Marie.ngo". With "@" at index 0 that text is empty
  // and the fixed name is used; without "@" the whole text serves. A given name is kept as typed,
  // lower case included.
  it.each([
    { email: 'awa@atelier.cm', nomAtelier: null, expected: 'Atelier de Awa' },
    { email: 'marie.ngo@atelier.cm', nomAtelier: '', expected: 'Atelier de Marie.ngo' },
    { email: 'sansarobase', nomAtelier: undefined, expected: 'Atelier de Sansarobase' },
    { email: '@atelier.cm', nomAtelier: null, expected: 'Mon atelier' },
    { email: 'awa@atelier.cm', nomAtelier: 'couture élite', expected: 'couture élite' },
  ])('autoCreateWorkshop($email, $nomAtelier) names it "$expected" and makes it active', async ({ email, nomAtelier, expected }) => {
    const { repo } = device();
    const workshop = await repo.autoCreateWorkshop(email, U, { nomAtelier, telephone: '699', ville: 'Bafoussam' });
    expect(workshop).toMatchObject({ nomAtelier: expected, telephone: '699', ville: 'Bafoussam' });
    expect(await repo.getActiveWorkspace()).toMatchObject({ workshopId: workshop.id, role: 'admin' });
  });
});

describe('restore', () => {
  // All three entries end as an empty name and return before an id is made; a first name alone
  // does not count.
  it.each([{ entry: {} }, { entry: { nom: '' } }, { entry: { nom: null, prenom: 'Awa' } }])('importClient($entry) stores nothing', async ({ entry }) => {
    const { db, repo } = device();
    await repo.importClient(randomUUID(), entry);
    expect(await db.select(db.clients).get()).toEqual([]);
  });

  it('importClient stores the client and sends it once, which clears its mark', async () => {
    const { db, repo } = device();
    const owner = await env.signUpOwner({ db });
    // Only known keys are read, so "extra" is dropped without an error.
    await repo.importClient(owner.workshopId, { nom: 'Ngo', prenom: 'Awa', telephone: '690', adresse: null, notes: 'VIP', extra: 1 });
    const [row] = await db.select(db.clients).get();
    // The import awaits its one push, so the mark is already cleared here. Had the push failed,
    // the error would be swallowed and syncPending would be true.
    expect(row).toMatchObject({ workshopId: owner.workshopId, createdBy: owner.userId, nom: 'Ngo', prenom: 'Awa', notes: 'VIP', syncPending: false });
    expect(await env.adminQuery('select nom, prenom, telephone from public.clients where id = $1', [row!.id])).toEqual([{ nom: 'Ngo', prenom: 'Awa', telephone: '690' }]);
  });

  it('importClient with a value of the wrong type throws and stores nothing', async () => {
    const { db, repo } = device();
    // The name is valid, so the entry is not skipped; the number 690 is rejected as a text. Values
    // are checked before the insert, hence no half-restored client.
    await expect(repo.importClient(randomUUID(), { nom: 'Ngo', telephone: 690 })).rejects.toThrow();
    expect(await db.select(db.clients).get()).toEqual([]);
  });

  // Without a deposit the order is paid (0 of 0), as the backend derives it and the order's push writes it back.
  it('importCommande fills its defaults locally and on the backend', async () => {
    const { db, repo } = device();
    const owner = await env.signUpOwner({ db });
    fixClock(AT);
    // An unreadable delivery date becomes null instead of failing the import, while the absent
    // order date falls back to the clock, here AT.
    await repo.importCommande(owner.workshopId, { reference: 'CMD-2024-007', date_livraison: 'pas une date' });
    const [row] = await db.select(db.commandes).get();
    expect(row).toMatchObject({
      typeVetement: 'Général', statut: 'mesures', montantTotal: 0, acompteVerse: 0, estPaye: true, dateCommande: AT, dateLivraison: null,
      reference: 'CMD-2024-007', assignedTo: owner.userId, clientId: null, tissuFourni: false, rappelActive: true, syncPending: false,
    });
    const [remote] = await env.adminQuery<{ type_vetement: string; statut: string; date_livraison: unknown; est_paye: boolean }>(
      'select type_vetement, statut, date_livraison, est_paye from public.commandes where id = $1', [row!.id],
    );
    expect(remote).toEqual({ type_vetement: 'Général', statut: 'mesures', date_livraison: null, est_paye: true });
  });

  it.each([
    { name: 'a part of the total is unpaid', total: 25000, deposit: 10000, paid: false },
    { name: 'the whole total is paid', total: 25000, deposit: 25000, paid: true },
  ])('importCommande keeps the deposit of the backup without recording a payment: $name', async ({ total, deposit, paid }) => {
    const { db, repo } = device();
    const owner = await env.signUpOwner({ db });
    // The entry claims the opposite paid flag on purpose: it is checked for its type only. The
    // stored flag is deposit >= total, so 10000 of 25000 gives false and 25000 of 25000 gives
    // true.
    await repo.importCommande(owner.workshopId, { montant_total: total, acompte_verse: deposit, est_paye: !paid });
    const [row] = await db.select(db.commandes).get();
    expect(row).toMatchObject({ montantTotal: total, acompteVerse: deposit, estPaye: paid, syncPending: false });
    // The deposit lives on the order alone. A payment row on either side would mean the restore
    // had recorded money as newly received.
    expect(await db.select(db.paiements).get()).toEqual([]);
    const remote = await env.adminQuery('select acompte_verse::int as acompte, est_paye from public.commandes where id = $1', [row!.id]);
    expect(remote).toEqual([{ acompte: deposit, est_paye: paid }]);
    expect(await env.adminQuery('select id from public.paiements where workshop_id = $1', [owner.workshopId])).toEqual([]);
  });

  it('importCommande sends its dates as they are stored on the device, to the second', async () => {
    const { db, repo } = device();
    const owner = await env.signUpOwner({ db });
    fixClock(new Date(2025, 2, 1, 10, 15, 30, 456));
    // The fraction .750 tells cutting from rounding: rounding would give 09:00:01, but 09:00:00 is
    // expected.
    await repo.importCommande(owner.workshopId, { date_livraison: '2025-03-10T09:00:00.750' });
    const [row] = await db.select(db.commandes).get();
    expect(row).toMatchObject({ dateCommande: new Date(2025, 2, 1, 10, 15, 30), dateLivraison: new Date(2025, 2, 10, 9, 0, 0) });
    // Read as text so that no conversion to a Date can shift the hour or hide a fraction of a
    // second.
    const [remote] = await env.adminQuery(
      'select date_commande::text as commande, date_livraison::text as livraison from public.commandes where id = $1', [row!.id],
    );
    expect(remote).toEqual({ commande: '2025-03-01 10:15:30', livraison: '2025-03-10 09:00:00' });
  });

  it('importCommande with a non-integer amount throws and stores nothing', async () => {
    const { db, repo } = device();
    // The text '5000' is not converted to a number; it is rejected before anything is inserted.
    await expect(repo.importCommande(randomUUID(), { montant_total: '5000' })).rejects.toThrow();
    expect(await db.select(db.commandes).get()).toEqual([]);
  });
});

describe('resetTestAccount', () => {
  it('refuses without a backend user, and without the administrator flag', async () => {
    const { repo } = device();
    // Earlier cases leave a user signed in; setting the service up again gives the state without
    // one.
    await initService(env.backend, env.network);
    await expect(repo.resetTestAccount('test@atelier.test')).rejects.toThrow('Non connecté');
    await env.signUpUser();
    await expect(repo.resetTestAccount('test@atelier.test')).rejects.toThrow('Accès refusé');
  });

  it("wipes a listed test account's records for an administrator", async () => {
    const { repo } = device();
    const target = await env.signUpOwner();
    // Has to come before the administrator's sign-up, while the target is still the signed-in user
    // and may write to the workshop.
    await SupabaseService.upsertClient({ id: randomUUID(), workshop_id: target.workshopId, nom: 'Cliente' });
    await env.adminQuery('insert into public.test_accounts (email) values ($1)', [target.email.toLowerCase()]);
    const admin = await env.signUpUser();
    // The flag is read from the profile when the reset is called, so no new sign-in is needed
    // after setting it.
    await env.adminQuery('update public.profiles set is_system_admin = true where id = $1', [admin.userId]);
    await repo.resetTestAccount(target.email);
    expect(await env.adminQuery('select id from public.clients where workshop_id = $1', [target.workshopId])).toEqual([]);
  });
});

describe('two devices', () => {
  it('a member device sees the workshop after the membership pull and loses it after suspension', async () => {
    const a = device();
    const owner = await env.signUpOwner({ db: a.db, nomAtelier: 'Chez Awa' });
    const member = await env.signUpUser();
    await env.addMember(owner.workshopId, member.userId, 'apprenti');

    const b = device();
    // Pulls the workshops and then the memberships; this device needs both rows, since access
    // requires an active membership and a stored workshop.
    await b.repo.syncFromRemote(member.userId);
    expect((await b.repo.getAccessibleWorkshops(member.userId)).map((w) => w.nomAtelier)).toEqual(['Chez Awa']);
    expect(await b.repo.getMemberRole(owner.workshopId, member.userId)).toBe('apprenti');

    // The owner suspends the member on the backend, as the team page does.
    await env.switchUser(owner.email);
    await SupabaseService.client
      .from('workshop_members')
      .update({ statut: 'suspendu' })
      .eq('workshop_id', owner.workshopId)
      .eq('profile_id', member.userId)
      .throwOnError();

    // The backend answers for the session, while the userId argument only picks which local rows
    // are written. Pulling with the owner still signed in would mirror the owner's memberships
    // onto the member.
    await env.switchUser(member.email);
    await b.repo.syncFromRemote(member.userId);
    expect(await b.repo.getAccessibleWorkshops(member.userId)).toEqual([]);
    expect((await membersOf(b.db, member.userId))[0]!.statut).toBe('suspendu');
    // The workshop row stays on the device; it only stops giving access.
    expect(await b.repo.getWorkshop(owner.workshopId)).not.toBeNull();
  });
});
