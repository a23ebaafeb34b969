// What a save needs before it writes a row owned by someone: the backend user. After an offline
// sign-in there is none, and a row without its creator would be refused by the backend later.

import { AppError } from '../../core/utils/app_error';
import { SupabaseService } from '../../data/remote/supabase_service';

export const NO_USER_MESSAGE = 'Utilisateur non connecté. Reconnectez-vous.';

export function requireUserId(): string {
  const id = SupabaseService.currentUserId;
  if (id === null) throw new AppError('no-user', NO_USER_MESSAGE);
  return id;
}
