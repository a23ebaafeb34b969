// The backend client's session (access and refresh tokens) and its PKCE code verifier are
// secrets: they are kept in the platform's secure store, never in preferences or localStorage.

import type { SupportedStorage } from '@supabase/auth-js';
import type { SecureStore } from '../../platform/secure_store/types';

export function secureSessionStorage(store: SecureStore): SupportedStorage {
  return {
    getItem: (key) => store.get(key),
    setItem: (key, value) => store.set(key, value),
    removeItem: (key) => store.remove(key),
  };
}
