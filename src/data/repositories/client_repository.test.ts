/*
 * Exercises ClientRepository against a local database opened anew for each test and one backend
 * environment shared by the whole run. Tests write through the repository or straight into the
 * tables, push or pull, then read both sides back to compare values, sync marks and log lines.
 * Failures are made in two ways: a predicate on the environment's network cuts requests, and spies
 * on SupabaseService replace an answer or throw. Console debug output is collected, because the
 * pull methods report a bad row or a failed fetch there instead of throwing. Setup order matters:
 * network and clock are reset before the owner signs up, and the repository is built on that same
 * database.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { uuidV4 } from '../../platform/uuid';
import { ClientsCompanion, CommandesCompanion, CREATION_STATEMENTS, eq, MesuresCompanion, type AppDatabase } from '../local';
import { withRaw } from '../local/test_support';
import { BackendRequestError } from '../remote/backend_error';
import { SupabaseService } from '../remote/supabase_service';
import { ClientRepository } from './client_repository';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from './fixtures';
import { SyncRun } from './sync_run';

/**
 * Accepts lowercase version 4 UUIDs only: the third group must start with 4 and the fourth with 8,
 * 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Months count from 0, so this is 1 March 2025 at 10:15:30 local time. The backend serves the same
 * instant as '2025-03-01T10:15:30', without a zone, which is the text the push tests compare with.
 */
const AT = new Date(2025, 2, 1, 10, 15, 30);
const LATER = new Date(2025, 2, 2, 9, 0, 0);

let env: RepoTestEnv;
let owner: TestOwner;
let db: AppDatabase;
let dbPath: string;
let repo: ClientRepository;
let logs: string[];

// The backend environment is started once and shared, so rows of earlier tests can still be there.
// Tests stay apart through a new owner and workshop each time, not through an emptied backend.
beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});
beforeEach(async () => {
  resetClock();
  // A cut left by the previous test must be lifted before the owner is signed up below.
  env.network.cut = null;
  ({ db, path: dbPath } = env.openTestDatabase());
  owner = await env.signUpOwner({ db });
  repo = new ClientRepository(db, uuidV4);
  logs = [];
  // Installed last, so the array holds what the test body causes and not what the setup printed.
  // Tests that expect an empty or exact log rely on this.
  vi.spyOn(console, 'debug').mockImplementation((message: unknown) => {
    logs.push(String(message));
  });
});
afterEach(() => {
  resetClock();
  // Puts back the real SupabaseService methods as well as console.debug; a stub left in place
  // would answer for the next test.
  vi.restoreAllMocks();
});

/**
 * Reads the table directly, so the sync mark and the update date are checked without going through
 * the repository under test.
 */
function clientRow(id: string) {
  return db.select(db.clients).where(eq(db.clients.id, id)).getSingle();
}

/**
 * Returns every row of the client rather than one, so that a duplicate or a leftover measurement
 * shows up in the assertions.
 */
function mesureRows(clientId: string) {
  return db.select(db.mesures).where(eq(db.mesures.clientId, clientId)).get();
}

/**
 * The table name is put into the SQL text because an identifier cannot be a bound parameter; the
 * union type limits it to two names, and the id is bound as $1. The result is undefined when no
 * row matches.
 */
async function backendRow(table: 'clients' | 'mesures', id: string) {
  // As JSON, so that dates read as the texts the backend serves.
  const rows = await env.adminQuery<{ row: Record<string, unknown> }>(`select to_jsonb(t) as row from public.${table} t where id = $1`, [id]);
  return rows[0]?.row;
}

function remoteClient(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and therefore win. Passing { nom: undefined } leaves the key
  // with an undefined value in place of 'Diallo', which is how a row without a name is made
  // further down.
  return {
    id: randomUUID(),
    workshop_id: owner.workshopId,
    nom: 'Diallo',
    created_at: '2025-03-01T10:15:30',
    updated_at: '2025-03-02T08:00:00',
    ...fields,
  };
}

/** A measurement row on the backend, written as the signed-in owner. */
async function remoteMesure(clienteId: string, fields: Record<string, unknown> = {}): Promise<string> {
  // The id is made here and returned so that a test can tell the backend's row from one the device
  // created for the same client.
  const id = randomUUID();
  await SupabaseService.upsertMesure({ id, cliente_id: clienteId, workshop_id: owner.workshopId, updated_at: '2025-03-02T08:00:00', ...fields });
  return id;
}

