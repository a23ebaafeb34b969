/*
 * Renders the sign-in form and provides the check that the page runs before signing in. The form
 * is controlled: values and errors come from the parent, and every edit goes back as a complete
 * new values object. Submitting only notifies the parent, which calls signInErrors and returns the
 * result through the errors prop. The only state kept here is whether the password is hidden.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useRef, useState, type FormEvent } from 'react';
import { IconField, PasswordField } from '../auth_widgets';
import { emailError, passwordError } from '../auth_rules';

export const EMAIL_HINT = 'awa.ngono@exemple.cm';

export interface SignInValues {
  email: string;
  password: string;
  rememberMe: boolean;
}

export interface SignInTabProps {
  values: SignInValues;
  /**
   * Expects the full object, not a single field; the handlers below spread the current values and
   * replace one key.
   */
  onChange: (values: SignInValues) => void;
  busy: boolean;
  onSubmit: () => void;
  onForgotPassword: () => void;
  /** Set by the page when a saved account fills the form, to show the form's own errors. */
  errors: { email: string | null; password: string | null };
}

/** The form's errors, checked when the sign-in starts; null when it may go ahead. */
export function signInErrors(values: SignInValues): SignInTabProps['errors'] | null {
  // The email is checked trimmed and the password as typed, matching what the page later sends.
  // Both are checked every time, so two faulty fields show their messages together.
  const errors = { email: emailError(values.email.trim()), password: passwordError(values.password) };
  // Null, rather than an object of two nulls, is the signal to go ahead: a caller tests the result
  // once and need not inspect the fields.
  return errors.email === null && errors.password === null ? null : errors;
}

export function SignInTab({ values, onChange, busy, onSubmit, onForgotPassword, errors }: SignInTabProps) {
  const [obscure, setObscure] = useState(true);
  // Lets the Enter key in the email field move the focus to the password input.
  const passwordRef = useRef<HTMLInputElement>(null);
  // Reached by the button and by Enter in the password field. The browser's own submission is
  // stopped, as it would reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box component="form" noValidate onSubmit={submit} aria-label="Connexion" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <IconField
        icon={EmailOutlined}
        label="Adresse email"
        placeholder={EMAIL_HINT}
        type="email"
        autoComplete="username"
        value={values.email}
        error={errors.email}
        onChange={(event) => onChange({ ...values, email: event.target.value })}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Enter in a form's text field normally submits the form, which here would report a
            // missing password before the user had reached that field.
            event.preventDefault();
            passwordRef.current?.focus();
          }
        }}
      />
      <PasswordField
        label="Mot de passe"
        inputRef={passwordRef}
        obscure={obscure}
        onToggle={() => setObscure((value) => !value)}
        value={values.password}
        error={errors.password}
        onChange={(event) => onChange({ ...values, password: event.target.value })}
      />
      <FormControlLabel
        control={<Checkbox checked={values.rememberMe} onChange={(event) => onChange({ ...values, rememberMe: event.target.checked })} />}
        label="Rester connecté"
      />
      <Button type="submit" variant="contained" size="large" disabled={busy}>
        Se connecter
      </Button>
      <Button variant="text" onClick={onForgotPassword}>
        Mot de passe oublié ?
      </Button>
    </Box>
  );
}
