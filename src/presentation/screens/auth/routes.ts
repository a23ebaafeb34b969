// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';

export const LoginScreenRoute = lazyRouteComponent(() => import('./LoginScreen'), 'LoginScreen');
export const OtpScreenRoute = lazyRouteComponent(() => import('./OtpScreen'), 'OtpScreen');
export const ResetPasswordScreenRoute = lazyRouteComponent(() => import('./ResetPasswordScreen'), 'ResetPasswordScreen');
export const CreateWorkshopScreenRoute = lazyRouteComponent(() => import('./CreateWorkshopScreen'), 'CreateWorkshopScreen');
export const WorkshopSelectorScreenRoute = lazyRouteComponent(() => import('./WorkshopSelectorScreen'), 'WorkshopSelectorScreen');

/** What the sign-in page runs after a sign-in (the local store, the workshops, the synchronisation). */
export const AfterLoginPart = { preload: () => import('./LoginScreen/after_login_run') };