describe('local writes', () => {
  it('createClient with a name only: default civility, no photo, pending, one instant for both dates', async () => {
    // With the clock stopped, both dates can be compared with AT exactly.
    fixClock(AT);
    const client = await repo.createClient({ workshopId: owner.workshopId, nom: 'Ndiaye', createdBy: owner.userId });
    expect(client.id).toMatch(UUID);
    expect(client).toMatchObject({ nom: 'Ndiaye', prenom: null, genre: 'non_precise', photoUrl: null, createdBy: owner.userId, createdAt: AT });
    expect(await clientRow(client.id)).toMatchObject({ createdAt: AT, updatedAt: AT, syncPending: true, telephone: null });
  });

  it('updateClient writes the edited fields and the mark, clears with null, keeps genre and creation', async () => {
    fixClock(AT);
    const client = await repo.createClient({ workshopId: owner.workshopId, nom: 'Ndiaye', telephone: '770000000', createdBy: owner.userId });
    // The push clears the mark, so finding syncPending true at the end proves that updateClient
    // set it again.
    await repo.pushOne(client.id);
    // Written to the table behind the repository's back: the client object in memory still says
    // 'non_precise'. The copy passed to updateClient carries that old value, so 'homme' surviving
    // shows that the edit does not write genre.
    await db.update(db.clients).where(eq(db.clients.id, client.id)).write(new ClientsCompanion({ genre: 'homme' }));
    fixClock(LATER);
    await repo.updateClient(client.copyWith({ nom: 'Sarr', prenom: 'Moussa', telephone: null, notes: 'VIP' }));
    expect(await clientRow(client.id)).toMatchObject({
      nom: 'Sarr', prenom: 'Moussa', telephone: null, notes: 'VIP', genre: 'homme',
      workshopId: owner.workshopId, createdBy: owner.userId, createdAt: AT, updatedAt: LATER, syncPending: true,
    });
  });

  it("updateClient gives that client's orders its new name with its civility, unmarked; other orders stay as they are", async () => {
    const w = owner.workshopId;
    const client = await repo.createClient({ workshopId: w, nom: 'Ndiaye', createdBy: owner.userId });
    // Only the stored row becomes 'femme'; the object handed to updateClient keeps its old genre.
    // The 'Mme' expected in the order's new name must therefore come from the database.
    await db.update(db.clients).where(eq(db.clients.id, client.id)).write(new ClientsCompanion({ genre: 'femme' }));
    const order = (id: string, clientId: string, clientNom: string) =>
      db.insert(db.commandes, CommandesCompanion.insert({ id, workshopId: w, clientId, clientNom, typeVetement: 'Robe', dateCommande: AT, createdAt: AT, updatedAt: AT }));
    const [mine, other] = [randomUUID(), randomUUID()];
    await order(mine, client.id, 'Mme Ndiaye');
    // Same displayed name, but another client id: orders have to be matched by id, since matching
    // by name would rename this one too.
    await order(other, randomUUID(), 'Mme Ndiaye');
    await repo.updateClient(client.copyWith({ nom: 'Fall', prenom: 'Aminata' }));
    const rows = await db.select(db.commandes).get();
    // The query sets no order, so the pairs are compared without regard to position. The false
    // marks show that renaming an order does not queue it for a push.
    expect(rows.map((row) => [row.id, row.clientNom, row.syncPending])).toEqual(
      expect.arrayContaining([
        [mine, 'Mme Aminata Fall', false],
        [other, 'Mme Ndiaye', false],
      ]),
    );
  });

  it('watchClients lists the workshop by name in byte order and follows writes', async () => {
    // A second workshop in the same local database gives the watch something to filter out:
    // 'Autre' must not appear in the list.
    const other = await env.signUpOwner({ db });
    await repo.createClient({ workshopId: owner.workshopId, nom: 'diop' });
    await repo.createClient({ workshopId: owner.workshopId, nom: 'Ba' });
    await repo.createClient({ workshopId: other.workshopId, nom: 'Autre' });
    const seen: string[][] = [];
    const sub = repo.watchClients(owner.workshopId).subscribe((list) => seen.push(list.map((c) => c.nom)));
    // Lists arrive asynchronously and their number is not fixed, so only the latest one is
    // compared, and the check is repeated until it holds. By first byte, B is 0x42, C is 0x43 and
    // d is 0x64.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Ba', 'diop']));
    await repo.createClient({ workshopId: owner.workshopId, nom: 'Cisse' });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Ba', 'Cisse', 'diop']));
    // subscribe returned the function that ends the subscription.
    sub();
  });

  it('saveMesure keeps one row per client: same id, left-out values become NULL, no notes, pending', async () => {
    const client = await repo.createClient({ workshopId: owner.workshopId, nom: 'Fall' });
    expect(await repo.getMesure(client.id)).toBeNull();
    await repo.saveMesure({ clientId: client.id, workshopId: owner.workshopId, tourPoitrine: 92.5, tourTaille: 70 });
    const first = await repo.getMesure(client.id);
    expect(first?.id).toMatch(UUID);
    // Gives the second save something to undo: a note it must erase and a cleared mark it must set
    // again.
    await db.update(db.mesures).where(eq(db.mesures.id, first!.id)).write(new MesuresCompanion({ notesMesures: 'old', syncPending: false }));
    await repo.saveMesure({ clientId: client.id, workshopId: owner.workshopId, tourTaille: 72, longueurPantalon: 101 });
    const rows = await mesureRows(client.id);
    expect(rows).toHaveLength(1);
    // The second save replaces the whole set of values instead of merging: tourPoitrine was 92.5,
    // is not passed again, and ends as null, while the row keeps its id.
    expect(rows[0]).toMatchObject({ id: first!.id, tourPoitrine: null, tourTaille: 72, longueurPantalon: 101, notesMesures: null, syncPending: true });
  });
});

