/*
 * Draws the side menu from a single table and hands each choice to the navigator. The parent owns
 * the open state: the drawer only asks to be closed, through onClose, whether the user taps
 * outside it or picks an entry. Picking an entry asks for that close first and then navigates by
 * the method named in the entry's mode. The foot shows the app's version once the package
 * information has arrived.
 */
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { Fragment } from 'react';
import { AppColors } from '../../../core/theme/colors';
import { useBackCloser, useNavigator } from '../../../core/router/use_navigation';
import { packageInfoProvider } from '../../providers/list_providers';
import { AppLogo } from './AppLogo';

/**
 * loadable turns the asynchronous atom into a plain state object, so the menu can be drawn before
 * the version is known instead of suspending.
 */
const packageInfo = loadable(packageInfoProvider);

/**
 * The separator is a bare string, so one comparison with 'divider' is enough for the compiler to
 * know that the other entries have a path and a mode.
 */
type Entry = { icon: typeof HomeOutlined; label: string; path: string; mode: 'go' | 'push' } | 'divider';

/**
 * The array's order is the order on screen. Each path also serves as the React key of its entry,
 * so two entries must not share one; separators use their index instead. The five entries above
 * the separator use go, the three below it use push.
 */
const ENTRIES: readonly Entry[] = [
  { icon: HomeOutlined, label: 'Accueil', path: '/', mode: 'go' },
  { icon: ListAltOutlined, label: 'Commandes', path: '/commandes', mode: 'go' },
  { icon: PeopleOutlined, label: 'Clients', path: '/clientes', mode: 'go' },
  { icon: RequestQuoteOutlined, label: 'Devis', path: '/devis', mode: 'go' },
  { icon: PaymentsOutlined, label: 'Caisse', path: '/stats', mode: 'go' },
  'divider',
  { icon: CheckroomOutlined, label: 'Modèles', path: '/modeles', mode: 'push' },
  { icon: GroupOutlined, label: 'Équipe', path: '/settings/equipe', mode: 'push' },
  { icon: SettingsOutlined, label: 'Paramètres', path: '/settings', mode: 'push' },
];

export function AppDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const navigator = useNavigator();
  const info = useAtomValue(packageInfo);
  // Called at each render with the current open value, since a hook may not be called
  // conditionally.
  useBackCloser(open, onClose);
  // Excluding the separator from the parameter type lets the body read path and mode without a
  // test; the list below calls it only from real entries.
  const select = (entry: Exclude<Entry, 'divider'>) => {
    // The close request goes out before navigation starts, so it does not wait for the new page to
    // load.
    onClose();
    // void discards the navigator's result: nothing here waits for the navigation or reads its
    // outcome.
    void (entry.mode === 'go' ? navigator.go(entry.path) : navigator.push(entry.path));
  };
  // The paper is a flex column and the list takes the free height, which pushes the version to the
  // bottom. While the version loads, or if reading it fails, that line is an empty text and the
  // menu works as usual.
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 280, display: 'flex', flexDirection: 'column' } } }}>
      <Box sx={{ backgroundColor: AppColors.primary, p: 2, pt: 4 }}>
        <Box sx={{ backgroundColor: AppColors.white, borderRadius: '8px', p: 1, display: 'inline-flex' }}>
          <AppLogo height={40} />
        </Box>
      </Box>
      <List component="nav" aria-label="Menu principal" sx={{ flex: 1 }}>
        {ENTRIES.map((entry, index) =>
          entry === 'divider' ? (
            <Divider key={`divider-${index}`} sx={{ my: 1 }} />
          ) : (
            <Fragment key={entry.path}>
              <ListItemButton onClick={() => select(entry)}>
                <ListItemIcon sx={{ color: AppColors.primary, minWidth: 40 }}>
                  <entry.icon />
                </ListItemIcon>
                <ListItemText primary={entry.label} />
              </ListItemButton>
            </Fragment>
          ),
        )}
      </List>
      <Divider />
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, p: 2 }}>
        {info.state === 'hasData' ? `Kovelo v${info.data.version}` : ''}
      </Typography>
    </Drawer>
  );
}
