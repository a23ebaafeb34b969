// The pages of this area, each loaded when first opened.
import { lazyPage } from '../lazy_page';

export const ClientsListScreenRoute = lazyPage(() => import('./ClientsListScreen'), 'ClientsListScreen');
export const ClientFormScreenRoute = lazyPage(() => import('./ClientFormScreen'), 'ClientFormScreen');
export const ClientDetailScreenRoute = lazyPage(() => import('./ClientDetailScreen'), 'ClientDetailScreen');
