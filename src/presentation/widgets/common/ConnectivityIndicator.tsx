/*
 * Shows the connection state as one small icon, drawn from two jotai atoms that re-render it when
 * they change. A running synchronisation comes first and shows a spinner; otherwise the online
 * flag picks the icon. The box keeps a fixed size, so its neighbours do not move when the icon
 * changes.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { AppColors } from '../../../core/theme/colors';
import { connectivitySyncProvider, isOnlineProvider } from '../../providers/sync_providers';

/**
 * `loadable` turns a pending or failed value into plain data; read directly, the atom could
 * suspend or throw inside the render.
 */
const syncState = loadable(connectivitySyncProvider);

export function ConnectivityIndicator() {
  const online = useAtomValue(isOnlineProvider);
  const sync = useAtomValue(syncState);
  // A state still loading or in error counts as not syncing, so the wifi icon shows instead.
  const syncing = sync.state === 'hasData' && sync.data === 'syncing';
  return (
    <Box sx={{ width: 20, height: 20, mr: 0.5, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      {syncing ? (
        <CircularProgress size={18} thickness={4} aria-label="Synchronisation en cours" sx={{ color: AppColors.white }} />
      ) : online ? (
        <WifiIcon titleAccess="En ligne" sx={{ fontSize: 20, color: AppColors.secondary }} />
      ) : (
        <WifiOffIcon titleAccess="Hors ligne" sx={{ fontSize: 20, color: AppColors.error }} />
      )}
    </Box>
  );
}
