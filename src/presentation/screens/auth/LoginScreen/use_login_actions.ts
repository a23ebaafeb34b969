// The sign-in page's actions: sign-in (online, or offline when the backend cannot be reached),
// sign-up with its first workshop, and the saved accounts. One action runs at a time.

import type { User } from '@supabase/auth-js';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/router/use_navigation';
import { errorText } from '../../../../core/utils/error_text';
import { debugLog, errorMessage } from '../../../../core/utils/logger';
import { SupabaseService } from '../../../../data/remote/supabase_service';
import { authRepositoryProvider, offlineAuthProvider } from '../../../providers/auth_providers';
import type { SnackBarTone } from '../../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../../widgets/common/use_single_flight';
import { carried, carriedNoticeAtom } from '../../../widgets/common/CarriedNotice';
import { optionalField } from '../auth_rules';
import { stripAllExceptions } from '../sign_in_errors';
import { signInFlow } from '../sign_in_flow';
import { useAfterLogin } from './use_after_login';

/**
 * Takes no confirmation: the form has already compared it. The three workshop fields may be blank
 * and go through optionalField before use.
 */
export interface SignUpInput {
  email: string;
  password: string;
  nomAtelier: string;
  telephone: string;
  ville: string;
}

type Notify = (message: string, tone?: SnackBarTone) => void;

/**
 * Returns the actions unguarded; the page has to wrap them in exclusive itself, as login, signup
 * and removeAccount do not do so.
 */
export function useLoginActions(notify: Notify) {
  const auth = useAtomValue(authRepositoryProvider);
  const store = useStore();
  const setOffline = useSetAtom(offlineAuthProvider);
  const navigator = useNavigator();
  const runAfterLogin = useAfterLogin();
  // Read after each wait to learn whether the page is still there. A ref gives running callbacks
  // the current value, where a state variable would give them the one from their own render.
  const mounted = useRef(true);
  const [savedAccounts, setSavedAccounts] = useState<string[]>([]);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development, with the same ref; otherwise it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showError = useCallback((message: string) => notify(message, 'error'), [notify]);

  const loadAccounts = useCallback(async () => {
    const accounts = await auth.getOfflineAccounts();
    if (mounted.current) setSavedAccounts(accounts);
  }, [auth]);

  useEffect(() => {
    // A failed first read leaves the list empty, and the form can still be used.
    loadAccounts().catch(() => undefined);
  }, [loadAccounts]);

  // Runs the whole after-sign-in sequence even if the page goes away meanwhile; only the
  // navigation depends on the page still being there.
  const finish = useCallback(
    async (user: User) => {
      const destination = await runAfterLogin(user);
      if (mounted.current) await navigator.go(destination);
    },
    [navigator, runAfterLogin],
  );

  // isShown is passed as a function so that the flow asks at the moment it needs to know, not once
  // at the start.
  const login = useCallback(
    (email: string, password: string, rememberMe: boolean) =>
      signInFlow(
        { auth, setOffline, loadAccounts, finish, isShown: () => mounted.current, showError },
        { email, password, rememberMe },
      ),
    [auth, finish, loadAccounts, setOffline, showError],
  );

  // Order matters: account, session, first workshop, remembered password, then the after-sign-in
  // sequence. Errors that are rethrown end in the outer catch, which shows them if the page is
  // still mounted.
  const signup = useCallback(
    async (input: SignUpInput) => {
      const { email, password } = input;
      try {
        const user = await auth.signUp(email, password);
        if (!mounted.current) return;
        if (user === null) {
          showError('Erreur lors de la création du compte. Réessayez.');
          return;
        }
        // An account can be created without a session being opened, so the same credentials are
        // then used to sign in. A failure is ignored and the sequence goes on.
        if (SupabaseService.currentUser === null) {
          await auth.signIn(email, password).catch(() => undefined);
        }
        try {
          await (await import('./after_login_run')).createFirstWorkshop(store, email, user.id, {
            nomAtelier: optionalField(input.nomAtelier),
            telephone: optionalField(input.telephone),
            ville: optionalField(input.ville),
          });
        } catch (error) {
          // Only logged, because the account exists by now. The after-sign-in sequence run by
          // finish creates a first workshop for a user who has none.
          debugLog(`autoCreateWorkshop failed after signup: ${errorMessage(error)}`);
        }
        if (!mounted.current) return;
        try {
          await auth.saveRemembered(email, password);
          await loadAccounts();
        } catch (error) {
          // Ends the session so that a failed sign-up does not leave the user signed in on the
          // sign-in page. A failing sign-out is swallowed, so the message shown is that of the
          // first error.
          await auth.signOut().catch(() => undefined);
          throw error;
        }
        // The page changes right after: the root shows the welcome on the page that follows.
        store.set(carriedNoticeAtom, carried({ message: `Bienvenue ! ${email.split('@')[0] ?? ''}`, tone: 'success' }));
        try {
          await finish(user);
        } catch (error) {
          // Same rule as above: no session is kept when the sequence or the navigation fails.
          await auth.signOut().catch(() => undefined);
          throw error;
        }
      } catch (error) {
        if (mounted.current) showError(stripAllExceptions(errorText(error)));
      }
    },
    [auth, finish, loadAccounts, showError, store],
  );

  const removeAccount = useCallback(
    async (email: string) => {
      try {
        await auth.removeOfflineAccount(email);
        // Reads the list again from the repository, so the row goes only once the removal has
        // succeeded.
        await loadAccounts();
      } catch (error) {
        if (mounted.current) showError(stripAllExceptions(errorText(error)));
      }
    },
    [auth, loadAccounts, showError],
  );

  // One guard for every action of the page: a second tap while one runs does nothing, so two
  // after-sign-in sequences (and two workshops) can never start.
  const [exclusive, busy] = useSingleFlight(async (action: () => Promise<void>) => action());

  return {
    savedAccounts,
    busy,
    exclusive,
    login,
    signup,
    removeAccount,
    // Lets a failed read reject; chooseAccount turns that into null.
    rememberedPassword: (email: string) => auth.getRememberedPassword(email),
  };
}
