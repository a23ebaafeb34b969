import { atom } from 'jotai';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { secureStore, type SecureStore } from '../../platform/secure_store';

/** The platform's secure store; tests give the store a memory store instead. */
export const secureStoreProvider = atom<SecureStore>(secureStore);

export const authRepositoryProvider = atom((get) => new AuthRepository(get(secureStoreProvider)));

/** True after an offline sign-in; held in memory only, so a restart asks to sign in again. */
export const offlineAuthProvider = atom(false);
