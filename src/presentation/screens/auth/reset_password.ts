// The last step of a password reset: the backend checks the code and sets the new password. The
// device leaves the session of the code either way, so that the sign-in page (and everything it
// does after a sign-in) really runs, and a refused password never leaves the old one signed in.

import { AppError } from '../../../core/utils/app_error';
import { errorText } from '../../../core/utils/error_text';
import type { AuthRepository } from '../../../data/repositories/auth_repository';
import { SupabaseService } from '../../../data/remote/supabase_service';

export interface ResetInput {
  readonly email: string;
  readonly password: string;
  readonly token: string;
}

export async function confirmPasswordReset(auth: Pick<AuthRepository, 'confirmReset' | 'signOut'>, { email, password, token }: ResetInput): Promise<void> {
  const before = SupabaseService.currentUser?.id ?? null;
  try {
    await auth.confirmReset(email, password, token);
  } catch (error) {
    const after = SupabaseService.currentUser?.id ?? null;
    // A new session means the code was accepted and the password change was what failed.
    if (after !== null && after !== before) {
      await auth.signOut().catch(() => undefined);
      throw new AppError(
        'reset-password-refused',
        `Le code a été accepté mais le mot de passe n'a pas été changé (${errorText(error)}). Vous avez été déconnecté : demandez un nouveau code.`,
      );
    }
    throw error;
  }
  await auth.signOut().catch(() => undefined);
}
