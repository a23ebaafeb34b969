// Signs users in, up and out against the backend, and keeps in the secure store what lets a user
// who signed in on this device before sign in again without a network: a salted hash of the
// password last used here, the backend user id, and the list of such accounts. It also keeps the
// passwords the user chose to remember on the sign-in page.
//
// Every per-account key is built from the e-mail exactly as the caller passed it: "Awa@x.cm" and
// "awa@x.cm" are two accounts here.

import type { User } from '@supabase/auth-js';
import { now } from '../../core/utils/clock';
import { AppError } from '../../core/utils/app_error';
import { debugLog } from '../../core/utils/logger';
import type { SecureStore } from '../../platform/secure_store/types';
import { SupabaseService } from '../remote/supabase_service';

const ACCOUNTS_KEY = 'offline_accounts';
const REMEMBERED_KEY = 'remembered_accounts';
const hashKey = (email: string): string => `hash_${email}`;
const saltKey = (email: string): string => `salt_${email}`;
const userIdKey = (email: string): string => `uid_${email}`;
const passwordKey = (email: string): string => `pwd_${email}`;

export const SIGN_UP_CONFIRMATION_MESSAGE =
  "Inscription réussie mais la confirmation par email est activée.\nVérifiez votre boîte email ou contactez l'administrateur.";
export const SIGN_UP_OFFLINE_MESSAGE = 'Connexion internet requise pour créer un compte';
export const SIGN_UP_ALREADY_REGISTERED_MESSAGE = 'Ce compte déjà existe. Connectez-vous.';

// The first six are the texts of native network failures; the last four are what a failed
// fetch says in Chromium, Node, Firefox and Safari, where this app actually runs.
const NETWORK_FRAGMENTS = [
  'socketexception',
  'failed host',
  'handshake',
  'connection refused',
  'network is unreachable',
  'dns',
  'failed to fetch',
  'fetch failed',
  'networkerror',
  'load failed',
];

/** The error a sign-up failure is shown as; network fragments win over "already registered". */
export function mapSignUpError(error: unknown): unknown {
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (NETWORK_FRAGMENTS.some((fragment) => text.includes(fragment))) {
    return new AppError('sign-up-offline', SIGN_UP_OFFLINE_MESSAGE);
  }
  if (text.includes('user already registered')) {
    return new AppError('sign-up-already-registered', SIGN_UP_ALREADY_REGISTERED_MESSAGE);
  }
  return error;
}

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function sha256Hex(data: Uint8Array<ArrayBuffer>): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', data));
}

