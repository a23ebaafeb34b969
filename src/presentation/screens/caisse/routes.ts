// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const CaisseScreenRoute = lazyRouteComponent(() => import('./CaisseScreen'), 'CaisseScreen');
export const DepenseFormScreenRoute = lazyRouteComponent(() => import('./DepenseFormScreen'), 'DepenseFormScreen');
