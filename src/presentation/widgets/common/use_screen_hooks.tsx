// What the write rule needs of a page, built from React state: the page renders `element` once and
// hands `hooks` to its write guard.

import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ScreenHooks } from '../../../services/write_guard';
import { AppColors } from '../../../core/theme/colors';
import { ConnexionRequiseDialog } from './ConnexionRequiseDialog';
import { snackBarBottom } from './snack_bar_lift';

export type SnackBarTone = 'default' | 'success' | 'error';

interface SnackBarState {
  /** Changes with every message, so that a new one restarts the timer instead of extending the old. */
  key: number;
  message: string;
  durationMs: number;
  tone: SnackBarTone;
  /** Distance from the bottom of the screen, clear of the tab bar and a floating button. */
  bottom: number;
}

const TONE_COLORS: Record<SnackBarTone, string | undefined> = {
  default: undefined,
  success: AppColors.secondary,
  error: AppColors.error,
};

export interface ScreenHooksHandle {
  /** Stable for the life of the page. */
  hooks: ScreenHooks;
  /** The dialog and the snack bar; the page renders it. */
  element: ReactNode;
  /** A snack bar: green for a success, red for a failure (4 s unless told). */
  notify(message: string, tone?: SnackBarTone, durationMs?: number): void;
}

export function useScreenHooks(): ScreenHooksHandle {
  const mountedRef = useRef(false);
  // Two saves refused in a row share the one dialog; both wait for it to close.
  const waitingRef = useRef<Array<() => void>>([]);
  const nextKeyRef = useRef(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [snackBar, setSnackBar] = useState<SnackBarState | null>(null);
  const [snackBarOpen, setSnackBarOpen] = useState(false);

  useEffect(() => {
    mountedRef.current = true;
    const waiting = waitingRef;
    return () => {
      mountedRef.current = false;
      // A page left with the dialog open must not keep its save handler waiting forever.
      releaseWaiting(waiting);
    };
  }, []);

  const hooks = useMemo<ScreenHooks>(
    () => ({
      isMounted: () => mountedRef.current,
      showConnexionRequiseDialog: () => {
        if (!mountedRef.current) return Promise.resolve();
        return new Promise<void>((resolve) => {
          waitingRef.current.push(resolve);
          setDialogOpen(true);
        });
      },
      showSnackBar: (message, durationMs) => show(message, durationMs, 'default'),
    }),
    [],
  );

  function show(message: string, durationMs: number, tone: SnackBarTone): void {
    if (!mountedRef.current) return;
    nextKeyRef.current += 1;
    setSnackBar({ key: nextKeyRef.current, message, durationMs, tone, bottom: snackBarBottom() });
    setSnackBarOpen(true);
  }

  const notify = useMemo(
    () =>
      (message: string, tone: SnackBarTone = 'default', durationMs = 4000) =>
        show(message, durationMs, tone),
    [],
  );

  const closeDialog = () => {
    setDialogOpen(false);
    releaseWaiting(waitingRef);
  };

  const closeSnackBar = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the page is not an answer to the message; it stays its full time.
    if (reason === 'clickaway') return;
    setSnackBarOpen(false);
  };

  const element = (
    <>
      <ConnexionRequiseDialog open={dialogOpen} onClose={closeDialog} />
      {snackBar && (
        <Snackbar
          key={snackBar.key}
          open={snackBarOpen}
          message={snackBar.message}
          autoHideDuration={snackBar.durationMs}
          onClose={closeSnackBar}
          sx={{ bottom: { xs: snackBar.bottom } }}
          slotProps={{ content: { sx: { whiteSpace: 'pre-line', backgroundColor: TONE_COLORS[snackBar.tone], color: snackBar.tone === 'default' ? undefined : AppColors.white } } }}
        />
      )}
    </>
  );

  return { hooks, element, notify };
}

function releaseWaiting(waitingRef: { current: Array<() => void> }): void {
  const waiting = waitingRef.current;
  waitingRef.current = [];
  for (const resolve of waiting) resolve();
}
