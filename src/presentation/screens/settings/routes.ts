// The pages of this area, each loaded when first opened.
import { lazyPage } from '../lazy_page';

export const SettingsScreenRoute = lazyPage(() => import('./SettingsScreen'), 'SettingsScreen');
export const EquipeScreenRoute = lazyPage(() => import('./EquipeScreen'), 'EquipeScreen');
