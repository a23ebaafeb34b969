// A confirmation given just before a navigation (sign-up's welcome) is shown by the app's root,
// which outlives both pages, so that the person sees it on the page that follows.

import Snackbar from '@mui/material/Snackbar';
import { useRouterState } from '@tanstack/react-router';
import { atom, useAtom } from 'jotai';
import { AppColors } from '../../../core/theme/colors';
import { snackBarBottom } from './snack_bar_lift';

export interface CarriedNoticeValue {
  readonly message: string;
  readonly tone: 'success' | 'default';
}

export const carriedNoticeAtom = atom<(CarriedNoticeValue & { readonly key: number }) | null>(null);

let nextKey = 0;

/** The value to set into `carriedNoticeAtom`: a new key restarts the timer of a second message. */
export function carried(notice: CarriedNoticeValue): CarriedNoticeValue & { readonly key: number } {
  nextKey += 1;
  return { ...notice, key: nextKey };
}

export function CarriedNotice() {
  const [notice, setNotice] = useAtom(carriedNoticeAtom);
  // Re-measured on the page that follows, whose tab bar or floating button it must stay clear of.
  useRouterState({ select: (state) => state.location.href });
  if (notice === null) return null;
  return (
    <Snackbar
      key={notice.key}
      open
      message={notice.message}
      autoHideDuration={4000}
      onClose={(_event, reason) => reason !== 'clickaway' && setNotice(null)}
      sx={{ bottom: { xs: snackBarBottom() } }}
      slotProps={{ content: { sx: notice.tone === 'success' ? { backgroundColor: AppColors.secondary, color: AppColors.white } : {} } }}
    />
  );
}
