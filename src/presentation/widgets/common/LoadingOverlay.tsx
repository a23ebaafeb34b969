/*
 * Lays a fixed, full-window layer with a spinner over its children while an operation runs.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

/** While `isLoading`, a dark layer over the whole page takes every tap and shows a spinner. */
export function LoadingOverlay({ isLoading, children }: { isLoading: boolean; children: ReactNode }) {
  // The children stay mounted in the same place whether loading or not, so typed text and other
  // state survive the wait.
  return (
    <>
      {children}
      {isLoading && (
        <Box
          role="progressbar"
          aria-label="Opération en cours"
          aria-busy
          onClickCapture={(event) => event.stopPropagation()}
          sx={{
            position: 'fixed',
            inset: 0,
            // One step above the modal level, so an open dialog is covered too.
            zIndex: (theme) => theme.zIndex.modal + 1,
            backgroundColor: 'rgba(0, 0, 0, 0.26)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress color="primary" />
        </Box>
      )}
    </>
  );
}
