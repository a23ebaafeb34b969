// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const ClientsListScreenRoute = lazyRouteComponent(() => import('./ClientsListScreen'), 'ClientsListScreen');
export const ClientFormScreenRoute = lazyRouteComponent(() => import('./ClientFormScreen'), 'ClientFormScreen');
export const ClientDetailScreenRoute = lazyRouteComponent(() => import('./ClientDetailScreen'), 'ClientDetailScreen');