function parseList(value: string | null): string[] {
  if (value === null) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** Stands in for the backend user after an offline sign-in; it is no backend session. */
function offlineUser(id: string, email: string): User {
  return {
    id,
    email,
    app_metadata: {},
    user_metadata: {},
    aud: 'authenticated',
    created_at: now().toISOString(),
    is_anonymous: false,
  };
}

export class AuthRepository {
  constructor(private readonly store: SecureStore) {}

  async signIn(email: string, password: string): Promise<User | null> {
    const answer = await SupabaseService.signInWithPassword(email, password);
    if (answer.session) await this._saveOfflineCredentials(email, password, answer.user?.id ?? null);
    return answer.user;
  }

  async signUp(email: string, password: string): Promise<User | null> {
    try {
      const answer = await SupabaseService.signUpWithPassword(email, password);
      if (!answer.session) {
        if (!answer.user) return null;
        throw new AppError('sign-up-confirmation-required', SIGN_UP_CONFIRMATION_MESSAGE);
      }
      await this._saveOfflineCredentials(email, password, answer.user?.id ?? null);
      return answer.user;
    } catch (error) {
      throw mapSignUpError(error);
    }
  }

  async signInOffline(email: string, password: string): Promise<User | null> {
    const storedHash = await this.store.get(hashKey(email));
    const salt = await this.store.get(saltKey(email));
    if (storedHash === null || salt === null) {
      debugLog('OFFLINE: FAIL → hash or salt null');
      return null;
    }
    if ((await this._hashPassword(password, salt)) !== storedHash) {
      debugLog('OFFLINE: FAIL → hash mismatch');
      return null;
    }
    const userId = await this.store.get(userIdKey(email));
    if (userId === null || userId === '') {
      debugLog('OFFLINE: FAIL → userId null');
      return null;
    }
    return offlineUser(userId, email);
  }

  /** The offline credentials and remembered passwords stay for a later offline sign-in. */
  async signOut(): Promise<void> {
    await SupabaseService.signOut();
  }

  async changePassword(newPassword: string): Promise<void> {
    const before = SupabaseService.currentUser;
    const answer = await SupabaseService.updatePassword(newPassword);
    if (before?.email) {
      await this._saveOfflineCredentials(before.email, newPassword, answer.user?.id ?? before.id);
    }
  }

  async sendResetOtp(email: string): Promise<void> {
    await SupabaseService.signInWithOtp(email);
  }

  async confirmReset(email: string, newPassword: string, code: string): Promise<{ user: User }> {
    await SupabaseService.verifyOtp(email, code);
    const answer = await SupabaseService.updatePassword(newPassword);
    await this._saveOfflineCredentials(email, newPassword, answer.user?.id ?? null);
    return answer;
  }

  getOfflineAccounts(): Promise<string[]> {
    return this.readList(ACCOUNTS_KEY);
  }

  /** The user-id entry stays. */
  async removeOfflineAccount(email: string): Promise<void> {
    await this.store.remove(hashKey(email));
    await this.store.remove(saltKey(email));
    const accounts = await this.readList(ACCOUNTS_KEY);
    await this.writeList(ACCOUNTS_KEY, accounts.filter((entry) => entry !== email));
  }

  async saveRemembered(email: string, password: string): Promise<void> {
    await this.store.set(passwordKey(email), password);
    const remembered = await this.readList(REMEMBERED_KEY);
    if (!remembered.includes(email)) await this.writeList(REMEMBERED_KEY, [...remembered, email]);
  }

  async removeRemembered(email: string): Promise<void> {
    await this.store.remove(passwordKey(email));
    const remembered = await this.readList(REMEMBERED_KEY);
    await this.writeList(REMEMBERED_KEY, remembered.filter((entry) => entry !== email));
  }

  getRememberedAccounts(): Promise<string[]> {
    return this.readList(REMEMBERED_KEY);
  }

  getRememberedPassword(email: string): Promise<string | null> {
    return this.store.get(passwordKey(email));
  }

  private async _saveOfflineCredentials(email: string, password: string, userId: string | null): Promise<void> {
    const salt = await this._generateSalt();
    const hash = await this._hashPassword(password, salt);
    debugLog(`OFFLINE: SAVE email=${email} userId=${userId}`);
    await this.store.set(hashKey(email), hash);
    await this.store.set(saltKey(email), salt);
    if (userId !== null) await this.store.set(userIdKey(email), userId);
    await this._addToAccountsList(email);
  }

  private _hashPassword(password: string, salt: string): Promise<string> {
    return sha256Hex(new TextEncoder().encode(password + salt));
  }

  private async _generateSalt(): Promise<string> {
    const seed = crypto.getRandomValues(new Uint8Array(16));
    return (await sha256Hex(seed)).slice(0, 16);
  }

  private async _addToAccountsList(email: string): Promise<void> {
    const accounts = await this.readList(ACCOUNTS_KEY);
    if (!accounts.includes(email)) await this.writeList(ACCOUNTS_KEY, [...accounts, email]);
  }

  private async readList(key: string): Promise<string[]> {
    return parseList(await this.store.get(key));
  }

  private async writeList(key: string, list: readonly string[]): Promise<void> {
    await this.store.set(key, JSON.stringify(list));
  }
}
