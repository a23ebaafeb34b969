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
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../../../core/theme/colors';
import { useNavigator } from '../../../core/router/use_navigation';

/**
 * The page is a full-height column: topBar sits outside main, so it spans the whole window while
 * the children stay in a centred column of at most 480 pixels. The spacing between the children
 * comes from the gap of main, so a heading or card needs no outer margin of its own.
 */
export function AuthPage({ children, topBar }: { children: ReactNode; topBar?: ReactNode }) {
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
  // The arrow pops the navigator instead of going to a fixed route, so where it leads depends on
  // how the page was opened.
  const navigator = useNavigator();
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
  // The prop is renamed to Icon because JSX takes a lower-case tag for an HTML element. The line
  // may break inside a word, so that a long email address in it cannot widen the column on a
  // narrow screen.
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
 * The card spaces its children by the same gap as the page column does, so fields and buttons are
 * passed in plainly, without wrappers.
 */
export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={4} sx={{ borderRadius: 3, p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {children}
    </Paper>
  );
}

/**
 * The boolean error of TextField is replaced by the message itself, so the red state and its text
 * cannot disagree. Null means no error.
 */
export type IconFieldProps = Omit<TextFieldProps, 'error'> & {
  icon: ComponentType;
  error: string | null;
  end?: ReactNode;
};

/** A text field with its icon in front; `error` is the text under it, shown after a check. */
export function IconField({ icon: Icon, error, end, slotProps, ...props }: IconFieldProps) {
  // The caller's props are spread first, so error, helperText and slotProps set below win over
  // them. Other slots pass through, but the input slot is built here because it carries both
  // adornments. The end adornment is added only when there is something to put in it.
  return (
    <TextField
      fullWidth
      {...props}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{
        ...slotProps,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ),
          ...(end ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : {}),
        },
      }}
    />
  );
}

/**
 * The field keeps no state: the page owns obscure and flips it in onToggle, and without onToggle
 * there is no eye button. Icon, type and end come after the spread and are left out of the props
 * type, since they follow from obscure. Password managers are told 'current-password' unless the
 * page passes another autoComplete value.
 */
export function PasswordField({
  obscure,
  onToggle,
  ...props
}: Omit<IconFieldProps, 'icon' | 'type' | 'end'> & { obscure: boolean; onToggle?: () => void }) {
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
