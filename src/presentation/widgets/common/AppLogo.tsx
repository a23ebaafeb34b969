import Box from '@mui/material/Box';
import { useState } from 'react';
import logoFull from '../../../assets/images/logo_full.png';

/** The full logo; an empty box of the same height when the picture cannot be shown. */
export function AppLogo({ height }: { height: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Box sx={{ width: height, height }} />;
  return <Box component="img" src={logoFull} alt="Kovelo" onError={() => setFailed(true)} sx={{ height, width: 'auto', objectFit: 'contain', display: 'block' }} />;
}
