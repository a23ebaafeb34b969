/*
 * Runs the whole sign-in flow against a local backend, with a real repository and recorders in
 * place of the page. A case makes an account, prepares a device that has already signed in once,
 * runs the flow, then compares what was recorded with the session left in SupabaseService. That
 * service is shared by all the cases, and so is the network, so cuts are lifted in a finally
 * block.
 */
import type { User } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend } from '../../../../local-backend/app';
import { initService, otherDevice, testNetwork, uniqueEmail, type LocalBackend, type TestNetwork } from '../../../data/remote/fixtures';
import { SupabaseService } from '../../../data/remote/supabase_service';
import { AuthRepository } from '../../../data/repositories/auth_repository';
import { memorySecureStore } from '../../../platform/secure_store';
import { signInFlow, type SignInFlowDeps } from './sign_in_flow';

let backend: LocalBackend;
let network: TestNetwork;
const PASSWORD = 'fil-et-aiguille';

beforeAll(async () => {
  backend = await createLocalBackend();
  network = testNetwork(backend);
});

afterAll(async () => {
  await SupabaseService.resetForTests();
  await backend.close();
});

/**
 * What the page would have seen: the offline flag, the errors shown, the users handed to finish
 * and the log lines.
 */
interface Run {
  deps: SignInFlowDeps;
  auth: AuthRepository;
  offline: boolean;
  errors: string[];
  finished: User[];
  lines: string[];
}

/** A device on which the account signed in online once (so it has offline credentials). */
async function deviceOf(email: string, finish: (user: User) => Promise<void> = async () => undefined): Promise<Run> {
  const store = memorySecureStore();
  await initService(backend, network, store);
  const auth = new AuthRepository(store);
  // The online sign-in leaves the credentials that the offline check compares with later. Signing
  // out then makes every run start without a session.
  await auth.signIn(email, PASSWORD);
  await auth.signOut();
  const run: Run = {
    auth,
    offline: false,
    errors: [],
    finished: [],
    lines: [],
    deps: {
      auth,
      setOffline: (offline) => {
        run.offline = offline;
      },
      loadAccounts: async () => undefined,
      finish: async (user) => {
        // Recorded before the case's own finish runs, so a finish that throws still counts as
        // reached.
        run.finished.push(user);
        await finish(user);
      },
      isShown: () => true,
      showError: (message) => run.errors.push(message),
      log: (line) => run.lines.push(line),
    },
  };
  return run;
}

async function account(): Promise<string> {
  const email = uniqueEmail('connexion');
  // Creates the account through another device, so the store of the device under test starts
  // empty.
  await otherDevice(backend, email, PASSWORD);
  return email;
}

describe('the sign-in of the sign-in page', () => {
  it('signs in online and remembers the password only when asked', async () => {
    const email = await account();
    const run = await deviceOf(email);
    await signInFlow(run.deps, { email, password: PASSWORD, rememberMe: false });
    expect(run.finished.map((u) => u.email)).toEqual([email]);
    expect(SupabaseService.currentUser?.email).toBe(email);
    // With rememberMe off the flow removes any remembered password, so nothing may be found for
    // this email.
    expect(await run.auth.getRememberedPassword(email)).toBeNull();
    expect(run.offline).toBe(false);
  });

  it('believes a backend that refuses: no offline check, even with the password stored on the device', async () => {
    const email = await account();
    const run = await deviceOf(email);
    // The password was changed on another device; this one still holds the old one.
    const other = await SupabaseService.signInWithPassword(email, PASSWORD);
    expect(other.user).not.toBeNull();
    // The change goes through the service and not through run.auth, so the device's stored
    // credentials still match the old password.
    await SupabaseService.updatePassword('change-ailleurs');
    await SupabaseService.signOut();
    await signInFlow(run.deps, { email, password: PASSWORD, rememberMe: true });
    expect(run.errors).toEqual(['Email ou mot de passe incorrect']);
    expect(run.finished).toEqual([]);
    expect(run.offline).toBe(false);
    // An empty finished list alone would not prove the point: the missing log line shows that the
    // offline check did not even run.
    expect(run.lines.some((line) => line.startsWith('LOGIN: offline result'))).toBe(false);
  });

  it('checks offline when the backend cannot be reached, with the right and a wrong password', async () => {
    const email = await account();
    const run = await deviceOf(email);
    network.cut = () => true;
    try {
      // Both attempts use the same run. The wrong password adds the single error and leaves the
      // flag off, then the right one turns it on.
      await signInFlow(run.deps, { email, password: 'pas-le-bon', rememberMe: true });
      expect(run.errors).toEqual(['Email ou mot de passe incorrect']);
      expect(run.offline).toBe(false);
      await signInFlow(run.deps, { email, password: PASSWORD, rememberMe: true });
    } finally {
      network.cut = null;
    }
    expect(run.offline).toBe(true);
    expect(run.finished.map((u) => u.email)).toEqual([email]);
    // An offline sign-in opens no backend session; the user comes from the device alone.
    expect(SupabaseService.currentUser).toBeNull();
    // Errors and user ids only: never the password.
    expect(run.lines.join('\n')).not.toContain(PASSWORD);
    // Both passwords are searched for, because a failed attempt is logged as well.
    expect(run.lines.join('\n')).not.toContain('pas-le-bon');
  });

  it.each([
    ['online', false],
    ['offline', true],
  ] as const)('after a %s sign-in, a failing after-sign-in leaves the device signed out', async (_how, cut) => {
    const email = await account();
    const run = await deviceOf(email, async () => {
      throw new Error('Exception: Connexion internet requise pour continuer');
    });
    // The cut decides which way the flow undoes itself: online it signs out, offline it clears the
    // flag.
    network.cut = cut ? () => true : null;
    try {
      await signInFlow(run.deps, { email, password: PASSWORD, rememberMe: true });
    } finally {
      network.cut = null;
    }
    expect(run.finished).toHaveLength(1);
    expect(SupabaseService.currentUser).toBeNull();
    expect(run.offline).toBe(false);
    // The text gets through because it speaks of the connection, with its 'Exception: ' prefix
    // removed.
    expect(run.errors).toEqual(['Connexion internet requise pour continuer']);
  });

  it('shows nothing once the page has gone', async () => {
    const email = await account();
    const run = await deviceOf(email);
    // The refusal still happens, but isShown is asked before the error is displayed, so a page
    // already left gets no message.
    await signInFlow({ ...run.deps, isShown: () => false }, { email, password: 'pas-le-bon', rememberMe: true });
    expect(run.errors).toEqual([]);
  });
});
