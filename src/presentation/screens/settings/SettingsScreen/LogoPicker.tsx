// The workshop's logo in a circle; in edit mode a camera button changes it.

import CameraAlt from '@mui/icons-material/CameraAlt';
import Storefront from '@mui/icons-material/Storefront';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/colors';
import { useImageSource } from '../../../widgets/common/use_image_source';

/**
 * Holds no flag of its own: the parent owns the address and both booleans, and has to clear
 * `uploading` when the upload ends, or the camera button stays disabled.
 */
export interface LogoPickerProps {
  logoUrl: string | null;
  editing: boolean;
  /**
   * Only visible in edit mode, because the spinner sits inside the camera button.
   */
  uploading: boolean;
  onPick: () => void;
}

export function LogoPicker({ logoUrl, editing, uploading, onPick }: LogoPickerProps) {
  // An empty string counts as no logo, like null, so the hook and the Avatar below have one empty
  // case to deal with.
  const address = logoUrl !== null && logoUrl !== '' ? logoUrl : null;
  // Called with null too, since hooks must run in the same order on every render; the address is
  // checked again before the result is used. Until the state is 'ready' the Avatar gets no src and
  // shows its child icon.
  const source = useImageSource(address);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3, pb: 1 }}>
      <Box sx={{ position: 'relative' }}>
        <Avatar
          src={address !== null && source.state === 'ready' ? source.src : undefined}
          alt={address !== null ? "Logo de l'atelier" : undefined}
          sx={{ width: 96, height: 96, backgroundColor: AppColors.lightBlue, color: AppColors.primary }}
        >
          <Storefront sx={{ fontSize: 44 }} aria-label="Pas de logo" />
        </Avatar>
        {editing && (
          <IconButton
            aria-label="Changer le logo"
            onClick={onPick}
            disabled={uploading}
            size="small"
            sx={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              backgroundColor: AppColors.primary,
              color: AppColors.white,
              border: `2px solid ${AppColors.white}`,
              '&:hover': { backgroundColor: AppColors.primary },
              '&.Mui-disabled': { backgroundColor: AppColors.primary, color: AppColors.white },
            }}
          >
            {uploading ? <CircularProgress size={18} sx={{ color: AppColors.white }} aria-label="Envoi du logo" /> : <CameraAlt fontSize="small" />}
          </IconButton>
        )}
      </Box>
      {editing && <Typography sx={{ mt: 1, fontSize: 13, color: AppColors.primary }}>Changer le logo</Typography>}
    </Box>
  );
}
