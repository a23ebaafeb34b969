// The pages of this area, each loaded when first opened.
import { lazyPage } from '../lazy_page';

export const CaisseScreenRoute = lazyPage(() => import('./CaisseScreen'), 'CaisseScreen');
export const DepenseFormScreenRoute = lazyPage(() => import('./DepenseFormScreen'), 'DepenseFormScreen');

/** The chart the page loads once shown: fetched ahead with the pages, so that it draws offline too. */
export const ExpensePieChartPart = { preload: () => import('../../widgets/figures/ExpensePieChart') };
