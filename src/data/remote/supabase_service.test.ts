/*
 * Runs the real backend client against a local backend in the same process and checks what each
 * operation returns, throws, stores and sends. The service under test keeps its client, session
 * and options in static fields, so every test starts from a reset service with a new network and a
 * new in-memory store. The backend, however, lives as long as the shared hooks do, and rows of
 * earlier tests stay in it; random ids and unique e-mail addresses keep the tests apart. Requests
 * pass through the test network, which records them and can drop chosen ones, while admin queries
 * and direct backend fetches bypass it and leave no trace in its record.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBackend } from '../../../local-backend/app';
import { AppError } from '../../core/utils/app_error';
import { memorySecureStore } from '../../platform/secure_store';
import { initService, otherDevice, testNetwork, uniqueEmail, type LocalBackend, type TestNetwork } from './fixtures';
import { secureSessionStorage } from './secure_session_storage';
import { SupabaseService } from './supabase_service';

const PASSWORD = 'secret-123';

let backend: LocalBackend;
let network: TestNetwork;

beforeAll(async () => {
  backend = await createLocalBackend();
});

// The service goes first: its reset stops the client's automatic token refresh, which would
// otherwise still point at a backend that is closing.
afterAll(async () => {
  await SupabaseService.resetForTests();
  await backend.close();
});

// A new network also drops any `cut` the previous test left set. `initService` resets the service
// before initialising it, because `initialize` returns at once while earlier options are still
// held.
beforeEach(async () => {
  network = testNetwork(backend);
  await initService(backend, network);
});

/**
 * Leaves the new owner signed in on the service, which the workshop's creation and the caller's
 * later reads depend on. The missing-session check stops a test here with a clear message, instead
 * of at a refused write further on.
 */
async function signUpOwner(): Promise<{ userId: string; workshopId: string }> {
  const answer = await SupabaseService.signUpWithPassword(uniqueEmail('owner'), PASSWORD);
  const userId = answer.user?.id;
  if (!userId || !answer.session) throw new Error('sign-up without a session');
  const workshopId = randomUUID();
  await SupabaseService.createWorkshop({ id: workshopId, owner_id: userId, nom_atelier: 'Atelier Awa', ville: 'Douala' });
  return { userId, workshopId };
}

/**
 * Goes straight to the engine, so it neither needs a signed-in user nor adds to `network.sent`.
 */
function adminQuery(sql: string, params: unknown[]): Promise<unknown> {
  return backend.context.engine.asAdmin((tx) => tx.query(sql, params));
}

describe('without a session', () => {
  it('has no current user and sees no rows', async () => {
    expect(SupabaseService.currentUser).toBeNull();
    expect(SupabaseService.currentUserId).toBeNull();
    expect(await SupabaseService.getClients(randomUUID())).toEqual([]);
  });

  it('refuses every operation before the client exists', async () => {
    await SupabaseService.resetForTests();
    // The getter throws synchronously, hence the wrapping function. `getCommandes` reaches the
    // same getter inside an async method, so there the same error arrives as a rejected promise.
    expect(() => SupabaseService.client).toThrow(AppError);
    await expect(SupabaseService.getCommandes(randomUUID())).rejects.toBeInstanceOf(AppError);
  });
});

