// Stands in for the app while the local store is not this page's: a page that reads or saves the
// workshop's data would otherwise show an empty workshop, or wait with nothing said.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { localStoreStatus, onLocalStoreStatus, type LocalStoreStatus } from '../../../data/local/driver/store_status';
import { AppColors } from '../../../core/theme/colors';
import { StartupFrame } from './StartupFrame';

/** A start shorter than this shows the pages' own loading state, without a page flashing by. */
export const STORE_START_NOTICE_MS = 800;

const texts: Record<'starting' | 'held-elsewhere' | 'failed', { title: string; body: string }> = {
  starting: {
    title: "L'application démarre",
    body: "Ouverture des données de l'atelier enregistrées sur cet appareil. Cela peut prendre quelques secondes.",
  },
  'held-elsewhere': {
    title: "L'application est ouverte dans un autre onglet",
    body: "Les données de l'atelier sont utilisées par un autre onglet ou une autre fenêtre de ce navigateur. Fermez-le : cette page s'ouvrira d'elle-même.",
  },
  failed: {
    title: "Les données de cet appareil ne s'ouvrent pas",
    body: "Le stockage du navigateur est indisponible. Fermez les autres onglets de l'application puis rechargez la page.",
  },
};

function useLocalStoreStatus(): LocalStoreStatus {
  return useSyncExternalStore(onLocalStoreStatus, localStoreStatus);
}

/** True once a start has lasted long enough to be told about. */
function useLongStart(status: LocalStoreStatus): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    setLong(false);
    if (status !== 'starting') return undefined;
    const timer = setTimeout(() => setLong(true), STORE_START_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [status]);
  return long;
}

/**
 * `announceStart`: a long start is told about too. Before the first page there is nothing else to
 * show; once the app is up, a page's own loading state stands for it, and the page keeps its state.
 */
export function LocalStoreGate({ children, announceStart = false }: { children: ReactNode; announceStart?: boolean }) {
  const status = useLocalStoreStatus();
  const longStart = useLongStart(status);
  if (status === 'held-elsewhere' || status === 'failed') return <LocalStorePage status={status} />;
  if (announceStart && status === 'starting' && longStart) return <LocalStorePage status="starting" />;
  return <>{children}</>;
}

function LocalStorePage({ status }: { status: keyof typeof texts }) {
  const { title, body } = texts[status];
  return (
    <StartupFrame>
      <Box role={status === 'failed' ? 'alert' : 'status'} sx={{ backgroundColor: AppColors.white, borderRadius: '16px', p: 3, maxWidth: 360 }}>
        {status === 'failed' ? null : <CircularProgress size={32} aria-hidden sx={{ color: AppColors.primary }} />}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>
          {title}
        </Typography>
        <Typography sx={{ color: AppColors.textSecondary, mt: 1 }}>{body}</Typography>
      </Box>
    </StartupFrame>
  );
}
