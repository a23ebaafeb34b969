/*
 * Builds the session answer that sign-in hands to the client: a signed access token, an opaque
 * refresh token and the user. `openSession` stores a new session row and then goes through
 * `continueSession`, which token refresh calls directly with the existing session id. Both write
 * through the caller's transaction, so the rows stand or fall with the rest of its work.
 */
import { randomUUID } from 'node:crypto';
import type { SqlRunner } from '../context.ts';
import { signJwt } from '../jwt.ts';
import { insertRefreshToken, insertSession, type UserRecord } from './store.ts';
import { digest, generateOpaqueToken } from './tokens.ts';

export const ACCESS_TOKEN_SECONDS = 3600;

export type AuthMethod = 'password' | 'otp';

/** The user as the client reads it (`User` of the auth client). */
export function userJson(user: UserRecord): Record<string, unknown> {
  // `?? undefined` matters for the JSON: a null date would be sent as null, whereas an undefined
  // one is left out, so an unconfirmed user has no `email_confirmed_at` key.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.emailConfirmedAt ?? undefined,
    confirmed_at: user.emailConfirmedAt ?? undefined,
    phone: '',
    last_sign_in_at: user.lastSignInAt ?? undefined,
    app_metadata: user.appMetadata,
    user_metadata: user.userMetadata,
    identities: [],
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    is_anonymous: false,
  };
}

export interface SessionJson {
  readonly access_token: string;
  readonly token_type: 'bearer';
  readonly expires_in: number;
  readonly expires_at: number;
  readonly refresh_token: string;
  readonly user: Record<string, unknown>;
}

/**
 * `sub`, `role` and `session_id` are the claims the routes read back to find the user and check
 * the session.
 */
async function accessToken(
  user: UserRecord,
  sessionId: string,
  method: AuthMethod,
  secret: string,
  issuer: string,
): Promise<{ token: string; expiresAt: number }> {
  // Whole seconds, as JWT times are: 1700000000999 ms gives 1700000000, and the reported expiry is
  // 1700003600.
  const now = Math.floor(Date.now() / 1000);
  const token = await signJwt(
    {
      iss: issuer,
      sub: user.id,
      aud: 'authenticated',
      email: user.email,
      phone: '',
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
      app_metadata: user.appMetadata,
      user_metadata: user.userMetadata,
    },
    secret,
    ACCESS_TOKEN_SECONDS,
  );
  return { token, expiresAt: now + ACCESS_TOKEN_SECONDS };
}

export interface TokenIssuer {
  readonly jwtSecret: string;
  readonly issuer: string;
}

/** Opens a new session for the user: its row, a first refresh token and an access token. */
export async function openSession(
  tx: SqlRunner,
  issuer: TokenIssuer,
  user: UserRecord,
  method: AuthMethod,
): Promise<SessionJson> {
  const sessionId = randomUUID();
  const now = new Date().toISOString();
  await insertSession(tx, sessionId, user.id, now);
  return continueSession(tx, issuer, user, sessionId, method);
}

/** Issues a fresh refresh token and access token within an existing session. */
export async function continueSession(
  tx: SqlRunner,
  issuer: TokenIssuer,
  user: UserRecord,
  sessionId: string,
  method: AuthMethod,
): Promise<SessionJson> {
  const refreshToken = generateOpaqueToken();
  // Only the digest is stored. The clear token exists in this answer alone and cannot be recovered
  // later, so a client that loses it has to sign in again.
  await insertRefreshToken(tx, digest(refreshToken), sessionId, new Date().toISOString());
  const { token, expiresAt } = await accessToken(user, sessionId, method, issuer.jwtSecret, issuer.issuer);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}
