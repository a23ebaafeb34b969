// "/otp": a one-time code is e-mailed to the address typed on the sign-in page; the six digits are
// typed (or pasted from the clipboard) and handed with the address to the new-password page, which
// has the backend check them.

import ContentPaste from '@mui/icons-material/ContentPaste';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRouterState } from '@tanstack/react-router';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../core/theme/colors';
import { textExtra } from '../../../core/router/route_extras';
import { now } from '../../../core/utils/clock';
import { useNavigator, useRouteExtra } from '../../../core/router/use_navigation';
import { clipboard } from '../../../platform/clipboard';
import { authRepositoryProvider } from '../../providers/auth_providers';
import { LoadingOverlay } from '../../widgets/common/LoadingOverlay';
import { useScreenHooks } from '../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../widgets/common/use_single_flight';
import { AuthCard, AuthHeading, AuthPage, AuthTopBar } from './auth_widgets';
import { backspaceInEmpty, CODE_LENGTH, codeOf, enterText, fillCode, maskEmail, offeredCode, type CodeStep, type Digits } from './otp_code';
import { historyEntryKey, otpSessionFor, RESEND_AFTER_MS, secondsLeft } from './otp_session';

export const RESEND_FAILED = "Le code n'a pas pu être renvoyé. Vérifiez votre connexion et réessayez.";

/**
 * Two copies of the page's data work together: the session object found through the history entry
 * holds the digits, the clipboard code, the request flag and the resend time, while React state
 * holds what is drawn. State is seeded from the session on mount, so whatever must outlast the
 * component has to be written to the session too.
 */
