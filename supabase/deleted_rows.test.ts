// The backend's record of deletes, through the real backend client over the local backend: what a
// member deletes is recorded with the backend's time and read back by the workshop's members only,
// a row made again drops its record, and nobody writes the records but the backend.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from '../src/data/repositories/fixtures';
import { SupabaseService, type JsonRow } from '../src/data/remote/supabase_service';

/**
 * One environment serves every test here, and with it one signed-in session: signing somebody up
 * leaves that person signed in, so a test that does so has to switch back to the owner before the
 * next one.
 */
let env: RepoTestEnv;
let owner: TestOwner;

beforeAll(async () => {
  env = await startRepoTestEnv();
  owner = await env.signUpOwner();
});
afterAll(async () => {
  await env.close();
});

/**
 * The rows carry this fixed date, which says nothing of when they are deleted; the tests take the
 * times they compare with from the backend's own clock.
 */
const AT = '2025-03-01T10:15:30';

// A row of each kind the app deletes, as a device pushes it.
const kinds: Record<string, () => JsonRow> = {
  // These are functions because the owner exists only once beforeAll has run, while the keys are
  // already read when the tests are listed. A call also makes new ids, so the tests don't share
  // rows.
  commandes: () => ({ id: randomUUID(), workshop_id: owner.workshopId, type_vetement: 'Robe', date_commande: AT, created_at: AT, updated_at: AT }),
  // The order named here doesn't exist, and the line is taken all the same.
  commande_lignes: () => ({ id: randomUUID(), commande_id: randomUUID(), workshop_id: owner.workshopId, description: 'Couture', montant: 5000, created_at: AT, updated_at: AT }),
  modeles: () => ({ id: randomUUID(), workshop_id: owner.workshopId, nom: 'Boubou', created_at: AT }),
  depenses: () => ({ id: randomUUID(), workshop_id: owner.workshopId, categorie: 'tissu', montant: 1500, date_depense: AT, created_at: AT }),
  devis_modeles: () => ({ id: randomUUID(), workshop_id: owner.workshopId, nom: 'Pagne', metrage_defaut: 3, prix_metre: 4500, garnitures: 2000, temps_heures: 4, created_at: AT }),
};

/**
 * The client hands errors back in its answer instead of throwing, so without throwOnError a
 * refused insert or delete would pass unnoticed and show up later as a missing record.
 */
async function insertAndDelete(table: string, row: JsonRow): Promise<void> {
  await SupabaseService.client.from(table).insert(row).throwOnError();
  await SupabaseService.client.from(table).delete().eq('id', row['id'] as string).throwOnError();
}

function deletedSince(since: Date): Promise<{ kind: string; id: string }[]> {
  return SupabaseService.pullStart(owner.workshopId, since).then((answer) => answer.deleted);
}

