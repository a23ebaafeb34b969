// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const ModelesScreenRoute = lazyRouteComponent(() => import('./pending'), 'ModelesScreen');
export const ModeleFormScreenRoute = lazyRouteComponent(() => import('./pending'), 'ModeleFormScreen');
