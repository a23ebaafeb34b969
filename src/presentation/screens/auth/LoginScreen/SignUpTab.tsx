/*
 * Holds and checks the sign-up form, and hands its values to the parent only when email, password
 * and confirmation all pass. Typed text, messages and the show-password switch are local state, so
 * they last as long as the component stays mounted. Each keystroke builds the next values, stores
 * them and rechecks them; submitting runs the same check and shows whatever it finds. The three
 * workshop fields are optional and have no check.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { AppColors } from '../../../../core/theme/colors';
import { IconField, PasswordField } from '../auth_widgets';
import { confirmationError, emailError, passwordError } from '../auth_rules';
import { EMAIL_HINT } from './SignInTab';
import { stillWrong } from '../../../widgets/common/field_errors';

/**
 * Values as typed, untrimmed; the confirmation is needed only for the check, and LoginScreen
 * leaves it out of what it sends on.
 */
export interface SignUpValues {
  email: string;
  password: string;
  confirmation: string;
  nomAtelier: string;
  telephone: string;
  ville: string;
}

export const emptySignUp: SignUpValues = { email: '', password: '', confirmation: '', nomAtelier: '', telephone: '', ville: '' };

type SignUpErrors = { email: string | null; password: string | null; confirmation: string | null };

export const noSignUpErrors: SignUpErrors = { email: null, password: null, confirmation: null };

/**
 * Returns null when all three checks pass, otherwise the full set with null for the fields that
 * are right. A good email with a wrong confirmation gives an object whose email is null and whose
 * confirmation is a message.
 */
export function signUpErrors(values: SignUpValues): SignUpErrors | null {
  const errors = {
    email: emailError(values.email.trim()),
    password: passwordError(values.password),
    confirmation: confirmationError(values.password, values.confirmation),
  };
  return Object.values(errors).every((error) => error === null) ? null : errors;
}

export function SignUpTab({ busy, onSubmit }: { busy: boolean; onSubmit: (values: SignUpValues) => void }) {
  const [values, setValues] = useState<SignUpValues>(emptySignUp);
  const [errors, setErrors] = useState<SignUpErrors>(noSignUpErrors);
  // One switch for both password fields, so they are shown or hidden together.
  const [obscure, setObscure] = useState(true);
  // Builds the change handler for one field: set('ville') returns a function that replaces only
  // ville and keeps the other five values.
  const set = (key: keyof SignUpValues) => (event: { target: { value: string } }) => {
    const next = { ...values, [key]: event.target.value };
    setValues(next);
    // Rechecks the whole form, because a change to the password also affects the confirmation. It
    // uses next, as values still holds the text from before this keystroke.
    setErrors((shown) => stillWrong(shown, signUpErrors(next)));
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const found = signUpErrors(values);
    // Runs on success too, to clear messages left by an earlier attempt.
    setErrors(found ?? noSignUpErrors);
    if (found === null) onSubmit(values);
  };
  const toggle = () => setObscure((value) => !value);
  return (
    <Box component="form" noValidate onSubmit={submit} aria-label="Inscription" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <IconField icon={EmailOutlined} label="Adresse email" placeholder={EMAIL_HINT} type="email" autoComplete="username" value={values.email} error={errors.email} onChange={set('email')} />
      <PasswordField label="Mot de passe" autoComplete="new-password" obscure={obscure} onToggle={toggle} value={values.password} error={errors.password} onChange={set('password')} />
      <PasswordField
        label="Confirmer le mot de passe"
        autoComplete="new-password"
        obscure={obscure}
        onToggle={toggle}
        value={values.confirmation}
        error={errors.confirmation}
        onChange={set('confirmation')}
      />
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600, color: AppColors.text, mt: 1 }}>
        Votre atelier (optionnel)
      </Typography>
      <IconField icon={StorefrontOutlined} label="Nom de l'atelier" value={values.nomAtelier} error={null} onChange={set('nomAtelier')} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
      <IconField
        icon={PhoneOutlined}
        label="Numéro de téléphone"
        placeholder="6XX XXX XXX"
        type="tel"
        value={values.telephone}
        error={null}
        onChange={set('telephone')}
      />
      <IconField icon={LocationCityOutlined} label="Ville" placeholder="Yaoundé, Douala..." value={values.ville} error={null} onChange={set('ville')} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
      <Button type="submit" variant="contained" size="large" disabled={busy}>
        Créer mon compte
      </Button>
    </Box>
  );
}
