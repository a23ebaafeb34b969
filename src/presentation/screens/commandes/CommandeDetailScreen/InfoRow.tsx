/*
 * Draws one line of facts with the label on the left and the value on the right, unwrapped and in
 * the normal text colour unless another is given; the value carries the label as its accessible
 * name.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/colors';

export function InfoRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
      <Typography sx={{ color: AppColors.textSecondary }}>{label}</Typography>
      <Typography aria-label={label} sx={{ color: color ?? AppColors.text, fontWeight: 500, textAlign: 'right', whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}
