// The pages of this area, each loaded when first opened.
import { lazyPage } from '../lazy_page';

export const CommandesListScreenRoute = lazyPage(() => import('./CommandesListScreen'), 'CommandesListScreen');
export const CommandeFormScreenRoute = lazyPage(() => import('./CommandeFormScreen'), 'CommandeFormScreen');
export const CommandeDetailScreenRoute = lazyPage(() => import('./CommandeDetailScreen'), 'CommandeDetailScreen');
