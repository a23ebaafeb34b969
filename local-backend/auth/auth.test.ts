/*
 * Checks the authentication endpoints as the Supabase client sees them: sign-up, passwords,
 * refresh tokens, mailed codes, sign-out and invitations. Two backends serve the whole file, one
 * signing new users in at once and one demanding a confirmed address. Their databases are not
 * reset between tests, so tests use fresh addresses from uniqueEmail. Codes are picked up with
 * latestCode after the request that sends them, and a second client often stands for another
 * device with no session of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../app.ts';
import { outboxRoutes } from '../outbox_routes.ts';
import { clientFor, decodeClaims, latestCode, uniqueEmail } from './fixtures.ts';
import { MAX_CODE_ATTEMPTS } from './routes.ts';

let backend: LocalBackend;
let confirming: LocalBackend;

beforeAll(async () => {
  // Neither backend is given a data folder, so the two can start in parallel without competing for
  // a folder lock.
  [backend, confirming] = await Promise.all([createLocalBackend(), createLocalBackend({ confirmEmail: true })]);
});
afterAll(async () => {
  await Promise.all([backend.close(), confirming.close()]);
});
// The expiry test replaces the clock. Restoring it here, even after a failed assertion, keeps
// later tests from running in 2030.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the client already holding its session. The session is asserted non-null, which holds
 * for the backend without confirmation; the confirming one answers a sign-up with a null session.
 */
async function signedUp(password = 'secret-1') {
  const email = uniqueEmail('user');
  const client = clientFor(backend);
  const { data, error } = await client.auth.signUp({ email, password });
  expect(error).toBeNull();
  return { email, password, client, session: data.session!, user: data.user! };
}

