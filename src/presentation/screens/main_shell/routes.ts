// The shell and the page of unknown addresses, each loaded when first needed.
import { lazyPage } from '../lazy_page';

export const MainShellRoute = lazyPage(() => import('./MainShell'), 'MainShell');
export const NotFoundScreenRoute = lazyPage(() => import('./NotFoundScreen'), 'NotFoundScreen');