describe('the record of deletes', () => {
  it.each(Object.keys(kinds))("%s: a member's delete is recorded and read back since a time; a row made again drops it", async (table) => {
    const row = kinds[table]!();
    // Both bounds come from the backend's clock, so a difference with this machine's clock can't
    // hide the delete. A Date holds milliseconds: finer digits are dropped, which moves this bound
    // earlier, not past the delete.
    const before = new Date(Date.parse((await SupabaseService.pullStart(owner.workshopId, null)).at));
    await insertAndDelete(table, row);
    expect(await deletedSince(before)).toContainEqual({ kind: table, id: row['id'] });
    const after = new Date(Date.parse((await SupabaseService.pullStart(owner.workshopId, null)).at));
    // Matching on the id alone also catches a record filed under another kind.
    expect(await deletedSince(after)).not.toContainEqual(expect.objectContaining({ id: row['id'] }));

    await SupabaseService.client.from(table).insert(row).throwOnError();
    // Read since the same time as the first check, which did find the record: its absence now
    // means it was dropped, not that it fell outside the period asked for.
    expect(await deletedSince(before)).not.toContainEqual(expect.objectContaining({ id: row['id'] }));
  });

  it('gives no delete when not asked, and the backend time with its zone', async () => {
    // A delete is made first, so that the empty list below comes from passing null and not from
    // having nothing to report.
    await insertAndDelete('depenses', kinds['depenses']!());
    const answer = await SupabaseService.pullStart(owner.workshopId, null);
    expect(answer.deleted).toEqual([]);
    // Date.parse takes a date and time without a zone as local time, so a bare
    // "2025-03-01T10:15:30" would shift with the machine's zone; "+00:00", "+0000" or "Z" at the
    // end passes.
    expect(answer.at).toMatch(/[+-]\d{2}:?\d{2}$|Z$/);
  });

  it("is read by the workshop's members only, and written by nobody", async () => {
    const row = kinds['modeles']!();
    await insertAndDelete('modeles', row);
    const stranger = await env.signUpUser();
    // The stranger is the one signed in now. Asking since 1970 covers every record, so an empty
    // list can't be blamed on the period.
    expect(await SupabaseService.pullStart(owner.workshopId, new Date(0))).toMatchObject({ deleted: [] });
    // Reading the table directly gives no error either: row security filters out what the reader
    // may not see.
    const { data } = await SupabaseService.client.from('deleted_rows').select('*').eq('workshop_id', owner.workshopId).throwOnError();
    expect(data).toEqual([]);
    await env.addMember(owner.workshopId, stranger.userId);
    // The same session sees the record once it belongs to a member, which shows that it was there
    // during the two empty reads.
    expect((await SupabaseService.pullStart(owner.workshopId, new Date(0))).deleted).toContainEqual({ kind: 'modeles', id: row['id'] });

    // Not even a member writes a record.
    const record = { kind: 'modeles', row_id: randomUUID(), workshop_id: owner.workshopId };
    // 42501 is PostgreSQL's code for insufficient privilege. For the update and the delete below
    // it matters that an error comes back: rows merely hidden by a policy would give a success
    // that touched nothing.
    expect((await SupabaseService.client.from('deleted_rows').insert(record)).error?.code).toBe('42501');
    expect((await SupabaseService.client.from('deleted_rows').update({ deleted_at: '2000-01-01T00:00:00Z' }).eq('row_id', row['id'] as string)).error?.code).toBe('42501');
    expect((await SupabaseService.client.from('deleted_rows').delete().eq('row_id', row['id'] as string)).error?.code).toBe('42501');
    // The owner still finds the record after the three refused writes, and is left signed in for
    // the next test.
    await env.switchUser(owner.email, owner.password);
    expect((await SupabaseService.pullStart(owner.workshopId, new Date(0))).deleted).toContainEqual({ kind: 'modeles', id: row['id'] });
  });

  it('goes with its workshop: an account closed takes its workshop, rows and records along', async () => {
    const other = await env.signUpOwner();
    const order: JsonRow = { ...kinds['commandes']!(), workshop_id: other.workshopId };
    await SupabaseService.upsertCommande(order);
    // A second order stays in place, so closing the account removes a live order as well as an old
    // record; the count of 0 below covers both the record already made and one that this removal
    // might add.
    await SupabaseService.upsertCommande({ ...order, id: randomUUID() });
    await SupabaseService.deleteCommande(order['id'] as string);
    await env.adminQuery('delete from auth.users where id = $1', [other.userId]);
    const left = await env.adminQuery<{ n: number }>('select count(*)::int as n from public.deleted_rows where workshop_id = $1', [other.workshopId]);
    expect(left).toEqual([{ n: 0 }]);
    await env.switchUser(owner.email, owner.password);
  });

  it('is protected as the hosted backend needs: row security on, functions with a fixed search path', async () => {
    const [table] = await env.adminQuery<{ rls: boolean }>("select relrowsecurity as rls from pg_class where oid = 'public.deleted_rows'::regclass");
    expect(table).toEqual({ rls: true });
    const functions = await env.adminQuery<{ name: string; config: string[] | null }>(
      "select proname as name, proconfig as config from pg_proc where proname in ('record_deletions', 'forget_deletions', 'pull_start') order by proname",
    );
    // The query sorts by name to match this list. Equality is exact: a missing function, a second
    // one of the same name or a further setting fails.
    expect(functions).toEqual(['forget_deletions', 'pull_start', 'record_deletions'].map((name) => ({ name, config: ['search_path=""'] })));
  });
});
