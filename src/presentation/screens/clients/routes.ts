// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const ClientsListScreenRoute = lazyRouteComponent(() => import('./pending'), 'ClientsListScreen');
export const ClientFormScreenRoute = lazyRouteComponent(() => import('./pending'), 'ClientFormScreen');
export const ClientDetailScreenRoute = lazyRouteComponent(() => import('./pending'), 'ClientDetailScreen');
