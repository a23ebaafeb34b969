// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const DevisScreenRoute = lazyRouteComponent(() => import('./DevisScreen'), 'DevisScreen');
export const DevisModelesScreenRoute = lazyRouteComponent(() => import('./DevisModelesScreen'), 'DevisModelesScreen');
