// The pages of this area, each loaded when first opened.
import { lazyPage } from '../lazy_page';

export const DevisScreenRoute = lazyPage(() => import('./DevisScreen'), 'DevisScreen');
export const DevisModelesScreenRoute = lazyPage(() => import('./DevisModelesScreen'), 'DevisModelesScreen');
