// The frame of the five main tabs: the page of the current location above the bottom bar, the
// drawer, the back rule, the synchronisation notice, the reminders and the update offer.

import BarChart from '@mui/icons-material/BarChart';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import Calculate from '@mui/icons-material/Calculate';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import ContentCut from '@mui/icons-material/ContentCut';
import ContentCutOutlined from '@mui/icons-material/ContentCutOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { Outlet, useRouter, useRouterState } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigationOf } from '../../../core/router/app_navigation';
import { pageScrollerAttributes } from '../../../core/router/page_scroll';
import { shellBackDecision, tabIndexOf } from '../../../core/router/shell_back_rule';
import { useNavigator } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';
import { now } from '../../../core/utils/clock';
import { NotificationService } from '../../../services/notification_service';
import { UpdateService, type AppVersionInfo } from '../../../services/update_service';
import { AppDrawer } from '../../widgets/common/AppDrawer';
import { ShellDrawerContext } from '../../widgets/common/shell_drawer_context';
import { UpdateDialog } from '../../widgets/common/UpdateDialog';
import { snackBarBottom } from '../../widgets/common/snack_bar_lift';
import { commandesProvider } from '../../providers/list_providers';
import { connectivitySyncProvider } from '../../providers/sync_providers';

/**
 * The position in this list is the tab's value in the bottom bar and is compared with what
 * tabIndexOf returns for the path, so the order here must stay in step with that function.
 */
const TABS = [
  { label: 'Accueil', path: '/', icon: HomeOutlined, selectedIcon: Home },
  { label: 'Commandes', path: '/commandes', icon: ContentCutOutlined, selectedIcon: ContentCut },
  { label: 'Clients', path: '/clientes', icon: PeopleOutlined, selectedIcon: People },
  { label: 'Devis', path: '/devis', icon: CalculateOutlined, selectedIcon: Calculate },
  { label: 'Caisse', path: '/stats', icon: BarChartOutlined, selectedIcon: BarChart },
] as const;

/**
 * loadable turns a pending or failed provider into a plain state. Read directly, it would suspend
 * the shell or throw in it, taking the page and the bottom bar down with it.
 */
const commandesState = loadable(commandesProvider);
const syncState = loadable(connectivitySyncProvider);

/**
 * The key grows with each notice. It remounts the snack bar, so the same notice shown twice in a
 * row gets its full two seconds again.
 */
type Notice = { key: number; kind: 'exit' | 'synced' };