describe('push', () => {
  it('pushOne sends exactly the client keys, never genre, and clears the mark only', async () => {
    fixClock(AT);
    const client = await repo.createClient({ workshopId: owner.workshopId, nom: 'Ndiaye', prenom: 'Awa', adresse: 'Dakar', createdBy: owner.userId });
    // A spy without an implementation still calls the real method, so the request reaches the
    // backend and its row can be read afterwards.
    const sent = vi.spyOn(SupabaseService, 'upsertClient');
    await repo.pushOne(client.id);
    // Array comparison is order-sensitive, so both the set of keys and their order are fixed here.
    // Empty fields such as telephone are sent as keys too, which lets a value cleared on the
    // device be cleared on the backend.
    expect(Object.keys(sent.mock.calls[0]![0])).toEqual([
      'id', 'workshop_id', 'created_by', 'nom', 'prenom', 'telephone', 'adresse', 'notes', 'photo_url', 'created_at', 'updated_at',
    ]);
    expect(await backendRow('clients', client.id)).toMatchObject({
      workshop_id: owner.workshopId, created_by: owner.userId, nom: 'Ndiaye', prenom: 'Awa', telephone: null, adresse: 'Dakar',
      photo_url: null, created_at: '2025-03-01T10:15:30', updated_at: '2025-03-01T10:15:30',
    });
    expect(await clientRow(client.id)).toMatchObject({ syncPending: false, updatedAt: AT });
  });

  it('pushOne throws for an unknown id and offline, the client staying pending', async () => {
    await expect(repo.pushOne(randomUUID())).rejects.toThrow();
    const client = await repo.createClient({ workshopId: owner.workshopId, nom: 'Ndiaye' });
    // The predicate is asked about a request and true cuts it, so this one simulates being fully
    // offline.
    env.network.cut = () => true;
    await expect(repo.pushOne(client.id)).rejects.toThrow();
    expect((await clientRow(client.id)).syncPending).toBe(true);
  });

  it('syncPendingToRemote: a measurement saved offline stays pending, then goes after the clients with its keys', async () => {
    fixClock(AT);
    const client = await repo.createClient({ workshopId: owner.workshopId, nom: 'Ndiaye' });
    env.network.cut = () => true;
    await repo.saveMesure({ clientId: client.id, workshopId: owner.workshopId, tourCou: 38 });
    // Unlike pushOne, this call does not throw when its requests fail; the marks checked next are
    // what tells that nothing went up.
    await repo.syncPendingToRemote(owner.workshopId);
    const [pending] = await mesureRows(client.id);
    expect(pending!.syncPending).toBe(true);
    expect((await clientRow(client.id)).syncPending).toBe(true);

    env.network.cut = null;
    // Emptied in place because the environment owns this array and goes on adding to it; only the
    // requests of the second push are counted.
    env.network.sent.length = 0;
    const sent = vi.spyOn(SupabaseService, 'upsertMesures');
    await repo.syncPendingToRemote(owner.workshopId);
    const posts = env.network.sent.filter((r) => r.method === 'POST').map((r) => r.url.pathname);
    // The order is the rule being checked: a measurement refers to its client through cliente_id,
    // so the client has to arrive first. Each table takes a single POST.
    expect(posts).toEqual(['/rest/v1/clients', '/rest/v1/mesures']);
    // First call, first argument, first row: upsertMesures receives a list of rows.
    expect(Object.keys(sent.mock.calls[0]![0][0]!)).toEqual([
      'id', 'cliente_id', 'workshop_id', 'tour_poitrine', 'tour_taille', 'tour_hanches', 'longueur_dos', 'hauteur_totale',
      'longueur_bras', 'tour_cou', 'hauteur_epaule', 'longueur_jupe', 'longueur_pantalon', 'notes_mesures', 'updated_at',
    ]);
    expect(await backendRow('mesures', pending!.id)).toMatchObject({
      cliente_id: client.id, workshop_id: owner.workshopId, tour_cou: 38, tour_poitrine: null, updated_at: '2025-03-01T10:15:30',
    });
    expect((await mesureRows(client.id))[0]!.syncPending).toBe(false);
    expect((await clientRow(client.id)).syncPending).toBe(false);
  });

  // With 403, the batch of A and B is refused, then A alone is refused and B alone passes: 1 + 2 =
  // 3 requests. With 503 the batch is not split, so there is 1 request and both clients stay
  // pending.
  it.each([
    { case: 'refused by the backend: sent again one at a time, the others go', status: 403, held: [], requests: 3 },
    { case: 'never answered (server error): both stay pending, held from the pull', status: 503, held: ['A', 'B'], requests: 1 },
  ])('syncPendingToRemote goes on past a client $case', async ({ status, held, requests }) => {
    const a = await repo.createClient({ workshopId: owner.workshopId, nom: 'A' });
    const b = await repo.createClient({ workshopId: owner.workshopId, nom: 'B' });
    // Bound before the spy is installed. Looked up inside the mock, the name would lead back to
    // the mock itself and recurse without end.
    const real = SupabaseService.upsertClients.bind(SupabaseService);
    const sent = vi.spyOn(SupabaseService, 'upsertClients').mockImplementation(async (rows) => {
      // Fails any batch that contains A before a request leaves, and lets the others through to
      // the backend.
      if (rows.some((row) => row['id'] === a.id)) throw new BackendRequestError({ message: 'refusé' }, status);
      return real(rows);
    });
    const run = new SyncRun();
    await repo.syncPendingToRemote(owner.workshopId, run);
    expect(sent).toHaveBeenCalledTimes(requests);
    expect((await clientRow(a.id)).syncPending).toBe(true);
    expect((await clientRow(b.id)).syncPending).toBe(status < 500 ? false : true);
    // Held and pending are different things: after a 403, A is still pending but not held, whereas
    // after a 503 both clients are held in the run.
    expect([a, b].filter((c) => run.isHeld('clients', c.id)).map((c) => c.nom)).toEqual(held);
    expect(logs).toEqual([]);
  });

  it('a measurement row without client (older files) is left alone instead of failing the push', async () => {
    const client = await repo.createClient({ workshopId: owner.workshopId, nom: 'Ndiaye' });
    await repo.saveMesure({ clientId: client.id, workshopId: owner.workshopId, tourCou: 38 });
    // Rebuilds the measurement table as older files have it, with a nullable client_id. If the NOT
    // NULL text were no longer found, the replacement would change nothing and the insert of a
    // NULL client below would fail.
    const create = CREATION_STATEMENTS.find((s) => s.includes('"mesures"'))!.replace('"client_id" TEXT NOT NULL', '"client_id" TEXT NULL');
    withRaw(dbPath, (raw) => {
      // SQLite cannot drop a NOT NULL constraint in place, so the table is renamed, created again,
      // filled and the old one dropped. SELECT * copies by position, which works because both
      // tables have the same columns in the same order.
      raw.exec('ALTER TABLE mesures RENAME TO mesures_old');
      raw.exec(create);
      raw.exec('INSERT INTO mesures SELECT * FROM mesures_old; DROP TABLE mesures_old');
      // The row is marked as pending, so the push does come across it; its client is NULL.
      raw.prepare('INSERT INTO mesures (id, client_id, workshop_id, updated_at, sync_pending) VALUES (?, NULL, ?, 0, 1)').run(randomUUID(), owner.workshopId);
    });
    await repo.syncPendingToRemote(owner.workshopId);
    // The ordinary measurement must still go up with the clientless row beside it.
    expect((await mesureRows(client.id))[0]!.syncPending).toBe(false);
  });
});

