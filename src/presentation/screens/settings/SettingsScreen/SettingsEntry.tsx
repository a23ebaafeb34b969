/*
 * Draws one clickable row of a settings list: an icon, a title with an optional second line, and a
 * chevron at the end. The row keeps no state and passes clicks straight to its caller; `danger`
 * switches icon and title to the error colour and drops the chevron.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import type SvgIcon from '@mui/material/SvgIcon';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { AppColors } from '../../../../core/theme/colors';

export interface SettingsEntryProps {
  /**
   * The icon component itself, not an element; it is renamed to `Icon` below because JSX reads a
   * lowercase tag as an HTML element.
   */
  icon: typeof SvgIcon;
  title: string;
  subtitle?: string;
  onClick: () => void;
  /** Red, without chevron (sign-out). */
  danger?: boolean;
  disabled?: boolean;
}

export function SettingsEntry({ icon: Icon, title, subtitle, onClick, danger = false, disabled = false }: SettingsEntryProps) {
  const color = danger ? AppColors.error : AppColors.primary;
  return (
    <ListItemButton onClick={onClick} disabled={disabled} sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ color, minWidth: 40 }}>
        <Icon aria-hidden />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { color: danger ? AppColors.error : AppColors.text, fontWeight: 500 } } }}
      />
      {!danger && <ChevronRight sx={{ color: AppColors.textSecondary }} aria-hidden />}
    </ListItemButton>
  );
}