describe('a start without a kept session', () => {
  let kept = memorySecureStore();
  // A function rather than a constant: `network` is only assigned in `beforeEach`, and the test
  // replaces `kept`, so both must be read when the options are needed.
  const options = () => ({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: secureSessionStorage(kept),
    fetch: network.fetch,
    loadWithoutSessionLater: true,
  });

  it('makes the client at its first need; a restart with the session kept makes it at once', async () => {
    await SupabaseService.resetForTests();
    kept = memorySecureStore();
    // Empties the array in place, since `sent` is a readonly field and the network keeps pushing
    // to this same array.
    network.sent.length = 0;
    await SupabaseService.initialize(options());
    expect(() => SupabaseService.client).toThrow(AppError);
    expect(network.sent).toEqual([]);

    // Sign-up goes through `loadClient`, which makes the client that `initialize` had put off.
    const { user } = await SupabaseService.signUpWithPassword(uniqueEmail('plus-tard'), PASSWORD);
    expect(SupabaseService.currentUserId).toBe(user?.id);

    // The reset forgets the static session but leaves `kept` alone. The next `initialize` finds
    // the stored entry, so it loads the client despite `loadWithoutSessionLater`, and the user id
    // can only have come from the store.
    await SupabaseService.resetForTests();
    await SupabaseService.initialize(options());
    expect(() => SupabaseService.client).not.toThrow();
    expect(SupabaseService.currentUserId).toBe(user?.id);
  });

  // The two addresses fail at different steps: the first cannot be parsed as a URL, the second
  // parses but has a protocol other than http or https. Without the reset, `initialize` would
  // return early and check neither.
  it.each(['adresse-invalide', 'ftp://backend.test'])('refuses the backend address %s at start-up', async (url) => {
    await SupabaseService.resetForTests();
    await expect(SupabaseService.initialize({ ...options(), url })).rejects.toMatchObject({ kind: 'backend-url-invalid' });
  });
});

describe("a workshop's rows", () => {
  it('reads them descending with nulls last', async () => {
    const { workshopId } = await signUpOwner();
    // Inserted in neither ascending nor descending order, so the expected result cannot come from
    // insertion order.
    for (const nom of ['Bella', 'Awa', 'Chantal']) {
      await SupabaseService.upsertClient({ id: randomUUID(), workshop_id: workshopId, nom });
    }
    const rows = await SupabaseService.getClients(workshopId);
    expect(rows.map((row) => row['nom'])).toEqual(['Chantal', 'Bella', 'Awa']);
    // The upserts above use the same path with another method, hence the filter on GET. No row
    // here has a null name, so the placing of nulls is checked on the request's `order` parameter
    // instead.
    const read = network.sent.find((request) => request.url.pathname === '/rest/v1/clients' && request.method === 'GET');
    expect(read?.url.searchParams.get('order')).toBe('nom.desc.nullslast');
  });

  it('answers null for a client without measurements, and the row once there is one', async () => {
    const { workshopId } = await signUpOwner();
    const clientId = randomUUID();
    await SupabaseService.upsertClient({ id: clientId, workshop_id: workshopId, nom: 'Ngono' });
    expect(await SupabaseService.getMesure(clientId)).toBeNull();
    await SupabaseService.upsertMesure({ id: randomUUID(), cliente_id: clientId, workshop_id: workshopId, tour_taille: 72.5 });
    expect(await SupabaseService.getMesure(clientId)).toMatchObject({ cliente_id: clientId, tour_taille: 72.5 });
  });

  it('lets an insert refuse a duplicate key where an upsert merges', async () => {
    const { workshopId } = await signUpOwner();
    const commandeId = randomUUID();
    const commande = { id: commandeId, workshop_id: workshopId, type_vetement: 'Robe', montant_total: 15000 };
    await SupabaseService.upsertCommande(commande);
    // Same id, so the row is merged: one order remains, its total changed from 15000 to 18000.
    await SupabaseService.upsertCommande({ ...commande, montant_total: 18000 });
    expect((await SupabaseService.getCommandes(workshopId)).map((row) => row['montant_total'])).toEqual([18000]);

    const paiement = { id: randomUUID(), commande_id: commandeId, workshop_id: workshopId, montant: 5000 };
    await SupabaseService.insertPaiement(paiement);
    await expect(SupabaseService.insertPaiement(paiement)).rejects.toThrow();
    expect(await SupabaseService.getPaiements(workshopId)).toHaveLength(1);

    // The order still has its payment at this point, and the delete must go through all the same.
    await SupabaseService.deleteCommande(commandeId);
    expect(await SupabaseService.getCommandes(workshopId)).toEqual([]);
  });

  it('updates a workshop by the given id, touching only the given keys', async () => {
    const { userId, workshopId } = await signUpOwner();
    // The workshop repository always adds the owner: the insert half of an upsert is checked too.
    await SupabaseService.updateWorkshop(workshopId, { owner_id: userId, telephone: '237690000000' });
    // The random `id` among the fields must lose: `updateWorkshop` spreads the fields first and
    // sets its own id last. Otherwise the upsert would aim at another row.
    await SupabaseService.updateWorkshop(workshopId, { id: randomUUID(), owner_id: userId, ville: 'Yaoundé' });
    // Reads by owner, not by id, so a second workshop created by mistake would show up as an extra
    // element.
    const owned = await SupabaseService.client.from('workshops').select('*').eq('owner_id', userId);
    expect(owned.data).toEqual([
      expect.objectContaining({ id: workshopId, nom_atelier: 'Atelier Awa', telephone: '237690000000', ville: 'Yaoundé' }),
    ]);
  });
});

