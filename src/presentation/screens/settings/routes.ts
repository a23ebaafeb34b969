// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const SettingsScreenRoute = lazyRouteComponent(() => import('./SettingsScreen'), 'SettingsScreen');
export const EquipeScreenRoute = lazyRouteComponent(() => import('./EquipeScreen'), 'EquipeScreen');