export function MainShell() {
  const router = useRouter();
  const navigator = useNavigator();
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  const tabIndex = tabIndexOf(pathname);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [offer, setOffer] = useState<AppVersionInfo | null>(null);
  // A ref, not state: only the back handler reads it, and changing it needs no new render.
  const lastBackPress = useRef<Date | null>(null);
  const tabRef = useRef(tabIndex);
  // Refreshed at each render so that the back handler, registered once, sees the current tab
  // without being registered again at every tab change.
  tabRef.current = tabIndex;
  const noticeKey = useRef(0);
  // Its identity never changes, so the effects that depend on it don't run again because of it.
  // There is one notice at a time: a new one replaces the one showing.
  const show = useCallback((kind: Notice['kind']) => {
    noticeKey.current += 1;
    setNotice({ key: noticeKey.current, kind });
  }, []);

  // The back rule of the shell, once nothing above it is left to close.
  useEffect(() => {
    const { dispatcher, back } = navigationOf(router);
    // The decision rests on the current tab, the previous back press and the time. It leads home,
    // leaves the app, or asks for a second press.
    dispatcher.setShellHandler(() => {
      const decision = shellBackDecision(tabRef.current, lastBackPress.current, now());
      if (decision.action === 'go-home') void navigator.go('/');
      else if (decision.action === 'exit') void back.exit();
      else {
        // Must be kept for the next press: without it, that press would again look like the first
        // and the app could not be left this way.
        lastBackPress.current = decision.lastBackPress;
        show('exit');
      }
    });
    // The dispatcher outlives this component, so the handler is withdrawn with it; otherwise a
    // back press would reach a shell that is gone.
    return () => dispatcher.setShellHandler(null);
  }, [router, navigator, show]);

  // "Données synchronisées ✓" each time the reconnection synchronisation reports "synced".
  const sync = useAtomValue(syncState);
  // A synchronisation still loading or failed counts as idle, so it raises no notice.
  const syncValue = sync.state === 'hasData' ? sync.data : 'idle';
  // Starts from the current value, so a shell mounted when the state is already "synced" stays
  // silent.
  const previousSync = useRef(syncValue);
  useEffect(() => {
    // Only the passage into "synced" counts: idle then synced shows the notice, while a further
    // render with "synced" doesn't. Once the value has left "synced", its return shows the notice
    // again.
    if (syncValue === 'synced' && previousSync.current !== 'synced') show('synced');
    previousSync.current = syncValue;
  }, [syncValue, show]);

  // Every list of orders, the first one included, replaces the scheduled reminders.
  const commandes = useAtomValue(commandesState);
  // Null means that no list could be read yet, which differs from an empty list: an empty one is
  // still handed to the reminders, null is not.
  const orders = commandes.state === 'hasData' ? commandes.data : null;
  useEffect(() => {
    // A failure to schedule is dropped on purpose: reminders are a side service, and their
    // rejection must not surface as an unhandled one.
    if (orders !== null) void NotificationService.scheduleCommandeReminders(orders).catch(() => undefined);
  }, [orders]);

  // The update check, once per shell, after its first frame.
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late doesn't set the state of a shell that is
    // gone. A null answer means there is nothing to offer.
    let shown = true;
    void UpdateService.checkForUpdate().then((info) => {
      if (shown && info !== null) setOffer(info);
    });
    return () => {
      shown = false;
    };
  }, []);

  // The main box scrolls, not the document: minHeight 0 lets it shrink below its content, which
  // keeps the bottom bar in view. Pages open the drawer through the context, as its state lives
  // here. A tap elsewhere doesn't close a notice; its timer does. Closing the update dialog clears
  // the offer, and since the check isn't repeated, it stays closed until the shell is mounted
  // anew.
  return (
    <ShellDrawerContext.Provider value={() => setDrawerOpen(true)}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}>
        <Box component="main" {...pageScrollerAttributes} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <Outlet />
        </Box>
        <Paper component="nav" aria-label="Navigation principale" elevation={8} square sx={{ flexShrink: 0 }}>
          <BottomNavigation value={tabIndex} showLabels>
            {TABS.map((tab, index) => {
              // The filled icon marks the current tab for the eye, and aria-current does the same
              // for assistive technology; both follow the location, not the last tap.
              const Icon = index === tabIndex ? tab.selectedIcon : tab.icon;
              return (
                <BottomNavigationAction
                  key={tab.path}
                  label={tab.label}
                  icon={<Icon />}
                  value={index}
                  aria-current={index === tabIndex ? 'page' : undefined}
                  onClick={() => void navigator.go(tab.path)}
                />
              );
            })}
          </BottomNavigation>
        </Paper>
      </Box>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {notice && (
        <Snackbar
          key={notice.key}
          open
          autoHideDuration={2000}
          onClose={(_event, reason) => reason !== 'clickaway' && setNotice(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: snackBarBottom() } }}
        >
          {notice.kind === 'synced' ? (
            <SnackbarContent
              sx={{ backgroundColor: AppColors.secondary, color: AppColors.white }}
              message={
                <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <CloudDoneOutlined fontSize="small" aria-hidden />
                  Données synchronisées ✓
                </Box>
              }
            />
          ) : (
            <SnackbarContent message="Appuyez encore pour quitter" />
          )}
        </Snackbar>
      )}
      {offer && <UpdateDialog info={offer} onClose={() => setOffer(null)} />}
    </ShellDrawerContext.Provider>
  );
}