describe('syncFromRemote', () => {
  it('pulls clients with their measurements unmarked; an integer measurement is stored as a real', async () => {
    const remote = remoteClient({ prenom: 'Awa' });
    await SupabaseService.upsertClient(remote);
    const mesureId = await remoteMesure(remote['id'] as string, { tour_poitrine: 85, longueur_bras: 60.5, notes_mesures: 'n' });
    await repo.syncFromRemote(owner.workshopId);
    // The backend text '2025-03-02T08:00:00' has no zone and is read as local time, hence the
    // local Date expected here.
    expect(await clientRow(remote['id'] as string)).toMatchObject({
      nom: 'Diallo', prenom: 'Awa', genre: 'non_precise', syncPending: false, updatedAt: new Date(2025, 2, 2, 8, 0, 0),
    });
    expect(await mesureRows(remote['id'] as string)).toEqual([
      expect.objectContaining({ id: mesureId, tourPoitrine: 85, longueurBras: 60.5, notesMesures: 'n', syncPending: false }),
    ]);
    // JavaScript has one number type, so 85 reads the same from an integer or a real column value.
    // Only SQLite's typeof shows how it was stored.
    const stored = withRaw(dbPath, (raw) => raw.prepare('SELECT typeof(tour_poitrine) AS t FROM mesures WHERE id = ?').get(mesureId));
    expect(stored).toEqual({ t: 'real' });
    expect(logs).toEqual([]);
  });

  it('overwrites a pending local client but never its genre; the pulled measurement row replaces a sent device row', async () => {
    const client = await repo.createClient({ workshopId: owner.workshopId, nom: 'Local' });
    await repo.saveMesure({ clientId: client.id, workshopId: owner.workshopId, tourCou: 1 });
    // Clearing the mark by hand makes the device row count as already sent, so the pull may
    // replace it. The client itself keeps its mark from createClient and is overwritten
    // nevertheless.
    await db.update(db.mesures).where(eq(db.mesures.clientId, client.id)).write(new MesuresCompanion({ syncPending: false }));
    await db.update(db.clients).where(eq(db.clients.id, client.id)).write(new ClientsCompanion({ genre: 'femme' }));
    await SupabaseService.upsertClient(remoteClient({ id: client.id, nom: 'Serveur' }));
    const remoteId = await remoteMesure(client.id, { tour_cou: 40 });
    await repo.syncFromRemote(owner.workshopId);
    expect(await clientRow(client.id)).toMatchObject({ nom: 'Serveur', genre: 'femme', syncPending: false });
    // The exact list shows replacement, not addition: the device row with tourCou 1 is gone and
    // the backend's id is the one that remains.
    expect(await mesureRows(client.id)).toEqual([expect.objectContaining({ id: remoteId, tourCou: 40, syncPending: false })]);
    expect((await repo.getMesure(client.id))?.id).toBe(remoteId);
  });

  it.each(['syncFromRemote', 'syncMesuresFromRemote'] as const)(
    '%s never deletes a measurement still waiting to go up; the push then merges it into the client row',
    async (step) => {
      const client = await repo.createClient({ workshopId: owner.workshopId, nom: 'Local' });
      await repo.pushOne(client.id);
      // The backend row and the one saved next on the device belong to the same client but have
      // different ids, with 40 on one side and 41 on the other.
      await remoteMesure(client.id, { tour_cou: 40 });
      fixClock(LATER);
      await repo.saveMesure({ clientId: client.id, workshopId: owner.workshopId, tourCou: 41 });
      const local = (await mesureRows(client.id))[0]!;
      await repo[step](owner.workshopId);
      // The pull must leave the waiting row whole: same id, value 41, still marked. Taking the
      // backend's 40 would lose an edit that was never sent.
      expect(await mesureRows(client.id)).toEqual([expect.objectContaining({ id: local.id, tourCou: 41, syncPending: true })]);

      await repo.syncPendingToRemote(owner.workshopId);
      await repo[step](owner.workshopId);
      // The id is not compared this time, because the merge decides which one lives on. What
      // counts is a single row with 41 on the device, and likewise on the backend.
      expect(await mesureRows(client.id)).toEqual([expect.objectContaining({ tourCou: 41, syncPending: false })]);
      const remote = await env.adminQuery('select tour_cou from public.mesures where cliente_id = $1', [client.id]);
      expect(remote).toEqual([{ tour_cou: 41 }]);
    },
  );

  it.each([
    { name: 'without "nom"', bad: { nom: undefined } },
    { name: 'with a null "created_at"', bad: { created_at: null } },
    { name: 'with a number as "telephone"', bad: { telephone: 770000000 } },
  ])('a client $name is left out with a log line; the clients around it and their measurements are written', async ({ bad }) => {
    // The unreadable row sits between two good ones, so the test fails if reading stops at it. Its
    // index, counted from 0, is the 'row 1' of the log line.
    const rows = [remoteClient(), remoteClient(bad), remoteClient()];
    const [first, , last] = rows.map((r) => r['id'] as string);
    // The two good clients are stored on the backend so that measurements can be attached to them;
    // the bad one exists only in the stubbed list.
    for (const row of [rows[0]!, rows[2]!]) await SupabaseService.upsertClient(row);
    await remoteMesure(first!, { tour_taille: 70 });
    await remoteMesure(last!, { tour_taille: 72 });
    vi.spyOn(SupabaseService, 'getClients').mockResolvedValueOnce(rows);
    // Remembers where the request log stands. The stubbed client list sends nothing, so what
    // follows this point is the measurement request alone.
    const sentBefore = env.network.sent.length;
    await repo.syncFromRemote(owner.workshopId);
    const ids = new Set((await db.select(db.clients).get()).map((r) => r.id));
    expect(rows.map((r) => ids.has(r['id'] as string))).toEqual([true, false, true]);
    expect((await mesureRows(first!))[0]).toMatchObject({ tourTaille: 70 });
    expect((await mesureRows(last!))[0]).toMatchObject({ tourTaille: 72 });
    // The workshop's measurements in one request, whatever the number of clients.
    expect(env.network.sent.slice(sentBefore).map((r) => r.url.pathname)).toEqual(['/rest/v1/mesures']);
    expect(logs).toEqual([expect.stringMatching(/^Pull clients: row 1 left out: Donnée distante/)]);
  });

  it('two backend rows for one client (made before they were merged): the most recently saved one is taken', async () => {
    const a = remoteClient({ nom: 'A' });
    vi.spyOn(SupabaseService, 'getClients').mockResolvedValueOnce([a]);
    const row = (id: string, tourCou: number, updatedAt: string) => ({
      id, cliente_id: a['id'], workshop_id: owner.workshopId, tour_cou: tourCou, updated_at: updatedAt,
    });
    const newest = randomUUID();
    // The newest row is in the middle, so taking the first or the last one would fail: 2 March
    // 08:00, 2 March 09:00, 1 March 08:00. The second wins, with tourCou 38.
    vi.spyOn(SupabaseService, 'getMesuresWorkshop').mockResolvedValueOnce([
      row(randomUUID(), 36, '2025-03-02T08:00:00'), row(newest, 38, '2025-03-02T09:00:00'), row(randomUUID(), 37, '2025-03-01T08:00:00'),
    ]);
    await repo.syncFromRemote(owner.workshopId);
    expect(logs).toEqual([]);
    expect(await mesureRows(a['id'] as string)).toEqual([expect.objectContaining({ id: newest, tourCou: 38 })]);
  });

  it('a failing measurement fetch is logged; the clients are pulled all the same', async () => {
    const a = remoteClient({ nom: 'A' });
    await SupabaseService.upsertClient(a);
    await remoteMesure(a['id'] as string);
    // Cuts by path, so the client list still gets through and only the measurement request fails.
    env.network.cut = (r) => r.url.pathname === '/rest/v1/mesures';
    await repo.syncFromRemote(owner.workshopId);
    // The workshop id appears in the message because the measurements of all its clients come in
    // one request; a single bad row is logged with its client's id instead.
    expect(logs).toEqual([expect.stringMatching(new RegExp(`^syncMesure error for ${owner.workshopId}: .+`))]);
    expect(await clientRow(a['id'] as string)).toMatchObject({ nom: 'A' });
    expect(await mesureRows(a['id'] as string)).toEqual([]);
  });

  it('a pulled measurement of the wrong type is a measurement failure, logged with its client; the other clients get theirs', async () => {
    const a = remoteClient({ nom: 'A' });
    const b = remoteClient({ nom: 'B' });
    vi.spyOn(SupabaseService, 'getClients').mockResolvedValueOnce([a, b]);
    const mesureB = randomUUID();
    // A's '38' is text where a number is required. It is not converted: A gets no measurement, and
    // B's row after it is still written.
    vi.spyOn(SupabaseService, 'getMesuresWorkshop').mockResolvedValueOnce([
      { id: randomUUID(), cliente_id: a['id'], workshop_id: owner.workshopId, tour_cou: '38', updated_at: '2025-03-02T08:00:00' },
      { id: mesureB, cliente_id: b['id'], workshop_id: owner.workshopId, tour_hanches: 100, updated_at: '2025-03-02T08:00:00' },
    ]);
    await repo.syncFromRemote(owner.workshopId);
    expect(logs).toEqual([expect.stringMatching(new RegExp(`^syncMesure error for ${a['id'] as string}: `))]);
    expect(await clientRow(a['id'] as string)).toBeTruthy();
    expect(await mesureRows(a['id'] as string)).toEqual([]);
    expect(await mesureRows(b['id'] as string)).toEqual([expect.objectContaining({ id: mesureB, tourHanches: 100 })]);
  });

  it('offline: never throws, logs the list failure', async () => {
    env.network.cut = () => true;
    await expect(repo.syncFromRemote(owner.workshopId)).resolves.toBeUndefined();
    // Exactly one line is expected: after the client list fails, no separate measurement error is
    // logged.
    expect(logs).toEqual([expect.stringMatching(/^ClientRepository\.syncFromRemote error: /)]);
  });
});

