// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const ModelesScreenRoute = lazyRouteComponent(() => import('./ModelesScreen'), 'ModelesScreen');
export const ModeleFormScreenRoute = lazyRouteComponent(() => import('./ModeleFormScreen'), 'ModeleFormScreen');
