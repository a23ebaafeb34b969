// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const DashboardScreenRoute = lazyRouteComponent(() => import('./DashboardScreen'), 'DashboardScreen');
