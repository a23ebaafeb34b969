// The app bar of every page: the workshop's logo (or ours), the title, the page's actions, and
// whatever the page puts under the title row (tabs). A pushed page gets a back arrow; a page of the
// shell gets the drawer's button.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/colors';
import { useNavigator } from '../../../core/router/use_navigation';
import { activeWorkshopProvider } from '../../providers/workspace_providers';
import { AppLogo } from './AppLogo';
import { useOpenDrawer } from './shell_drawer_context';
import { useImageSource } from './use_image_source';

/**
 * With loadable, a workshop that is still loading or has failed is just another state, so the
 * header is drawn at once instead of suspending the page or throwing.
 */
const workshopState = loadable(activeWorkshopProvider);

/**
 * Falls back to the app's own logo in each of these cases: the workshop is not loaded, it has no
 * logo address, or its image is not ready.
 */
function WorkshopLogo() {
  const workshop = useAtomValue(workshopState);
  // The truthiness test treats an empty address like a missing one; both become null.
  const logoUrl = workshop.state === 'hasData' && workshop.data?.logoUrl ? workshop.data.logoUrl : null;
  // The hook also runs with null, because hooks must be called in the same order at each render.
  // The null test below keeps the fallback in place whatever it returns then.
  const source = useImageSource(logoUrl);
  // The fixed height of 38 and the width limit keep the title row steady when the workshop's logo
  // replaces the fallback; objectFit scales a wide logo down without distorting it.
  return (
    <Box sx={{ backgroundColor: AppColors.white, borderRadius: '8px', px: 0.5, display: 'flex', alignItems: 'center', height: 38, flexShrink: 0, maxWidth: 120, overflow: 'hidden' }}>
      {logoUrl !== null && source.state === 'ready' ? (
        <Box component="img" src={source.src} alt="Logo de l'atelier" sx={{ height: 34, maxWidth: 112, objectFit: 'contain', display: 'block' }} />
      ) : (
        <AppLogo height={34} />
      )}
    </Box>
  );
}

/**
 * The title accepts any node, but it is drawn inside a one-line h1 that cuts off what does not
 * fit.
 */
export interface AppHeaderProps {
  title: ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
  /** Replaces the automatic back arrow or drawer button. */
  leading?: ReactNode;
}

export function AppHeader({ title, actions, bottom, leading }: AppHeaderProps) {
  const navigator = useNavigator();
  const openDrawer = useOpenDrawer();
  const automatic = navigator.canPop ? (
    <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => navigator.back()}>
      <ArrowBackIcon />
    </IconButton>
  ) : openDrawer ? (
    <IconButton edge="start" color="inherit" aria-label="Menu" onClick={openDrawer}>
      <MenuIcon />
    </IconButton>
  ) : null;
  return (
    <AppBar component="header">
      <Toolbar sx={{ gap: 1.25, px: 1.5 }}>
        {leading ?? automatic}
        <WorkshopLogo />
        {/* A long title takes a second line rather than losing its end on a 360 px phone. */}
        <Typography
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            fontWeight: 600,
            lineHeight: 1.2,
            color: AppColors.white,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            overflowWrap: 'normal',
          }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
