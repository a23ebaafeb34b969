// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const CommandesListScreenRoute = lazyRouteComponent(() => import('./pending'), 'CommandesListScreen');
export const CommandeFormScreenRoute = lazyRouteComponent(() => import('./pending'), 'CommandeFormScreen');
export const CommandeDetailScreenRoute = lazyRouteComponent(() => import('./pending'), 'CommandeDetailScreen');