describe('getMyWorkshops', () => {
  it('returns exactly the owned rows, with no further query, when no membership is active', async () => {
    const { workshopId } = await signUpOwner();
    // The owner has a membership without the test adding one. Suspending it empties the list of
    // memberships, which makes the service return the owned rows before its loop of reads by id.
    await SupabaseService.client.from('workshop_members').update({ statut: 'suspendu' }).eq('workshop_id', workshopId);
    const owned = await SupabaseService.client.rpc('get_my_workshops_rpc');
    network.sent.length = 0;

    expect(await SupabaseService.getMyWorkshops()).toEqual(owned.data);
    expect(network.sent.map((request) => request.url.pathname)).toEqual([
      '/rest/v1/rpc/get_my_workshops_rpc',
      '/rest/v1/rpc/get_my_memberships_rpc',
    ]);
  });

  // Three memberships, three outcomes: one workshop is read, one read fails on a dropped
  // connection, and one finds no row and gives null. Only the first may appear, and neither of the
  // others may send the call to its fallback.
  it('leaves out the memberships whose workshop cannot be read', async () => {
    // These owners have clients of their own, so the service's session stays free for the member
    // who signs up below.
    const owners = [await otherDevice(backend, uniqueEmail('a')), await otherDevice(backend, uniqueEmail('c'))];
    const workshopIds: string[] = [];
    for (const owner of owners) {
      const id = randomUUID();
      const inserted = await owner.client.from('workshops').insert({ id, owner_id: owner.userId, nom_atelier: `Atelier ${id}` });
      // A plain table call reports its failure in the answer instead of throwing, so the error is
      // raised by hand.
      if (inserted.error) throw inserted.error;
      workshopIds.push(id);
    }
    const member = await SupabaseService.signUpWithPassword(uniqueEmail('member'), PASSWORD);
    for (const id of workshopIds) {
      await adminQuery(
        "insert into public.workshop_members (workshop_id, profile_id, role, statut, joined_at) values ($1, $2, 'couturier', 'actif', now())",
        [id, member.user?.id],
      );
    }
    // A membership left behind by a workshop the member can no longer find: no row at all.
    await backend.context.engine.asAdmin(async (tx) => {
      // In this role PostgreSQL does not fire the triggers that enforce foreign keys, which lets a
      // membership name a workshop that does not exist. `set local` ends with the transaction, so
      // the insert has to share this callback.
      await tx.query('set local session_replication_role = replica');
      await tx.query(
        "insert into public.workshop_members (workshop_id, profile_id, role, statut, joined_at) values ($1, $2, 'couturier', 'actif', now())",
        [randomUUID(), member.user?.id],
      );
    });
    const [readable, unreadable] = workshopIds;
    // Matches the filter as the table gateway writes it, `eq.` followed by the id, so only this
    // one workshop's read is dropped.
    network.cut = (request) =>
      request.url.pathname === '/rest/v1/workshops' && request.url.searchParams.get('id') === `eq.${unreadable}`;

    const rows = await SupabaseService.getMyWorkshops();
    expect(rows.map((row) => row['id'])).toEqual([readable]);
  });

  it('falls back to the owned workshops when a procedure fails, logging only the message', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const { workshopId } = await signUpOwner();
      // The first procedure still succeeds; the failure of the second alone is enough to discard
      // its result and read the workshops by `owner_id`.
      network.cut = (request) => request.url.pathname === '/rest/v1/rpc/get_my_memberships_rpc';
      const rows = await SupabaseService.getMyWorkshops();
      expect(rows.map((row) => row['id'])).toEqual([workshopId]);
      expect(debug.mock.calls.map((call) => call[0])).toEqual(['SupabaseService.getMyWorkshops error: fetch failed']);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with a silenced
      // console.
      debug.mockRestore();
    }
  });

  // The fallback needs a user id to filter on; without one, the service logs the failure and
  // rethrows the original error.
  it('lets the error through when nobody is signed in', async () => {
    vi.spyOn(console, 'debug').mockImplementationOnce(() => undefined);
    await expect(SupabaseService.getMyWorkshops()).rejects.toThrow();
  });
});

