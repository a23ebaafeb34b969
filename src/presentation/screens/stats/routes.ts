// The pages of this area, each loaded when first opened.
import { lazyPage } from '../lazy_page';

export const StatsScreenRoute = lazyPage(() => import('./StatsScreen'), 'StatsScreen');

/** The chart the page loads once shown: fetched ahead with the pages, so that it draws offline too. */
export const RevenueBarChartPart = { preload: () => import('../../widgets/figures/RevenueBarChart') };