describe('sign-up', () => {
  it('without confirmation signs the user in, with a token the policies and the client read', async () => {
    const { email, client, session, user } = await signedUp();
    expect(user).toMatchObject({ email, aud: 'authenticated', role: 'authenticated', identities: [] });
    expect(user.email_confirmed_at).toBeTruthy();
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    const claims = decodeClaims(session.access_token);
    expect(claims).toMatchObject({ sub: user.id, email, role: 'authenticated', aud: 'authenticated' });
    // Both claims are in seconds, so the difference is the one-hour lifetime that the session
    // announces as expires_in.
    expect(Number(claims['exp']) - Number(claims['iat'])).toBe(3600);
    expect(claims['session_id']).toEqual(expect.any(String));

    const fetched = await client.auth.getUser();
    // The client's getUser asks the server, so this shows that the access token is accepted and
    // not merely stored.
    expect(fetched.data.user?.id).toBe(user.id);
    // The sign-up trigger made the profile, readable under the new user's own token.
    const profile = await client.from('profiles').select('id, email').eq('id', user.id).single();
    expect(profile.data).toEqual({ id: user.id, email });
  });

  // The short password has five characters, one below the minimum of six. The other rows use an
  // acceptable password, so the address alone causes the refusal.
  it.each([
    ['a taken address', 'taken', 'secret-1', 422, 'user_already_exists', 'User already registered'],
    ['a short password', 'fresh', '12345', 422, 'weak_password', 'Password should be at least 6 characters.'],
    ['a malformed address', 'malformed', 'secret-1', 400, 'validation_failed', 'Unable to validate email address: invalid format'],
  ])('refuses %s', async (_label, which, password, status, code, message) => {
    // The taken address is repeated in capitals, which proves that uniqueness ignores letter case.
    const email = which === 'taken' ? (await signedUp()).email.toUpperCase() : which === 'malformed' ? 'no-at-sign' : uniqueEmail('x');
    const { data, error } = await clientFor(backend).auth.signUp({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  it('with confirmation answers the user alone, mails a code, and signs in once confirmed', async () => {
    const email = uniqueEmail('confirm');
    const client = clientFor(confirming);
    const { data, error } = await client.auth.signUp({ email, password: 'secret-1' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email });
    expect(data.user?.email_confirmed_at).toBeUndefined();
    expect(confirming.context.outbox.latestFor(email)).toMatchObject({ kind: 'confirmation' });

    // The password is right, so the separate error code lets the app ask for the confirmation code
    // rather than report bad credentials.
    const early = await client.auth.signInWithPassword({ email, password: 'secret-1' });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    const verified = await client.auth.verifyOtp({ email, token: await latestCode(confirming, email), type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email_confirmed_at).toBeTruthy();
    // A new client holds no session from the verification above, so this success rests on the
    // password alone.
    const later = await clientFor(confirming).auth.signInWithPassword({ email, password: 'secret-1' });
    expect(later.error).toBeNull();
  });
});

describe('password sign-in', () => {
  it('accepts the right password whatever the letter case of the address', async () => {
    const { email, password, user } = await signedUp();
    // The address is sent in capitals with a space on each side; both differences must be ignored.
    const { data, error } = await clientFor(backend).auth.signInWithPassword({ email: ` ${email.toUpperCase()} `, password });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
  });

  // Both cases must give the same status, code and message, so that an answer does not reveal
  // whether an address has an account.
  it.each([
    ['a wrong password', true, 'secret-2'],
    ['an unknown address', false, 'secret-1'],
  ])('refuses %s alike', async (_label, known, password) => {
    const email = known ? (await signedUp()).email : uniqueEmail('nobody');
    const { data, error } = await clientFor(backend).auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('never stores the password in the clear', async () => {
    const { user } = await signedUp('clear-text-check');
    const rows = await backend.context.engine.asAdmin((tx) =>
      tx.query<{ encrypted_password: string }>('select encrypted_password from auth.users where id = $1', [user.id]),
    );
    // The prefix shows that a scrypt hash is stored; the next check makes sure the password itself
    // does not appear beside it.
    expect(rows.rows[0]?.encrypted_password).toMatch(/^scrypt\$/);
    expect(rows.rows[0]?.encrypted_password).not.toContain('clear-text-check');
  });
});

describe('bookkeeping', () => {
  it.each(['sessions', 'refresh_tokens', 'one_time_codes'])('keeps _local_auth.%s out of reach of the API roles', async (table) => {
    const { user } = await signedUp();
    // Tries a visitor and a signed-in user. The expected error is a missing table privilege: a row
    // policy would have returned an empty result instead.
    for (const claims of [{ role: 'anon' as const }, { role: 'authenticated' as const, sub: user.id }]) {
      await expect(
        backend.context.engine.asRole(claims, (tx) => tx.query(`select * from _local_auth.${table}`)),
      ).rejects.toThrow(/permission denied/);
    }
  });
});

describe('refresh tokens', () => {
  it('rotate: the new one works, the spent one is refused', async () => {
    const { client, session } = await signedUp();
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(session.refresh_token);
    // Rotation replaces the tokens but continues the same session, so the session id must not
    // change.
    expect(decodeClaims(refreshed.data.session!.access_token)['session_id']).toBe(
      decodeClaims(session.access_token)['session_id'],
    );

    // A spent token and an unknown one get different codes, so the backend must still recognise a
    // token after its use. Clients without a session are used to present both.
    const replay = await clientFor(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    const unknown = await clientFor(backend).auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(unknown.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });
});

describe('codes by e-mail', () => {
  it('give an unknown address an account, sign in once, and are refused when wrong or spent', async () => {
    const email = uniqueEmail('otp');
    const client = clientFor(backend);
    // No password and no prior sign-up: by default the client allows this call to create the
    // account.
    expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
    const code = await latestCode(backend, email);
    expect(code).toMatch(/^\d{6}$/);

    // The guess is chosen to differ from the real code, even if that happens to be 000000. A
    // single wrong guess must not use up the code, which is accepted just below.
    const wrong = await client.auth.verifyOtp({ email, token: code === '000000' ? '000001' : '000000', type: 'email' });
    expect(wrong.error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });

    const { data, error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    expect((await client.auth.getUser()).data.user?.email).toBe(email);

    // The code was right a moment ago, but its first use spent it; the answer is the same as for a
    // wrong one.
    const again = await clientFor(backend).auth.verifyOtp({ email, token: code, type: 'email' });
    expect(again.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('are refused for an unknown address when accounts may not be created', async () => {
    const { error } = await clientFor(backend).auth.signInWithOtp({ email: uniqueEmail('no'), options: { shouldCreateUser: false } });
    expect(error).toMatchObject({ status: 422, code: 'otp_disabled' });
  });

  it('expire after an hour', async () => {
    const { email } = await signedUp();
    // Faking Date alone leaves real timers running, so the awaited work can still finish while the
    // clock is moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T10:00:00Z'));
    await clientFor(backend).auth.signInWithOtp({ email });
    const code = await latestCode(backend, email);
    // That is 3601 seconds after the code was sent, one second past the hour.
    vi.setSystemTime(new Date('2030-01-01T11:00:01Z'));
    const late = await clientFor(backend).auth.verifyOtp({ email, token: code, type: 'email' });
    expect(late.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('are burnt after repeated wrong guesses', async () => {
    const { email } = await signedUp();
    await clientFor(backend).auth.signInWithOtp({ email });
    const code = await latestCode(backend, email);
    const wrongCode = code === '999999' ? '999998' : '999999';
    // Uses the backend's own limit, so the test follows a change to it. After that many wrong
    // guesses even the right code is refused, with the same error as an expired one.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i += 1) {
      await clientFor(backend).auth.verifyOtp({ email, token: wrongCode, type: 'email' });
    }
    const right = await clientFor(backend).auth.verifyOtp({ email, token: code, type: 'email' });
    expect(right.error).toMatchObject({ code: 'otp_expired' });
  });

  it('reset a password: code, then new password, then sign-in with it', async () => {
    const { email } = await signedUp('old-secret');
    const client = clientFor(backend);
    await client.auth.signInWithOtp({ email });
    // Verifying the code signs this client in, and updateUser below relies on that session: the
    // old password is not asked for.
    expect((await client.auth.verifyOtp({ email, token: await latestCode(backend, email), type: 'email' })).error).toBeNull();

    // Three characters are too few. The refusal must leave the session usable, since the next
    // update is made with it.
    const weak = await client.auth.updateUser({ password: '123' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });
    const updated = await client.auth.updateUser({ password: 'new-secret' });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.email).toBe(email);

    const old = await clientFor(backend).auth.signInWithPassword({ email, password: 'old-secret' });
    expect(old.error).toMatchObject({ code: 'invalid_credentials' });
    const fresh = await clientFor(backend).auth.signInWithPassword({ email, password: 'new-secret' });
    expect(fresh.error).toBeNull();
  });
});

describe('sign-out of this device', () => {
  it('ends this session only: its refresh token and access token stop working', async () => {
    const { email, password, client, session } = await signedUp();
    // A second session of the same account, there to show that signing out the first leaves it
    // alone.
    const other = clientFor(backend);
    await other.auth.signInWithPassword({ email, password });

    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();

    const replay = await clientFor(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(replay.error).toMatchObject({ status: 400 });
    // The token's hour has not passed, so its refusal must come from the ended session and not
    // from its expiry.
    const stale = await clientFor(backend).auth.getUser(session.access_token);
    expect(stale.data.user).toBeNull();
    expect(stale.error).not.toBeNull();

    expect((await other.auth.refreshSession()).error).toBeNull();
  });
});

describe('invitations', () => {
  it('only the service role may invite; the invited address gets an account waiting for it and a code', async () => {
    const email = uniqueEmail('invited');
    const userClient = (await signedUp()).client;
    const refused = await userClient.auth.admin.inviteUserByEmail(email);
    expect(refused.error).toMatchObject({ status: 403, code: 'not_admin' });
    const anonymous = await clientFor(backend).auth.admin.inviteUserByEmail(email);
    expect(anonymous.error).toMatchObject({ status: 403 });

    // Puts the service role key where clientFor expects the anonymous one, which gives a client
    // with the service role.
    const service = clientFor({ ...backend, anonKey: backend.serviceRoleKey });
    const { data, error } = await service.auth.admin.inviteUserByEmail(email, { data: { role: 'couturier' } });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { role: 'couturier' } });
    expect(data.user?.email_confirmed_at).toBeUndefined();
    expect(backend.context.outbox.latestFor(email)).toMatchObject({ kind: 'invite' });

    // The matching id shows that the code opens the account made by the invitation instead of
    // creating another.
    const joined = await clientFor(backend).auth.verifyOtp({ email, token: await latestCode(backend, email), type: 'invite' });
    expect(joined.error).toBeNull();
    expect(joined.data.user?.id).toBe(data.user?.id);

    // The address has joined by now, so inviting it again is refused rather than sending a new
    // code.
    const twice = await service.auth.admin.inviteUserByEmail(email);
    expect(twice.error).toMatchObject({ status: 422, code: 'email_exists' });
  });
});

describe('outbox dev endpoint', () => {
  it.each([
    ['another machine', { incoming: { socket: { remoteAddress: '192.168.1.20' } } }, 403],
    ['this machine (IPv4)', { incoming: { socket: { remoteAddress: '127.0.0.1' } } }, 200],
    ['this machine (IPv6)', { incoming: { socket: { remoteAddress: '::1' } } }, 200],
    ['an in-process call', undefined, 200],
  ])('answers %s with %i', async (_label, env, status) => {
    // The third argument becomes Hono's c.env, where the check looks for the incoming socket. The
    // router is called alone here, so the 403 is its own; in the full app the earlier middleware
    // would answer 404 to another machine.
    const response = await outboxRoutes(backend.context).request('/', {}, env);
    expect(response.status).toBe(status);
  });
});
