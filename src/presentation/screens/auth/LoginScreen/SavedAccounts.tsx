/*
 * Shows the emails handed in as a titled list on the sign-in page, and nothing at all when there
 * are none. A tap on a row reports its email through onUse, and the cross at its end reports it
 * through onRemove. No state is kept here: a row disappears only once the parent passes a shorter
 * list.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { AppColors } from '../../../../core/theme/colors';

export interface SavedAccountsProps {
  /**
   * Each email is also its row's React key, so the list must not hold the same one twice.
   */
  accounts: readonly string[];
  onUse: (email: string) => void;
  onRemove: (email: string) => void;
}

export function SavedAccounts({ accounts, onUse, onRemove }: SavedAccountsProps) {
  // Links the heading to both the section and the list, which take their accessible name from it.
  // It has to come before the early return: the list can go from empty to filled between renders,
  // and React needs the same hooks in the same order each time.
  const headingId = useId();
  if (accounts.length === 0) return null;
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ backgroundColor: 'rgba(255, 255, 255, 0.12)', borderRadius: 3, p: 1.5 }}>
      <Typography id={headingId} component="h2" sx={{ color: AppColors.white, fontWeight: 600, fontSize: 15, px: 1, pb: 0.5 }}>
        Comptes enregistrés
      </Typography>
      <List aria-labelledby={headingId} disablePadding>
        {accounts.map((email) => (
          <ListItem
            key={email}
            disablePadding
            sx={{ backgroundColor: AppColors.white, borderRadius: 2, mb: 1 }}
            secondaryAction={
              // Not clipped by the row's rounded corners: its touch area reaches past the drawn cross.
              <IconButton edge="end" size="small" aria-label={`Oublier ${email}`} onClick={() => onRemove(email)}>
                <Close fontSize="small" />
              </IconButton>
            }
          >
            <ListItemButton onClick={() => onUse(email)} sx={{ pr: 7, minHeight: 52, borderRadius: 2 }}>
              <ListItemIcon sx={{ minWidth: 40, color: AppColors.primary }}>
                <AccountCircleOutlined />
              </ListItemIcon>
              <ListItemText primary={email} slotProps={{ primary: { noWrap: true } }} />
              <ChevronRight sx={{ color: AppColors.textSecondary }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
