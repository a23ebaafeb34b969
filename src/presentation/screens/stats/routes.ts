// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const StatsScreenRoute = lazyRouteComponent(() => import('./StatsScreen'), 'StatsScreen');
