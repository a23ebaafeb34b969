// The frame the sign-in and workshop pages share: the primary colour behind one centred column,
// the white card, the text field with its icon, and the password field with its eye.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useId, type ChangeEventHandler, type ComponentType, type InputHTMLAttributes, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';
import { AppColors } from '../../../core/theme/colors';
import { useNavigator } from '../../../core/router/use_navigation';

/**
 * The frame holds one full-height column: an optional bar on top, then the main area, which takes
 * the height the bar leaves. The bar sits outside the main area, so it spans the whole width while
 * the content stops at 480 pixels. A 360-pixel phone therefore uses its full width, and a
 * 1200-pixel window leaves 360 pixels of the primary colour on each side.
 */
export function AuthPage({ children, topBar }: { children: ReactNode; topBar?: ReactNode }) {
  // A minimum height, not a fixed one: a form taller than the screen lengthens the page, and the
  // colour goes down with it.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.primary, display: 'flex', flexDirection: 'column' }}>
      {topBar}
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 480, mx: 'auto', px: 2.5, py: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The transparent bar of the reset pages: a white back arrow and the title. */
export function AuthTopBar({ title }: { title: string }) {
  const navigator = useNavigator();
  // With a static position the bar takes its own place in the page's column, so the content starts
  // below it instead of sliding under it.
  return (
    <AppBar component="header" elevation={0} sx={{ position: 'static', backgroundColor: 'transparent', boxShadow: 'none' }}>
      <Toolbar sx={{ gap: 1, px: 1 }}>
        <IconButton color="inherit" aria-label="Retour" onClick={() => navigator.pop()} sx={{ color: AppColors.white }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, color: AppColors.white }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The icon, title and line above the card. */
export function AuthHeading({ icon: Icon, title, line }: { icon: ComponentType<{ sx?: object }>; title: string; line: ReactNode }) {
  // The icon prop is renamed with a capital because JSX reads a lower-case tag as an HTML element.
  // The line may hold one long unbroken word, such as an email address; it may break anywhere, so
  // it can't widen a narrow page.
  return (
    <Box sx={{ textAlign: 'center', color: AppColors.white, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 1 }}>
      <Icon sx={{ fontSize: 56 }} />
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: AppColors.white }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 15, color: AppColors.white, opacity: 0.9, overflowWrap: 'anywhere' }}>{line}</Typography>
    </Box>
  );
}

/**
 * The card spaces its children with the same gap as the page's column, so fields and buttons
 * placed in it need no margins of their own.
 */
export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={4} sx={{ borderRadius: 3, p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {children}
    </Paper>
  );
}

/**
 * The caller owns the text: the field shows the value it is given and reports each change, and
 * keeps no copy.
 */
export interface IconFieldProps {
  icon: ComponentType;
  label: string;
  value: string;
  onChange: ChangeEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  /**
   * Null alone means no error. An empty string still turns the field red, with an empty line under
   * it.
   */
  error: string | null;
  end?: ReactNode;
  placeholder?: string;
  type?: string;
  autoComplete?: string;
  /**
   * Reaches the input element itself, not the frame around it, so a page can move the focus there.
   */
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  /**
   * Attributes for the native input element; the field unpacks them and hands them on as the inner
   * input's own props.
   */
  slotProps?: { htmlInput?: InputHTMLAttributes<HTMLInputElement> };
}

/**
 * A text field with its icon in front; `error` is the text under it, shown after a check. Made of
 * the outlined field's parts, as the all-purpose text field renders it, without the drop-down
 * menu's code that the all-purpose field brings into the sign-in page.
 */
export function IconField({ icon: Icon, label, error, end, slotProps, ...input }: IconFieldProps) {
  // Two fields with the same label can stand on one page, so the ids can't come from the label.
  // This one is unique to each field and stays the same between renders.
  const id = useId();
  // The input refers to this id only while the error text is rendered, so a screen reader is never
  // sent to a missing element.
  const helperId = `${id}-texte`;
  // The label is given twice: once as the visible text, and once to the outlined input, which cuts
  // the gap in its border to that width.
  return (
    <FormControl fullWidth variant="outlined" error={error !== null}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        {...input}
        inputProps={slotProps?.htmlInput}
        aria-describedby={error !== null ? helperId : undefined}
        startAdornment={
          <InputAdornment position="start">
            <Icon />
          </InputAdornment>
        }
        endAdornment={end ? <InputAdornment position="end">{end}</InputAdornment> : undefined}
      />
      {error !== null && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}

/**
 * The page holds the hidden or shown state, so several fields can follow one eye: a field without
 * a toggle handler shows no eye but still obeys the flag.
 */
export function PasswordField({
  obscure,
  onToggle,
  ...props
}: Omit<IconFieldProps, 'icon' | 'type' | 'end'> & { obscure: boolean; onToggle?: () => void }) {
  // The field's own props come after the spread and win over it. A form that sets a new password
  // passes its own autocomplete value, otherwise the browser offers the saved one. The eye's icon
  // shows the present state while its spoken label names what a press does: hidden text has the
  // crossed eye and "Afficher le mot de passe".
  return (
    <IconField
      {...props}
      icon={LockOutlined}
      type={obscure ? 'password' : 'text'}
      autoComplete={props.autoComplete ?? 'current-password'}
      end={
        onToggle ? (
          <IconButton edge="end" aria-label={obscure ? 'Afficher le mot de passe' : 'Masquer le mot de passe'} onClick={onToggle}>
            {obscure ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
          </IconButton>
        ) : undefined
      }
    />
  );
}
