import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/colors';
import { withOpacity } from './StatusBadge';

export interface StatCardProps {
  title: string;
  value: string;
  icon: typeof SvgIcon;
  color: string;
}

// A tile is about twelve characters wide at 20 px: longer figures get a smaller size, not an ellipsis.
function fittedSize(value: string): number {
  return value.length > 12 ? Math.max(12, Math.floor((20 * 12) / value.length)) : 20;
}

export function StatCard({ title, value, icon: Icon, color }: StatCardProps) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ backgroundColor: AppColors.white, borderRadius: '12px', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)', p: 1.5, minWidth: 0 }}
    >
      <Box sx={{ width: 32, height: 32, borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(color, 0.12) }}>
        <Icon sx={{ fontSize: 18, color }} aria-hidden />
      </Box>
      {/* One line, shrunk rather than cut: a figure must be read whole. */}
      <Typography sx={{ mt: 1, fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', fontSize: fittedSize(value) }}>
        {value}
      </Typography>
      <Typography
        sx={{ mt: 0.5, fontSize: 11, color: AppColors.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {title}
      </Typography>
    </Box>
  );
}
