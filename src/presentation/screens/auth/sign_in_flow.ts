// The sign-in of the sign-in page as steps over what it needs, so that its rules can be checked
// against the real backend: the offline check runs only when the backend could not be reached, and
// a failure after the user is known signs the device out again before the error shows.

import type { User } from '@supabase/auth-js';
import { debugLog, errorMessage } from '../../../core/utils/logger';
import type { AuthRepository } from '../../../data/repositories/auth_repository';
import { WRONG_CREDENTIALS } from './auth_rules';
import { isBackendUnreachable, signInFailureText } from './sign_in_errors';

export type SignInAuth = Pick<AuthRepository, 'signIn' | 'signInOffline' | 'signOut' | 'saveRemembered' | 'removeRemembered'>;

export interface SignInFlowDeps {
  readonly auth: SignInAuth;
  readonly setOffline: (offline: boolean) => void;
  /** Reads the saved accounts again. */
  readonly loadAccounts: () => Promise<void>;
  /** The after-sign-in sequence and the navigation it ends with. */
  readonly finish: (user: User) => Promise<void>;
  readonly isShown: () => boolean;
  readonly showError: (message: string) => void;
  readonly log?: (line: string) => void;
}

export interface SignInInput {
  readonly email: string;
  readonly password: string;
  readonly rememberMe: boolean;
}

export async function signInFlow(deps: SignInFlowDeps, { email, password, rememberMe }: SignInInput): Promise<void> {
  const { auth } = deps;
  const log = deps.log ?? debugLog;
  try {
    let user: User | null;
    let online = true;
    try {
      user = await auth.signIn(email, password);
    } catch (error) {
      if (!isBackendUnreachable(error)) {
        log(`LOGIN: online refused, no offline check. error=${errorMessage(error)}`);
        if (deps.isShown()) deps.showError(WRONG_CREDENTIALS);
        return;
      }
      log(`LOGIN: online failed, trying offline. error=${errorMessage(error)}`);
      online = false;
      user = await auth.signInOffline(email, password);
      log(`LOGIN: offline result user=${user?.id ?? null}`);
      if (user !== null) deps.setOffline(true);
    }
    if (!deps.isShown()) return;
    if (user === null) {
      deps.showError(WRONG_CREDENTIALS);
      return;
    }
    try {
      if (rememberMe) await auth.saveRemembered(email, password);
      else await auth.removeRemembered(email);
      await deps.loadAccounts();
      await deps.finish(user);
    } catch (error) {
      // No half-signed-in device: the session (or the offline flag) goes before the error shows.
      if (online) await auth.signOut().catch(() => undefined);
      else deps.setOffline(false);
      throw error;
    }
  } catch (error) {
    log(`LOGIN: failed after sign-in. error=${errorMessage(error)}`);
    if (deps.isShown()) deps.showError(signInFailureText(error));
  }
}
