// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const CaisseScreenRoute = lazyRouteComponent(() => import('./CaisseScreen'), 'CaisseScreen');
export const DepenseFormScreenRoute = lazyRouteComponent(() => import('./DepenseFormScreen'), 'DepenseFormScreen');

/** The chart the page loads once shown: fetched ahead with the pages, so that it draws offline too. */
export const ExpensePieChartPart = { preload: () => import('../../widgets/figures/ExpensePieChart') };
