/*
 * Pins what AuthRepository leaves in the secure store and what it answers, first against hand-made
 * stores in memory, then through SupabaseService against an in-process backend. Hashes are
 * recomputed here with node:crypto, so a change of the stored format fails the tests even if the
 * repository still agrees with itself. An online sign-in, sign-up, password change or reset writes
 * the credentials that a later offline sign-in checks, and the failing attempts are followed by a
 * look at the store. console.debug is captured around each test, because the log lines tell the
 * offline refusals apart. The backend suites share the static client, which has to be reset before
 * its backend closes.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createLocalBackend } from '../../../local-backend/app';
import { fixClock, resetClock } from '../../core/utils/clock';
import { AppError } from '../../core/utils/app_error';
import { memorySecureStore, type SecureStore } from '../../platform/secure_store';
import { initService, otherDevice, testNetwork, uniqueEmail, type LocalBackend, type TestNetwork } from '../remote/fixtures';
import { SupabaseService } from '../remote/supabase_service';
import { AuthRepository, mapSignUpError } from './auth_repository';

// Written the way an earlier build of the app left them, computed here independently.
function handMadeCredentials(email: string, password: string, salt: string, userId?: string): Record<string, string> {
  // The password comes first and the salt second, as UTF-8 text; the other order gives another
  // digest and would lock out accounts already stored on a device.
  const hash = createHash('sha256').update(password + salt, 'utf8').digest('hex');
  // An omitted userId leaves the uid_ entry out, while an empty string writes an empty one; the
  // offline sign-in has to refuse both.
  return {
    offline_accounts: JSON.stringify([email]),
    [`hash_${email}`]: hash,
    [`salt_${email}`]: salt,
    ...(userId === undefined ? {} : { [`uid_${email}`]: userId }),
  };
}

let debug: MockInstance<typeof console.debug>;

// Silences the log and records it, so that tests can compare the exact lines.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The spy and the clock are global to the process, so both are put back even after a test that
  // failed halfway.
  debug.mockRestore();
  resetClock();
});

const loggedLines = (): string[] => debug.mock.calls.map((call) => String(call[0]));

describe('offline sign-in', () => {
  const salt = '0a1b2c3d4e5f6071';
  const stored = {
    ...handMadeCredentials('awa@atelier.cm', 'pagne-2024 é', salt, 'user-1'),
    ...handMadeCredentials('noid@atelier.cm', 'secret1', salt),
    ...handMadeCredentials('empty@atelier.cm', 'secret1', salt, ''),
  };

  it.each([
    ['right password', 'awa@atelier.cm', 'pagne-2024 é', 'user-1', null],
    ['wrong password', 'awa@atelier.cm', 'pagne-2024', null, 'OFFLINE: FAIL → hash mismatch'],
    ['unknown e-mail', 'inconnu@atelier.cm', 'pagne-2024 é', null, 'OFFLINE: FAIL → hash or salt null'],
    ['other capitals', 'Awa@atelier.cm', 'pagne-2024 é', null, 'OFFLINE: FAIL → hash or salt null'],
    ['surrounding space', ' awa@atelier.cm', 'pagne-2024 é', null, 'OFFLINE: FAIL → hash or salt null'],
    ['no user id stored', 'noid@atelier.cm', 'secret1', null, 'OFFLINE: FAIL → userId null'],
    ['empty user id', 'empty@atelier.cm', 'secret1', null, 'OFFLINE: FAIL → userId null'],
  ])('%s', async (_case, email, password, userId, logLine) => {
    const repository = new AuthRepository(memorySecureStore(stored));
    const user = await repository.signInOffline(email, password);
    expect(user?.id ?? null).toBe(userId);
    // toEqual on the whole list also fails when a refusal logs a second line.
    if (logLine) expect(loggedLines()).toEqual([logLine]);
    for (const line of loggedLines()) expect(line).not.toContain(password);
  });

  it('gives the sign-in sequence a local user that is no backend session', async () => {
    // created_at is taken from the app's clock, so it must stand still for the exact comparison
    // below.
    fixClock(new Date('2025-03-01T10:15:30.000Z'));
    const repository = new AuthRepository(memorySecureStore(stored));
    expect(await repository.signInOffline('awa@atelier.cm', 'pagne-2024 é')).toEqual({
      id: 'user-1',
      email: 'awa@atelier.cm',
      app_metadata: {},
      user_metadata: {},
      aud: 'authenticated',
      created_at: '2025-03-01T10:15:30.000Z',
      is_anonymous: false,
    });
  });
});

describe('sign-up error mapping', () => {
  const offline = 'Connexion internet requise pour créer un compte';
  const registered = 'Ce compte déjà existe. Connectez-vous.';
  const confirmation =
    "Inscription réussie mais la confirmation par email est activée.\nVérifiez votre boîte email ou contactez l'administrateur.";

  // Network wording wins over the rest: 'User already registered (SocketException)' matches both
  // kinds and is reported as offline. A null marks messages that must not be translated.
  it.each([
    ['SocketException: Failed host lookup', offline],
    ['HandshakeException', offline],
    ['Connection refused', offline],
    ['Network is unreachable', offline],
    ['DNS resolution failed', offline],
    ['TypeError: Failed to fetch', offline],
    ['fetch failed', offline],
    ['User already registered (SocketException)', offline],
    ['User already registered', registered],
    ['Password should be at least 6 characters', null],
    [confirmation, null],
  ])('%j', (message, expected) => {
    const error = new Error(message);
    const mapped = mapSignUpError(error);
    if (expected === null) {
      // toBe asks for the same error object, not a copy with an equal message.
      expect(mapped).toBe(error);
    } else {
      expect(mapped).toBeInstanceOf(AppError);
      expect((mapped as AppError).message).toBe(expected);
    }
  });
});

describe('account lists', () => {
  it('remembers and forgets passwords, rewriting the list even for an unlisted e-mail', async () => {
    // This password has no entry in the remembered list; it must survive the removals of other
    // accounts below.
    const store = memorySecureStore({ 'pwd_other@x.cm': 'kept' });
    const repository = new AuthRepository(store);
    await repository.saveRemembered('a@x.cm', 'p1');
    await repository.saveRemembered('b@x.cm', 'p2');
    await repository.saveRemembered('a@x.cm', 'p3');
    expect(await repository.getRememberedAccounts()).toEqual(['a@x.cm', 'b@x.cm']);
    expect(await repository.getRememberedPassword('a@x.cm')).toBe('p3');

    await repository.removeRemembered('a@x.cm');
    expect(await repository.getRememberedPassword('a@x.cm')).toBeNull();
    // Spied on after the first removal, so that the write found below can only come from removing
    // the absent address.
    const set = vi.spyOn(store, 'set');
    await repository.removeRemembered('absent@x.cm');
    expect(set).toHaveBeenCalledWith('remembered_accounts', '["b@x.cm"]');
    expect(await store.get('pwd_other@x.cm')).toBe('kept');
  });

  it('forgets the offline credentials of an account but keeps its user id', async () => {
    const store = memorySecureStore({
      ...handMadeCredentials('a@x.cm', 'secret1', '0123456789abcdef', 'user-a'),
      offline_accounts: JSON.stringify(['z@x.cm', 'a@x.cm']),
    });
    const repository = new AuthRepository(store);
    await repository.removeOfflineAccount('a@x.cm');
    expect(await repository.getOfflineAccounts()).toEqual(['z@x.cm']);
    // The hash_ and salt_ entries are gone and uid_ remains; sorting keeps the store's key order
    // out of the comparison.
    expect((await store.keys()).sort()).toEqual(['offline_accounts', 'uid_a@x.cm']);
  });

  // An object, broken JSON and a bare string: none of them parses to an array. A save on top of
  // such a value must start a new list instead of failing.
  it.each(['{"a@x.cm":true}', 'not json', '"a@x.cm"'])('reads the stored list %j as empty', async (value) => {
    const repository = new AuthRepository(memorySecureStore({ offline_accounts: value, remembered_accounts: value }));
    expect(await repository.getOfflineAccounts()).toEqual([]);
    await repository.saveRemembered('a@x.cm', 'p');
    expect(await repository.getRememberedAccounts()).toEqual(['a@x.cm']);
  });
});

describe('against the backend', () => {
  const PASSWORD = 'secret-123';
  let backend: LocalBackend;
  let network: TestNetwork;
  let store: SecureStore;
  let repository: AuthRepository;

  // One backend serves the whole suite and keeps its accounts between tests, which is why each
  // test makes its own address with uniqueEmail.
  beforeAll(async () => {
    backend = await createLocalBackend();
  });

  afterAll(async () => {
    // Resetting stops the client's token refresh and channels while the backend is still there to
    // answer.
    await SupabaseService.resetForTests();
    await backend.close();
  });

  // Tests that expect an empty key list after a failure depend on this new store.
  beforeEach(async () => {
    network = testNetwork(backend);
    store = await initService(backend, network);
    repository = new AuthRepository(store);
  });

  // The salt differs from save to save, so it is read back, checked to be 16 hex digits and used
  // to recompute the expected hash. It is returned for the caller's search of the log.
  async function expectCredentialsFor(email: string, password: string, userId: string): Promise<string> {
    const salt = await store.get(`salt_${email}`);
    expect(salt).toMatch(/^[0-9a-f]{16}$/);
    expect(await store.get(`hash_${email}`)).toBe(
      createHash('sha256').update(password + String(salt), 'utf8').digest('hex'),
    );
    expect(await store.get(`uid_${email}`)).toBe(userId);
    return String(salt);
  }

  it('saves offline credentials at an online sign-in, logging none of them', async () => {
    const email = uniqueEmail('Awa');
    const { userId } = await otherDevice(backend, email, PASSWORD);
    const user = await repository.signIn(email, PASSWORD);
    expect(user?.id).toBe(userId);
    const salt = await expectCredentialsFor(email, PASSWORD, userId);
    expect(await repository.getOfflineAccounts()).toEqual([email]);
    // The e-mail and the user id may appear in the log; the password, salt and hash may not.
    expect(loggedLines()).toEqual([`OFFLINE: SAVE email=${email} userId=${userId}`]);
    const hash = String(await store.get(`hash_${email}`));
    for (const secret of [PASSWORD, salt, hash]) expect(loggedLines().join('\n')).not.toContain(secret);

    expect((await repository.signInOffline(email, PASSWORD))?.id).toBe(userId);
  });

  it('makes a new salt at every save and lists the account once', async () => {
    const email = uniqueEmail('twice');
    await otherDevice(backend, email, PASSWORD);
    await repository.signIn(email, PASSWORD);
    const first = [await store.get(`salt_${email}`), await store.get(`hash_${email}`)];
    await repository.signIn(email, PASSWORD);
    const second = [await store.get(`salt_${email}`), await store.get(`hash_${email}`)];
    expect(second[0]).not.toBe(first[0]);
    // The password is the same both times, so the hash differs through the salt alone.
    expect(second[1]).not.toBe(first[1]);
    expect(await repository.getOfflineAccounts()).toEqual([email]);
  });

  it('saves nothing when the online sign-in fails', async () => {
    const email = uniqueEmail('wrong');
    await otherDevice(backend, email, PASSWORD);
    await expect(repository.signIn(email, 'pas-le-bon')).rejects.toThrow();
    expect(await store.keys()).toEqual([]);
  });

  it('accepts only the new password offline after a change', async () => {
    const email = uniqueEmail('change');
    await otherDevice(backend, email, PASSWORD);
    await repository.signIn(email, PASSWORD);
    // No e-mail is passed here: the sign-in before it settles whose offline credentials are
    // replaced.
    await repository.changePassword('nouveau-456');
    expect(await repository.signInOffline(email, PASSWORD)).toBeNull();
    expect((await repository.signInOffline(email, 'nouveau-456'))?.email).toBe(email);
  });

  it('keeps the offline account at sign-out', async () => {
    const email = uniqueEmail('out');
    await otherDevice(backend, email, PASSWORD);
    await repository.signIn(email, PASSWORD);
    await repository.saveRemembered(email, PASSWORD);
    await repository.signOut();
    expect(SupabaseService.currentUser).toBeNull();
    expect(await repository.getOfflineAccounts()).toEqual([email]);
    expect(await repository.getRememberedPassword(email)).toBe(PASSWORD);
    // Signing out ends the session but leaves the device able to let the same user in offline.
    expect(await repository.signInOffline(email, PASSWORD)).not.toBeNull();
  });

  it('signs up with a session and saves its offline credentials', async () => {
    const email = uniqueEmail('new');
    const user = await repository.signUp(email, PASSWORD);
    // A missing user would become the text 'undefined' here and fail the comparison with the
    // stored id.
    await expectCredentialsFor(email, PASSWORD, String(user?.id));
    expect(SupabaseService.currentUserId).toBe(user?.id);
  });

  it.each([
    ['an address already registered', 'Ce compte déjà existe. Connectez-vous.', false],
    ['no network', 'Connexion internet requise pour créer un compte', true],
  ])('reports a sign-up with %s in French', async (_case, message, offline) => {
    const email = uniqueEmail('dup');
    await otherDevice(backend, email, PASSWORD);
    // Cut only after the other device has registered the address, and before the sign-up under
    // test.
    if (offline) network.cut = () => true;
    await expect(repository.signUp(email, PASSWORD)).rejects.toThrow(message);
    expect(await store.keys()).toEqual([]);
  });

  it('resets a password with an e-mailed code', async () => {
    const email = uniqueEmail('reset');
    const { userId } = await otherDevice(backend, email, PASSWORD);
    await repository.sendResetOtp(email);
    const code = backend.context.outbox.latestFor(email)?.code;
    if (!code) throw new Error('no code was mailed');
    // The wrong code must differ from the mailed one, even if that happens to be 000000; then
    // 111111 is tried.
    await expect(repository.confirmReset(email, 'nouveau-456', code === '000000' ? '111111' : '000000')).rejects.toThrow();
    expect(await store.get(`hash_${email}`)).toBeNull();

    // The mailed code still works after the failed attempt, and the new credentials are stored
    // under the existing user id.
    const answer = await repository.confirmReset(email, 'nouveau-456', code);
    expect(answer.user.id).toBe(userId);
    await expectCredentialsFor(email, 'nouveau-456', userId);
  });
});

describe('sign-up with e-mail confirmation', () => {
  it('passes the confirmation message through unchanged', async () => {
    // Needs a backend of its own, because confirmation is chosen when the backend is created.
    const backend = await createLocalBackend({ confirmEmail: true });
    try {
      const store = await initService(backend, testNetwork(backend));
      const repository = new AuthRepository(store);
      // One sign-up whose promise is examined twice; calling signUp again would test a second
      // attempt on the same address.
      const failure = repository.signUp(uniqueEmail('confirm'), 'secret-123');
      await expect(failure).rejects.toBeInstanceOf(AppError);
      await expect(failure).rejects.toThrow(
        "Inscription réussie mais la confirmation par email est activée.\nVérifiez votre boîte email ou contactez l'administrateur.",
      );
      expect(await store.get('offline_accounts')).toBeNull();
    } finally {
      // In finally, so that a failed expectation leaves neither the static client nor the backend
      // behind.
      await SupabaseService.resetForTests();
      await backend.close();
    }
  });
});