describe('members', () => {
  it("nests each member's profile", async () => {
    const { userId, workshopId } = await signUpOwner();
    const members = await SupabaseService.getMembers(workshopId);
    // The owner's own membership is the only row. `profiles` must be a single object, not a list,
    // with just the three selected columns.
    expect(members).toEqual([
      expect.objectContaining({
        workshop_id: workshopId,
        profile_id: userId,
        profiles: { display_name: null, email: SupabaseService.currentUser?.email, avatar_url: null },
      }),
    ]);
  });
});

describe('uploads', () => {
  // Only the third byte varies, so the stored content tells which upload it came from.
  const jpeg = (byte: number): Uint8Array => new Uint8Array([0xff, 0xd8, byte, 0xff, 0xd9]);

  it('keeps a garment photo and replaces a logo, both at a public address', async () => {
    const { workshopId } = await signUpOwner();
    const photoUrl = await SupabaseService.uploadModeleImage(jpeg(1), 'robe.jpg', workshopId);
    await expect(SupabaseService.uploadModeleImage(jpeg(2), 'robe.jpg', workshopId)).rejects.toThrow();

    await SupabaseService.uploadAtelierLogo(jpeg(3), 'logo_1.jpg', workshopId);
    const logoUrl = await SupabaseService.uploadAtelierLogo(jpeg(4), 'logo_1.jpg', workshopId);

    const publicBase = `${backend.url}/storage/v1/object/public`;
    expect(photoUrl).toBe(`${publicBase}/modeles-photos/${workshopId}/robe.jpg`);
    expect(logoUrl).toBe(`${publicBase}/avatars/${workshopId}/logo_1.jpg`);
    // The photo must still hold byte 1, since the second upload was refused, and the logo byte 4,
    // since the second replaced byte 3. The requests carry no key or token, which shows that the
    // addresses are public.
    for (const [url, byte] of [[photoUrl, 1], [logoUrl, 4]] as const) {
      const answer = await backend.fetch(new Request(url));
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(jpeg(byte));
    }
  });
});

