/*
 * Fills an empty area with a large pale icon above a title and a line of explanation, all centred
 * and without any state.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/colors';

export interface EmptyStateProps {
  /**
   * The icon component itself, not an element: size and colour are set here.
   */
  icon: typeof SvgIcon;
  title: string;
  subtitle: string;
}

export function EmptyState({ icon: Icon, title, subtitle }: EmptyStateProps) {
  // `flex: 1` takes the free height only when the parent is a flex container.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 4, flex: 1 }}>
      <Icon sx={{ fontSize: 64, color: AppColors.border }} aria-hidden />
      <Typography sx={{ mt: 2, fontSize: 16, fontWeight: 600, color: AppColors.textSecondary }}>{title}</Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: AppColors.textSecondary }}>{subtitle}</Typography>
    </Box>
  );
}
