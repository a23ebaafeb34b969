/*
 * Checks the shared repository fixture itself: sign-up, membership and switching users, with one
 * backend for the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseService } from '../remote/supabase_service';
import { startRepoTestEnv, type RepoTestEnv } from './fixtures';

let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});

describe('repository test fixture', () => {
  it('signs up an owner with the workshop on both sides, and switches users', async () => {
    const { db } = env.openTestDatabase();
    const owner = await env.signUpOwner({ db });
    expect(SupabaseService.currentUserId).toBe(owner.userId);
    const local = await db.select(db.workshops).get();
    expect(local.map((w) => w.id)).toEqual([owner.workshopId]);
    const members = await env.adminQuery('select role, statut from public.workshop_members where workshop_id = $1', [owner.workshopId]);
    // The fixture never inserts this membership; the backend adds it when the workshop is created.
    expect(members).toEqual([{ role: 'admin', statut: 'actif' }]);

    // Signing up replaces the facade's client, so the first owner is no longer the current user.
    const other = await env.signUpUser();
    expect(SupabaseService.currentUserId).toBe(other.userId);
    // Written as the database owner, so it works whoever is signed in.
    await env.addMember(owner.workshopId, other.userId);
    expect(await SupabaseService.getCommandes(owner.workshopId)).toEqual([]);
    expect(await env.switchUser(owner.email)).toBe(owner.userId);
    expect(SupabaseService.currentUserId).toBe(owner.userId);
  });
});
