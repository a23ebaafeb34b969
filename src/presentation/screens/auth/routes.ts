// The pages of this area, each loaded when first opened.
import { lazyPage } from '../lazy_page';
import { SupabaseService } from '../../../data/remote/supabase_service';

export const LoginScreenRoute = lazyPage(() => import('./LoginScreen'), 'LoginScreen');
export const OtpScreenRoute = lazyPage(() => import('./OtpScreen'), 'OtpScreen');
export const ResetPasswordScreenRoute = lazyPage(() => import('./ResetPasswordScreen'), 'ResetPasswordScreen');
export const CreateWorkshopScreenRoute = lazyPage(() => import('./CreateWorkshopScreen'), 'CreateWorkshopScreen');
export const WorkshopSelectorScreenRoute = lazyPage(() => import('./WorkshopSelectorScreen'), 'WorkshopSelectorScreen');

/** The backend client, loaded after the sign-in page has shown when no session was kept. */
export const BackendClientPart = { preload: () => SupabaseService.loadClient() };

/** What the sign-in page runs after a sign-in (the local store, the workshops, the synchronisation). */
export const AfterLoginPart = { preload: () => import('./LoginScreen/after_login_run') };