describe('authentication', () => {
  it('keeps the session in the secure store and restores it at the next start', async () => {
    const store = await initService(backend, network);
    const email = uniqueEmail('restore');
    await SupabaseService.signUpWithPassword(email, PASSWORD);
    expect((await store.keys()).length).toBeGreaterThan(0);

    // Same store, new client: the reset inside `initService` clears the static session, so the
    // user must be read back from the store.
    await initService(backend, network, store);
    expect(SupabaseService.currentUser?.email).toBe(email);
  });

  it('signs in with an e-mailed code, and refuses a wrong one', async () => {
    const email = uniqueEmail('otp');
    // Creates the account from another client, so this device is still signed out when it asks for
    // the code.
    await otherDevice(backend, email);
    await SupabaseService.signInWithOtp(email);
    const code = backend.context.outbox.latestFor(email)?.code;
    if (!code) throw new Error('no code was mailed');
    // Never equal to the mailed code: if that happens to be 000000, 111111 is tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(SupabaseService.verifyOtp(email, wrong)).rejects.toThrow();
    expect(SupabaseService.currentUser).toBeNull();

    // The right code must still work after the failed attempt.
    const answer = await SupabaseService.verifyOtp(email, code);
    expect(answer.session).not.toBeNull();
    expect(SupabaseService.currentUser?.email).toBe(email);
  });

  it('changes the password of the signed-in user', async () => {
    const email = uniqueEmail('pwd');
    await SupabaseService.signUpWithPassword(email, PASSWORD);
    const answer = await SupabaseService.updatePassword('nouveau-456');
    expect(answer.user.email).toBe(email);
    await SupabaseService.signOut();
    await expect(SupabaseService.signInWithPassword(email, PASSWORD)).rejects.toThrow();
    expect((await SupabaseService.signInWithPassword(email, 'nouveau-456')).user?.email).toBe(email);
  });

  // Covers three endings: the backend accepts, it refuses an expired token, and it cannot be
  // reached. Only the last rejects, yet the device ends up signed out in each, because the local
  // session is cleared before the backend is told.
  it('signs out this device only, whatever the backend answers', async () => {
    const email = uniqueEmail('out');
    // The account is created with the fixture's default password, which equals `PASSWORD`; the
    // sign-in below relies on that.
    const elsewhere = await otherDevice(backend, email);
    const here = await SupabaseService.signInWithPassword(email, PASSWORD);
    const refreshToken = here.session?.refresh_token;
    if (!refreshToken) throw new Error('no session');

    await SupabaseService.signOut();
    expect(SupabaseService.currentUser).toBeNull();
    // Sent directly to the backend with the token saved before sign-out, to prove that the session
    // ended there too and was not merely forgotten here.
    const refreshed = await backend.fetch(
      new Request(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      }),
    );
    expect(refreshed.status).toBeGreaterThanOrEqual(400);
    // The other device's session must survive, as sign-out uses the `local` scope.
    expect((await elsewhere.client.auth.getUser()).data.user?.email).toBe(email);

    // An access token that expired while the device was away: the backend refuses it, and the
    // device is signed out all the same.
    await SupabaseService.signInWithPassword(email, PASSWORD);
    // Only `Date` is faked, so timers keep running and awaited requests can finish. The clock
    // moves three hours ahead (3 × 3,600,000 ms), and the backend, being in this process, shares
    // it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3 * 3600_000 });
    try {
      await SupabaseService.signOut();
    } finally {
      vi.useRealTimers();
    }
    expect(SupabaseService.currentUser).toBeNull();

    await SupabaseService.signInWithPassword(email, PASSWORD);
    // A dropped connection is not one of the ignored statuses, so the caller gets the error.
    network.cut = (request) => request.url.pathname === '/auth/v1/logout';
    await expect(SupabaseService.signOut()).rejects.toThrow('fetch failed');
    expect(SupabaseService.currentUser).toBeNull();
    // Asks the client itself, since `currentUser` reflects only the service's static copy.
    expect((await SupabaseService.client.auth.getSession()).data.session).toBeNull();
  });
});

describe('sign-up with e-mail confirmation', () => {
  it('returns a user and no session', async () => {
    // Confirmation is chosen when a backend is created, so this test needs its own and must close
    // it; `afterAll` closes only the shared one.
    const confirming = await createLocalBackend({ confirmEmail: true });
    try {
      await initService(confirming, testNetwork(confirming));
      const answer = await SupabaseService.signUpWithPassword(uniqueEmail('confirm'), PASSWORD);
      expect(answer.user).not.toBeNull();
      expect(answer.session).toBeNull();
      // `keepSession` ignores a null session, so an unconfirmed sign-up does not count as signed
      // in.
      expect(SupabaseService.currentUser).toBeNull();
    } finally {
      await SupabaseService.resetForTests();
      await confirming.close();
    }
  });
});
