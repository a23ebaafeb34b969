import { randomUUID } from 'node:crypto';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../app.ts';
import { clientFor, uniqueEmail } from '../auth/fixtures.ts';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await createLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

describe('functions', () => {
  it('invite a member: the function runs with the caller\'s request and the invitation is mailed', async () => {
    const owner = clientFor(backend);
    const signedUp = await owner.auth.signUp({ email: uniqueEmail('owner'), password: 'secret-1' });
    const ownerId = signedUp.data.user!.id;
    const workshopId = randomUUID();
    expect((await owner.from('workshops').insert({ id: workshopId, owner_id: ownerId, nom_atelier: 'Atelier B' })).error).toBeNull();

    const invited = uniqueEmail('tailor');
    const { error } = await owner.functions.invoke('invite-member', {
      body: { workshopId, inviteEmail: ` ${invited} `, role: 'couturier', workshopName: 'Atelier B', invitedByName: 'owner' },
    });
    expect(error).toBeNull();
    expect(backend.context.outbox.latestFor(invited)).toMatchObject({ kind: 'invite', code: expect.stringMatching(/^\d{6}$/) });
    const members = await owner.from('workshop_members').select('invite_email, statut').eq('workshop_id', workshopId);
    expect(members.data).toContainEqual({ invite_email: invited, statut: 'invite' });
  });

  it('answer 404 for a function that does not exist', async () => {
    const { error } = await clientFor(backend).functions.invoke('drop-everything', { body: {} });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    expect((error as FunctionsHttpError).context.status).toBe(404);
  });

  it.each([
    ['no token', {}],
    ['a token this project did not sign', { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl' }],
  ])('refuse a call with %s', async (_label, headers) => {
    const response = await backend.fetch(`${backend.url}/functions/v1/invite-member`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: '{}',
    });
    expect(response.status).toBe(401);
  });
});
