// The shell and the page of unknown addresses, each loaded when first needed.
import { lazyRouteComponent } from '@tanstack/react-router';

export const MainShellRoute = lazyRouteComponent(() => import('./MainShell'), 'MainShell');
export const NotFoundScreenRoute = lazyRouteComponent(() => import('./NotFoundScreen'), 'NotFoundScreen');
