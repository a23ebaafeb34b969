// The pages of this area, each loaded when first opened.
import { lazyPage } from '../lazy_page';

export const DashboardScreenRoute = lazyPage(() => import('./DashboardScreen'), 'DashboardScreen');
