// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const CommandesListScreenRoute = lazyRouteComponent(() => import('./CommandesListScreen'), 'CommandesListScreen');
export const CommandeFormScreenRoute = lazyRouteComponent(() => import('./CommandeFormScreen'), 'CommandeFormScreen');
export const CommandeDetailScreenRoute = lazyRouteComponent(() => import('./CommandeDetailScreen'), 'CommandeDetailScreen');
