// The pages of this area, each loaded when first opened.
import { lazyPage } from '../lazy_page';

export const ModelesScreenRoute = lazyPage(() => import('./ModelesScreen'), 'ModelesScreen');
export const ModeleFormScreenRoute = lazyPage(() => import('./ModeleFormScreen'), 'ModeleFormScreen');
