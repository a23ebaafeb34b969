// The reset of the build's test accounts, shown only to a system administrator.

import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { TestAccount } from '../../../../core/constants/build_settings';
import { AppColors } from '../../../../core/theme/colors';

/**
 * Only draws and reports: it neither checks who is looking nor resets anything, so the parent must
 * decide when to show it. A click calls onReset with the account's address at once, with no
 * confirmation here. The disabled flag applies to all the buttons together, which lets the parent
 * block them as a group. The address is also the React key, so it must be unique in the list, and
 * it is part of each button's accessible name because the visible text is the same on every row.
 * An empty list leaves the heading and the warning.
 */
export function AdminBox({ accounts, disabled, onReset }: { accounts: readonly TestAccount[]; disabled: boolean; onReset: (email: string) => void }) {
  return (
    <Box
      component="section"
      aria-label="Administration"
      sx={{ m: 2, p: 2, borderRadius: 2, backgroundColor: '#FDEDEC', border: `1px solid ${AppColors.error}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <AdminPanelSettings sx={{ color: AppColors.error }} aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700, color: AppColors.error }}>
          Administration
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, mb: 1 }}>Comptes de test (données préchargées)</Typography>
      {accounts.map((account) => (
        <Box key={account.email} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, overflowWrap: 'anywhere' }}>{account.email}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{account.label}</Typography>
          </Box>
          <Button size="small" disabled={disabled} onClick={() => onReset(account.email)} sx={{ color: AppColors.error }} aria-label={`Réinitialiser ${account.email}`}>
            Réinitialiser
          </Button>
        </Box>
      ))}
      <Typography sx={{ mt: 1, fontSize: 12, fontStyle: 'italic', color: AppColors.error }}>
        ⚠️ La réinitialisation supprime TOUTES les données du compte, y compris le cloud Supabase.
      </Typography>
    </Box>
  );
}
