/*
 * Exercises the team functions in two ways. The invitation and suspension run against a backend
 * environment started once for the file, and each of those tests signs up its own owner, so they
 * do not share a workshop. The functions that turn a row into text are checked with plain objects
 * and need no backend data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRepoTestEnv, type RepoTestEnv } from '../../../../data/repositories/fixtures';
import { SupabaseService } from '../../../../data/remote/supabase_service';
import { uniqueEmail } from '../../../../data/remote/fixtures';
import { invitedByName, inviteMember, memberName, roleLabel, statutLabel, suspendMember } from './team_backend';

let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});

/**
 * The const assertion keeps the role as the literal "apprenti"; widened to string, it would not
 * fit InviteRole.
 */
const body = (workshopId: string, inviteEmail: string) =>
  ({ workshopId, inviteEmail, role: 'apprenti', workshopName: 'Chez Awa', invitedByName: 'awa' }) as const;

describe('the invitation and the suspension on the backend', () => {
  it('the owner invites an address, the row is listed, then suspended', async () => {
    const owner = await env.signUpOwner({ nomAtelier: 'Chez Awa' });
    const invited = uniqueEmail('apprentie');
    await inviteMember(body(owner.workshopId, invited));
    const rows = await SupabaseService.getMembers(owner.workshopId);
    // Found by its unique address, not by position, because the owner's own row is in the list
    // too.
    const row = rows.find((r) => r['invite_email'] === invited)!;
    expect([roleLabel(row), statutLabel(row)]).toEqual(['Apprenti(e)', '⏳ Invité']);
    await suspendMember(String(row['id']));
    const after = await SupabaseService.getMembers(owner.workshopId);
    expect(statutLabel(after.find((r) => r['id'] === row['id'])!)).toBe('🚫 Suspendu');
  });

  it("a tailor is refused with the function's own words, and a suspension that changes no row is a failure", async () => {
    const owner = await env.signUpOwner();
    const rows = await SupabaseService.getMembers(owner.workshopId);
    // Taken before the tailor is added, while the owner is the only member, so the first row is
    // the owner's.
    const ownerRow = String(rows[0]!['id']);
    const member = await env.signUpUser();
    await env.addMember(owner.workshopId, member.userId, 'couturier');
    // From here on the calls run as the tailor, who belongs to the workshop but has no right to
    // manage it.
    await env.switchUser(member.email);
    await expect(inviteMember(body(owner.workshopId, uniqueEmail('x')))).rejects.toThrow(
      "Seul le propriétaire ou un administrateur de l'atelier peut inviter.",
    );
    await expect(suspendMember(ownerRow)).rejects.toMatchObject({ kind: 'suspension-refused' });
    // Reads the table through the admin connection, which shows that the status really stayed
    // "actif" and not only that the call was rejected.
    const [stored] = await env.adminQuery('select statut from public.workshop_members where id = $1', [ownerRow]);
    expect(stored).toEqual({ statut: 'actif' });
  });
});

describe('what a member row shows', () => {
  // The order of fallbacks: a non-empty display name, then the invited address, then "Inconnu".
  it.each([
    [{ profiles: { display_name: 'Awa Ngo' }, invite_email: 'awa@x.cm' }, 'Awa Ngo'],
    [{ profiles: { display_name: '' }, invite_email: 'awa@x.cm' }, 'awa@x.cm'],
    [{ profiles: null, invite_email: 'awa@x.cm' }, 'awa@x.cm'],
    [{ profiles: null }, 'Inconnu'],
  ])('%j is listed as %s', (row, name) => {
    expect(memberName(row)).toBe(name);
  });

  // Missing and unknown values differ: without a role the row reads as a tailor, but the unlisted
  // "brodeur" reads as an apprentice. Likewise a missing status means invited, while the unlisted
  // "parti" reads as suspended.
  it.each([
    [{ role: 'couturier', statut: 'actif' }, 'Couturier(ère)', '✅ Actif'],
    [{ role: 'admin', statut: 'invite' }, 'Administrateur', '⏳ Invité'],
    [{ role: 'brodeur', statut: 'actif' }, 'Apprenti(e)', '✅ Actif'],
    [{}, 'Couturier(ère)', '⏳ Invité'],
    [{ role: 'apprenti', statut: 'parti' }, 'Apprenti(e)', '🚫 Suspendu'],
  ])('%j: %s · %s', (row, role, statut) => {
    expect([roleLabel(row), statutLabel(row)]).toEqual([role, statut]);
  });

  it.each([
    ['awa.ngo@atelier.cm', 'awa.ngo'],
    ['', null],
    [undefined, null],
  ])('the inviter of %s is %s', (email, name) => {
    expect(invitedByName(email)).toBe(name);
  });
});
