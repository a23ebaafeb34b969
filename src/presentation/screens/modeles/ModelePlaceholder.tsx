/*
 * Draws a tinted panel with the icon and label that modeleVisual gives a category, announced to
 * screen readers as one image.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CategorieModele } from '../../../domain/models';
import { modeleVisual } from './modele_visual';

/** The category's colour at 15 % behind its icon and label. */
export function ModelePlaceholder({ categorie }: { categorie: CategorieModele }) {
  // Renamed to Icon because JSX reads a lower-case tag as an HTML element. The "26" suffix below
  // is hex alpha, 38 of 255, or about 15 %.
  const { color, icon: Icon } = modeleVisual(categorie);
  return (
    <Box
      role="img"
      aria-label={`Sans photo : ${categorie.label}`}
      sx={{ width: '100%', height: '100%', backgroundColor: `${color}26`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}
    >
      <Icon sx={{ fontSize: 48, color }} aria-hidden />
      <Typography sx={{ color, fontWeight: 600, fontSize: 14 }}>{categorie.label}</Typography>
    </Box>
  );
}
