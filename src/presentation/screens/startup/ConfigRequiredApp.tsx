// The whole app of a build whose backend settings were never filled in.

import ContentCut from '@mui/icons-material/ContentCut';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import appIcon from '../../../assets/images/app_icon.png';
import { AppColors } from '../../../core/theme/colors';
import { StartupFrame } from './StartupFrame';

// Where this build's backend address and key are set (read by core/constants/build_settings.ts).
export const BUILD_SETTINGS_PATH = '.env.local : VITE_SUPABASE_URL, VITE_SUPABASE_ANON_KEY';

/**
 * Draws the app's icon, or a white tile of the same size with scissors when the image cannot be
 * loaded, so the layout does not shift.
 */
function AppIcon() {
  // Set by the image's error event and not set back, so the image is not requested again while
  // this stays mounted.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box sx={{ width: 80, height: 80, borderRadius: '20px', backgroundColor: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ContentCut sx={{ color: AppColors.primary, fontSize: 40 }} />
      </Box>
    );
  }
  // The empty alternative text marks the image as decoration; the heading under it already gives
  // the app's name.
  return <Box component="img" src={appIcon} alt="" onError={() => setFailed(true)} sx={{ width: 80, height: 80, borderRadius: '20px' }} />;
}

/**
 * Takes no props and offers no action: it only tells the reader where to put the settings.
 * Splitting the path at its spaces gives four pieces: '.env.local', ':', 'VITE_SUPABASE_URL,' with
 * its comma, and 'VITE_SUPABASE_ANON_KEY'. Each goes into an unbreakable span, and the plain space
 * put back before all but the first is where a narrow screen may wrap.
 */
export function ConfigRequiredApp() {
  return (
    <StartupFrame>
      <AppIcon />
      <Typography component="h1" sx={{ color: AppColors.white, fontSize: 28, fontWeight: 700, mt: 2 }}>
        Kovelo
      </Typography>
      <Box sx={{ backgroundColor: AppColors.white, borderRadius: '16px', p: 3, mt: 3, textAlign: 'center', maxWidth: 360 }}>
        <SettingsOutlined sx={{ color: AppColors.primary, fontSize: 36 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>
          Configuration requise
        </Typography>
        <Typography sx={{ color: AppColors.textSecondary, mt: 1 }}>Renseignez vos clés dans :</Typography>
        {/* Lines break between the names, never inside one: each name is copied as it stands. */}
        <Typography sx={{ fontFamily: 'monospace', color: AppColors.primary, mt: 1, overflowWrap: 'normal', wordBreak: 'normal' }}>
          {BUILD_SETTINGS_PATH.split(' ').map((word, index) => (
            <Fragment key={index}>
              {index > 0 && ' '}
              <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                {word}
              </Box>
            </Fragment>
          ))}
        </Typography>
      </Box>
    </StartupFrame>
  );
}
