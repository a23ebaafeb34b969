// The placeholder of a model without a usable photo: one colour and icon per category.

import AccessibilityNewOutlined from '@mui/icons-material/AccessibilityNewOutlined';
import AirlineSeatLegroomNormalOutlined from '@mui/icons-material/AirlineSeatLegroomNormalOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CardMembershipOutlined from '@mui/icons-material/CardMembershipOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import SkateboardingOutlined from '@mui/icons-material/SkateboardingOutlined';
import WomanOutlined from '@mui/icons-material/WomanOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import type { CategorieModele } from '../../../domain/models';

/**
 * The colour must be a six-digit hex string, because the placeholder appends two alpha digits to
 * it: "#E91E63" becomes "#E91E6326".
 */
export interface ModeleVisual {
  color: string;
  icon: typeof SvgIcon;
}

/**
 * Keyed by the category's value, not by its label. The "general" entry must stay, since the lookup
 * below falls back on it with a non-null assertion.
 */
const VISUALS: Record<string, ModeleVisual> = {
  robe: { color: '#E91E63', icon: WomanOutlined },
  boubou: { color: '#FF9800', icon: AccessibilityNewOutlined },
  costume: { color: '#1A5276', icon: BadgeOutlined },
  jupe: { color: '#9C27B0', icon: SkateboardingOutlined },
  pantalon: { color: '#4CAF50', icon: AirlineSeatLegroomNormalOutlined },
  ensemble: { color: '#00BCD4', icon: CardMembershipOutlined },
  autre: { color: '#1A5276', icon: CheckroomOutlined },
  general: { color: '#1A5276', icon: CheckroomOutlined },
};

/**
 * The value "pantalon" gives the green entry; a value with no entry, say "gilet", gives the one
 * for "general", so callers need no check of their own.
 */
export function modeleVisual(categorie: CategorieModele): ModeleVisual {
  return VISUALS[categorie.value] ?? VISUALS['general']!;
}
