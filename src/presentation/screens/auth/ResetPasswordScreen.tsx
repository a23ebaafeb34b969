// "/reset-password": the new password, twice. The backend checks the code of the previous page and
// sets the password in one step; the user then signs in with it.

import LockReset from '@mui/icons-material/LockReset';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { resetPasswordExtra } from '../../../core/router/route_extras';
import { useNavigator, useRouteExtra } from '../../../core/router/use_navigation';
import { errorText } from '../../../core/utils/error_text';
import { authRepositoryProvider } from '../../providers/auth_providers';
import { LoadingOverlay } from '../../widgets/common/LoadingOverlay';
import { useScreenHooks } from '../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../widgets/common/use_single_flight';
import { AuthCard, AuthHeading, AuthPage, AuthTopBar, PasswordField } from './auth_widgets';
import { confirmationError, passwordError } from './auth_rules';
import { loginNotice } from './LoginScreen/login_notice';
import { confirmPasswordReset } from './reset_password';
import { stillWrong } from '../../widgets/common/field_errors';

/**
 * Travels as route data through loginNotice; LoginScreen reads it back with noticeOf and shows it
 * as a success message.
 */
export const PASSWORD_UPDATED = 'Mot de passe mis à jour ! Connectez-vous.';

/**
 * The email and token come from the route, the password from the form, and confirmPasswordReset
 * needs all three. Success leads to the sign-in page with a notice; failure keeps the user here
 * with the fields as typed, free to try again.
 */
export function ResetPasswordScreen() {
  const { email, token } = resetPasswordExtra(useRouteExtra());
  const auth = useAtomValue(authRepositoryProvider);
  const navigator = useNavigator();
  const { element, notify } = useScreenHooks();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<{ password: string | null; confirmation: string | null }>({ password: null, confirmation: null });
  // Tells save, after its waits, whether the page is still there to navigate from or to show an
  // error on.
  const mounted = useRef(true);
  useEffect(() => {
    // Needed on each setup, since StrictMode reruns the effect in development after its cleanup
    // has set the ref to false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The parameters hide the state variables of the same name on purpose of use: a change handler
  // can pass the text just typed, which state does not hold yet. The result is always an object,
  // with null for a field that is right, so callers test both fields.
  const errorsOf = (password: string, confirmation: string) => ({ password: passwordError(password, 'Requis'), confirmation: confirmationError(password, confirmation) });

  // Checks, resets, then navigates, all in one guarded run whose busy flag drives the overlay and
  // disables the button.
  const [save, busy] = useSingleFlight(async () => {
    const found = errorsOf(password, confirmation);
    // Stored whether or not something is wrong; two nulls clear the messages of an earlier
    // attempt.
    setErrors(found);
    // One wrong field is enough to stop before the backend is called.
    if (found.password !== null || found.confirmation !== null) return;
    try {
      await confirmPasswordReset(auth, { email, password, token });
      // The message goes with the sign-in page: this page is gone when it could show.
      if (mounted.current) await navigator.go('/login', loginNotice(PASSWORD_UPDATED));
    } catch (error) {
      // Also reached when the navigation fails, since it is awaited inside the same try.
      if (mounted.current) notify(`Erreur : ${errorText(error)}`, 'error');
    }
  });

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the route's
    // data handling in progress.
    event.preventDefault();
    void save();
  };

  return (
    <LoadingOverlay isLoading={busy}>
      <AuthPage topBar={<AuthTopBar title="Nouveau mot de passe" />}>
        <AuthHeading icon={LockReset} title="Choisissez un nouveau mot de passe" line="Minimum 6 caractères" />
        <AuthCard>
          <Box component="form" noValidate onSubmit={submit} aria-label="Nouveau mot de passe" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <PasswordField label="Nouveau mot de passe" autoComplete="new-password" obscure value={password} error={errors.password} onChange={(event) => {
                setPassword(event.target.value);
                // Both fields are checked again, because the confirmation is judged against the
                // password. With "abcdef" typed above and "abcdeg" below, correcting the upper
                // field changes the result for the lower one too.
                setErrors((shown) => stillWrong(shown, errorsOf(event.target.value, confirmation)));
              }}
            />
            <PasswordField
              label="Confirmer le mot de passe"
              autoComplete="new-password"
              obscure
              value={confirmation}
              error={errors.confirmation}
              onChange={(event) => {
                setConfirmation(event.target.value);
                // The mirror case: the new confirmation comes from the event and the password from
                // state, which is up to date because it did not change.
                setErrors((shown) => stillWrong(shown, errorsOf(password, event.target.value)));
              }}
            />
            <Button type="submit" variant="contained" size="large" disabled={busy}>
              Mettre à jour mon mot de passe
            </Button>
          </Box>
        </AuthCard>
      </AuthPage>
      {element}
    </LoadingOverlay>
  );
}
