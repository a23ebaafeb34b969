/*
 * Shows one centred figure, the revenue it receives as a prop, formatted as currency over a fixed
 * caption. It holds no state and reads no provider, so the caller decides which period the number
 * covers and renders it only once the number is known.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/colors';
import { CurrencyUtils } from '../../../../core/utils/currency_utils';

export function RevenusTab({ revenuTotal }: { revenuTotal: number }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <AccountBalanceWallet sx={{ fontSize: 64, color: AppColors.primary }} aria-hidden />
      <Typography sx={{ fontSize: 30, fontWeight: 700, color: AppColors.primary, overflowWrap: 'anywhere' }}>{CurrencyUtils.format(revenuTotal)}</Typography>
      <Typography sx={{ color: AppColors.textSecondary }}>Revenus encaissés ce mois</Typography>
    </Box>
  );
}