export function OtpScreen() {
  const email = textExtra(useRouteExtra());
  // The selector narrows the subscription, so a router change that leaves this key the same does
  // not render the page again.
  const entryKey = useRouterState({ select: (state) => historyEntryKey(state.location.state) });
  const auth = useAtomValue(authRepositoryProvider);
  const navigator = useNavigator();
  const { element, notify } = useScreenHooks();
  // The initialiser runs on mount and its result is kept for later renders, so a page that stays
  // mounted keeps its session object.
  const [session] = useState(() => otpSessionFor(entryKey));
  const [digits, setDigitsState] = useState<Digits>(session.digits);
  const [countdown, setCountdown] = useState(() => secondsLeft(session));
  const [clipboardCode, setClipboardCode] = useState<string | null>(session.clipboardCode);
  // One slot per digit field, filled by the inputRef callbacks below, so that apply can move the
  // focus by index. React sets a slot back to null when its field unmounts.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // Lets work that ends late see that the page is gone, before it sets state, navigates or shows a
  // notice.
  const mounted = useRef(true);

  // Writes both copies: the state redraws the fields, the session gives a later mount its starting
  // digits.
  const setDigits = (next: Digits) => {
    session.digits = next;
    setDigitsState(next);
  };

  useEffect(() => {
    // Set again here because strict mode runs the cleanup and then the effect once more on the
    // same ref; with the initial value alone the flag would stay false and verify would return at
    // once.
    mounted.current = true;
    // Once per code page, also when the development mode mounts it twice; not on coming back.
    if (!session.codeRequested) {
      // Set before the calls start, so a second run of the effect already finds it true and sends
      // no second e-mail.
      session.codeRequested = true;
      void clipboard.readText().then((text) => {
        const code = offeredCode(text);
        // Stored even when the page has gone meanwhile, so a later mount can offer the button from
        // its initial state.
        session.clipboardCode = code;
        if (code !== null && mounted.current) setClipboardCode(code);
      });
      // A failure says nothing: the user may ask again once the countdown is over.
      auth.sendResetOtp(email).catch(() => undefined);
    }
    return () => {
      mounted.current = false;
    };
  }, [auth, email, session]);

  // The countdown follows the device clock, so that it goes on while the page is rebuilt.
  useEffect(() => {
    // Each new countdown value runs the effect again and arms one timer; at zero the chain ends,
    // until a resend sets a positive value.
    if (countdown <= 0) return;
    const timer = setTimeout(() => {
      // Computed afresh rather than lowered by one, so a timer held back in a background tab still
      // shows the true remainder: armed at 30 and fired after six seconds, it shows about 24.
      if (mounted.current) setCountdown(secondsLeft(session));
    }, 1000);
    return () => clearTimeout(timer);
  }, [countdown, session]);

  // Reached from the completing digit as well as from the button, hence the single-flight wrapper.
  // A short code or an empty address pushes nothing.
  const [verify] = useSingleFlight(async (code: string) => {
    if (code.length !== CODE_LENGTH || email === '' || !mounted.current) return;
    await navigator.push('/reset-password', { email, token: code });
  });

  // Typing, Backspace and the clipboard button all end here with a CodeStep: the digits are
  // stored, the focus moves to the given field or, on null, leaves the fields, and a complete code
  // goes on without a press of the button.
  const apply = (step: CodeStep) => {
    setDigits(step.digits);
    if (step.focus === null) inputs.current.forEach((input) => input?.blur());
    else inputs.current[step.focus]?.focus();
    // Takes the code from the step, since the digits variable still holds the values of the last
    // render here.
    if (step.complete) void verify(codeOf(step.digits));
  };

  const [resend, resending] = useSingleFlight(async () => {
    // The button follows the countdown last drawn; this check reads the session again at the
    // moment of the press.
    if (secondsLeft(session) >= 1) return;
    try {
      // Awaited, unlike the first sending, because a failure is reported here and must leave
      // resendAt as it was, so the user can retry at once.
      await auth.sendResetOtp(email);
      // The countdown starts again only for a code that is really on its way.
      session.resendAt = now().getTime() + RESEND_AFTER_MS;
      // Comes after resendAt is written, so leaving during the request still keeps the new waiting
      // time in the session.
      if (!mounted.current) return;
      setCountdown(secondsLeft(session));
      notify('Code renvoyé !');
    } catch {
      if (mounted.current) notify(RESEND_FAILED, 'error');
    }
  });

  const code = codeOf(digits);
  return (
    <LoadingOverlay isLoading={resending}>
      <AuthPage topBar={<AuthTopBar title="Mot de passe oublié" />}>
        <AuthHeading icon={LockOutlined} title="Code de réinitialisation" line={`Code envoyé à ${maskEmail(email)}`} />
        <AuthCard>
          <Typography align="center" sx={{ color: AppColors.text }}>
            Entrez le code reçu par email
          </Typography>
          <Box role="group" aria-label="Code reçu" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            {digits.map((digit, index) => (
              <TextField
                key={index}
                value={digit}
                inputRef={(input: HTMLInputElement | null) => {
                  inputs.current[index] = input;
                }}
                onChange={(event) => apply(enterText(digits, index, event.target.value))}
                // A digit typed over a filled field replaces it.
                onFocus={(event) => event.target.select()}
                onKeyDown={(event) => {
                  // Only an empty field needs this: Backspace in a filled one changes its value
                  // and arrives through onChange, while in an empty one no change event follows.
                  if (event.key === 'Backspace' && digits[index] === '') {
                    // apply may move the focus during this key press, and the browser's own
                    // deletion could then land in the newly focused field.
                    event.preventDefault();
                    apply(backspaceInEmpty(digits, index));
                  } else if (event.key.length === 1 && digits[index] !== '' && !event.ctrlKey && !event.metaKey && !event.altKey) {
                    // Over a filled field, also the same digit again moves on (the input would see no change).
                    event.preventDefault();
                    // Passes the old digit followed by the key: with 4 in the field and 7 pressed,
                    // enterText receives "47". Keys such as Tab have longer names and do not get
                    // here, and shortcuts with Ctrl, Meta or Alt stay with the browser.
                    apply(enterText(digits, index, `${digits[index]}${event.key}`));
                  }
                }}
                slotProps={{
                  htmlInput: {
                    inputMode: 'numeric',
                    autoComplete: index === 0 ? 'one-time-code' : 'off',
                    'aria-label': `Chiffre ${index + 1}`,
                    style: { textAlign: 'center', fontSize: 24, fontWeight: 700, padding: '12px 0' },
                  },
                }}
                sx={{ flex: 1, minWidth: 0, maxWidth: 52 }}
              />
            ))}
          </Box>
          {clipboardCode !== null && (
            <Button variant="outlined" fullWidth startIcon={<ContentPaste />} onClick={() => apply(fillCode(clipboardCode))}>
              {`Coller le code : ${clipboardCode.slice(0, 3)}· · ·`}
            </Button>
          )}
          <Button variant="contained" size="large" disabled={code.length !== CODE_LENGTH} onClick={() => void verify(code)}>
            Vérifier le code
          </Button>
          <Button variant="text" disabled={countdown > 0} onClick={() => void resend()} sx={{ color: countdown > 0 ? AppColors.textSecondary : AppColors.primary }}>
            {countdown > 0 ? `Renvoyer dans ${countdown}s` : 'Renvoyer le code'}
          </Button>
        </AuthCard>
      </AuthPage>
      {element}
    </LoadingOverlay>
  );
}