describe('syncMesuresFromRemote', () => {
  it('takes each local client of the workshop from one request; a row it cannot read is left out with a log line', async () => {
    fixClock(AT);
    const a = await repo.createClient({ workshopId: owner.workshopId, nom: 'A' });
    const b = await repo.createClient({ workshopId: owner.workshopId, nom: 'B' });
    const c = await repo.createClient({ workshopId: owner.workshopId, nom: 'C' });
    // Puts the three clients on the backend first, so that measurement rows can be written for
    // them there.
    await repo.syncPendingToRemote(owner.workshopId);
    await remoteMesure(a.id, { tour_cou: 36 });
    await remoteMesure(c.id, { tour_cou: 39 });
    await repo.syncMesuresFromRemote(owner.workshopId);
    expect((await repo.getMesure(a.id))?.tourCou).toBe(36);
    expect(await repo.getMesure(b.id)).toBeNull();
    expect((await repo.getMesure(c.id))?.tourCou).toBe(39);

    // Using the id just pulled updates the existing backend row instead of adding a second one for
    // the client.
    await SupabaseService.upsertMesure({ id: (await repo.getMesure(a.id))!.id, cliente_id: a.id, workshop_id: owner.workshopId, tour_cou: 46, updated_at: '2025-03-03T08:00:00' });
    await SupabaseService.upsertMesure({ id: (await repo.getMesure(c.id))!.id, cliente_id: c.id, workshop_id: owner.workshopId, tour_cou: 49, updated_at: '2025-03-03T08:00:00' });
    const real = SupabaseService.getMesuresWorkshop.bind(SupabaseService);
    // Keeps the real rows and adds an unreadable one for B, whose tour_cou is text.
    vi.spyOn(SupabaseService, 'getMesuresWorkshop').mockImplementationOnce(async (workshopId) => [
      ...(await real(workshopId)),
      { id: randomUUID(), cliente_id: b.id, workshop_id: owner.workshopId, tour_cou: '37', updated_at: '2025-03-03T08:00:00' },
    ]);
    await repo.syncMesuresFromRemote(owner.workshopId);
    // Local reading order is insertion order here: A is written, B is left out, C is written.
    expect((await repo.getMesure(a.id))?.tourCou).toBe(46);
    expect(await repo.getMesure(b.id)).toBeNull();
    expect((await repo.getMesure(c.id))?.tourCou).toBe(49);
    // The index is B's place among the local clients A, B, C counted from 0, not its place in the
    // answer, where the added row comes third.
    expect(logs).toEqual([expect.stringMatching(/^Pull mesures: row 1 left out: Donnée distante/)]);
  });
});
