// The pages of this area, each loaded when first opened.
import { lazyRouteComponent } from '@tanstack/react-router';
import { SupabaseService } from '../../../data/remote/supabase_service';

export const LoginScreenRoute = lazyRouteComponent(() => import('./LoginScreen'), 'LoginScreen');
export const OtpScreenRoute = lazyRouteComponent(() => import('./OtpScreen'), 'OtpScreen');
export const ResetPasswordScreenRoute = lazyRouteComponent(() => import('./ResetPasswordScreen'), 'ResetPasswordScreen');
export const CreateWorkshopScreenRoute = lazyRouteComponent(() => import('./CreateWorkshopScreen'), 'CreateWorkshopScreen');
export const WorkshopSelectorScreenRoute = lazyRouteComponent(() => import('./WorkshopSelectorScreen'), 'WorkshopSelectorScreen');

/** The backend client, loaded after the sign-in page has shown when no session was kept. */
export const BackendClientPart = { preload: () => SupabaseService.loadClient() };

/** What the sign-in page runs after a sign-in (the local store, the workshops, the synchronisation). */
export const AfterLoginPart = { preload: () => import('./LoginScreen/after_login_run') };
