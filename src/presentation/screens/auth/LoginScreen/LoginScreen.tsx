// "/login": one card with the two tabs "Connexion" and "Inscription", and the accounts that signed
// in on this device before, each signing in again with one tap.

import ContentCut from '@mui/icons-material/ContentCut';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import logoFull from '../../../../assets/images/logo_full.png';
import { AppColors } from '../../../../core/theme/colors';
import { useNavigator, useRouteExtra } from '../../../../core/router/use_navigation';
import { LoadingOverlay } from '../../../widgets/common/LoadingOverlay';
import { useScreenHooks } from '../../../widgets/common/use_screen_hooks';
import { AuthPage } from '../auth_widgets';
import { noticeOf } from './login_notice';
import { SavedAccounts } from './SavedAccounts';
import { SignInTab, signInErrors, type SignInTabProps, type SignInValues } from './SignInTab';
import { SignUpTab } from './SignUpTab';
import { useLoginActions } from './use_login_actions';
import { stillWrong } from '../../../widgets/common/field_errors';

/**
 * Shared by the first render and by a passed check, so SignInTab gets an object with both fields
 * null and never null itself.
 */
const noErrors: SignInTabProps['errors'] = { email: null, password: null };

/**
 * Swaps to a scissors icon once the image reports a load error. Both versions carry the same
 * accessible name and a size of 96, so the card below hardly moves.
 */
function Logo() {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ alignSelf: 'center', maxWidth: '100%', boxSizing: 'border-box', backgroundColor: AppColors.white, borderRadius: 3, px: 2, py: 1, display: 'flex' }}>
      {failed ? (
        <ContentCut aria-label="Kovelo" sx={{ fontSize: 96, color: AppColors.primary }} />
      ) : (
        <Box component="img" src={logoFull} alt="Kovelo" onError={() => setFailed(true)} sx={{ height: 96, width: 'auto', maxWidth: '100%', objectFit: 'contain', display: 'block' }} />
      )}
    </Box>
  );
}

/**
 * The sign-in form's values and errors live here and not in its tab, because a tap on a saved
 * account has to fill them from outside. The sign-up form keeps its own state. Sign-in, sign-up, a
 * saved account and its removal all go through actions.exclusive, whose busy flag drives the
 * overlay and both forms.
 */
export function LoginScreen() {
  const { element, notify } = useScreenHooks();
  const navigator = useNavigator();
  const actions = useLoginActions(notify);
  const [tab, setTab] = useState(0);
  const [signIn, setSignIn] = useState<SignInValues>({ email: '', password: '', rememberMe: true });
  const [errors, setErrors] = useState(noErrors);
  const notice = noticeOf(useRouteExtra());

  // The notice is a string, compared by value, so an ordinary re-render does not show it again;
  // the effect reruns only when the text or notify changes.
  useEffect(() => {
    if (notice !== null) notify(notice, 'success');
  }, [notice, notify]);

  // Takes the values as a parameter and checks them before any call to the backend.
  const startSignIn = (values: SignInValues) =>
    actions.exclusive(async () => {
      const found = signInErrors(values);
      // Set before the early return, so a passed check also clears the messages of an earlier
      // attempt.
      setErrors(found ?? noErrors);
      if (found !== null) return;
      // The email is trimmed, but the password goes as typed, since spaces can belong to it.
      await actions.login(values.email.trim(), values.password, values.rememberMe);
    });

  // Fills the form first and signs in only if a password was remembered. Without one, the user is
  // left on the first tab with the email in place and the password to type.
  const chooseAccount = (email: string) =>
    actions.exclusive(async () => {
      // Kept in a local because signIn stays the value of this render even after setSignIn. The
      // rememberMe choice already on the form is carried over.
      const filled = { ...signIn, email, password: '' };
      setSignIn(filled);
      setTab(0);
      // A failed read counts as no remembered password, so the tap ends at the prefilled form
      // instead of an error.
      const password = await actions.rememberedPassword(email).catch(() => null);
      if (password === null) return;
      const ready = { ...filled, password };
      setSignIn(ready);
      setErrors(noErrors);
      await actions.login(email.trim(), password, ready.rememberMe);
    });

  return (
    <LoadingOverlay isLoading={actions.busy}>
      <AuthPage>
        <Logo />
        <Typography align="center" sx={{ color: AppColors.white, fontSize: 16 }}>
          Gérez votre atelier, simplement.
        </Typography>
        <Paper elevation={4} sx={{ borderRadius: 3, overflow: 'hidden' }}>
          <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth" aria-label="Connexion ou inscription">
            <Tab label="Connexion" />
            <Tab label="Inscription" />
          </Tabs>
          <Box sx={{ p: 2.5 }}>
            <Box hidden={tab !== 0}>
              <SignInTab
                values={signIn}
                onChange={(next) => {
                  setSignIn(next);
                  // Checks next and not signIn, which still holds the values from before this
                  // keystroke.
                  setErrors((shown) => stillWrong(shown, signInErrors(next)));
                }}
                busy={actions.busy}
                errors={errors}
                onSubmit={() => void startSignIn(signIn)}
                onForgotPassword={() => void navigator.push('/otp', signIn.email.trim())}
              />
            </Box>
            {/* Kept mounted: what was typed on a tab stays when the other one is looked at. */}
            <Box hidden={tab !== 1}>
              <SignUpTab
                busy={actions.busy}
                onSubmit={(values) =>
                  void actions.exclusive(() =>
                    actions.signup({ email: values.email.trim(), password: values.password, nomAtelier: values.nomAtelier, telephone: values.telephone, ville: values.ville }),
                  )
                }
              />
            </Box>
          </Box>
        </Paper>
        <SavedAccounts accounts={actions.savedAccounts} onUse={(email) => void chooseAccount(email)} onRemove={(email) => void actions.exclusive(() => actions.removeAccount(email))} />
      </AuthPage>
      {element}
    </LoadingOverlay>
  );
}
