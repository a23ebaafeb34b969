/*
 * Runs the SQL behind sign-in: accounts in auth.users, and sessions, refresh tokens and one-time
 * codes in _local_auth. The query functions take the caller's open transaction, so several calls
 * commit or roll back together and row locks last until that transaction ends. ensureAuthSchema
 * must have finished before the _local_auth tables are used, and its first call belongs outside a
 * transaction because it opens its own through asAdmin. Ids, digests and the current time come
 * from the caller; nothing here hashes or reads the clock. User rows pass through toUser, which
 * turns driver values into plain records with ISO times.
 */
import type { SqlRunner } from '../context.ts';
import { bookkeepingSchema } from '../engine/bookkeeping.ts';

// The service's own bookkeeping (sessions, rotating refresh tokens, one-time codes) lives in a
// schema no API role can reach; only the digests of tokens and codes are kept.
const SCHEMA_STATEMENTS = [
  'create schema if not exists _local_auth',
  `create table if not exists _local_auth.sessions (
     id uuid primary key,
     user_id uuid not null references auth.users (id) on delete cascade,
     created_at timestamptz not null,
     revoked_at timestamptz
   )`,
  `create table if not exists _local_auth.refresh_tokens (
     token_digest text primary key,
     session_id uuid not null references _local_auth.sessions (id) on delete cascade,
     revoked boolean not null default false,
     created_at timestamptz not null
   )`,
  `create table if not exists _local_auth.one_time_codes (
     user_id uuid primary key references auth.users (id) on delete cascade,
     kind text not null,
     code_digest text not null,
     expires_at timestamptz not null,
     failed_attempts integer not null default 0
   )`,
];

/** Creates the bookkeeping schema once per engine; a failed attempt is retried at the next call. */
export const ensureAuthSchema = bookkeepingSchema(SCHEMA_STATEMENTS);

export type JsonObject = Record<string, unknown>;

export interface UserRecord {
  readonly id: string;
  readonly email: string;
  readonly passwordHash: string | null;
  readonly emailConfirmedAt: string | null;
  readonly userMetadata: JsonObject;
  readonly appMetadata: JsonObject;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly lastSignInAt: string | null;
}

/**
 * The row as the driver hands it over. Times and JSON columns are unknown because they may arrive
 * parsed or as text; toIso and asObject settle the form.
 */
interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: unknown;
  raw_user_meta_data: unknown;
  raw_app_meta_data: unknown;
  created_at: unknown;
  updated_at: unknown;
  last_sign_in_at: unknown;
}

/**
 * Shared by the selects and the returning clauses, so toUser finds each column it reads. A column
 * added to UserRow has to be added here too.
 */
const USER_COLUMNS =
  'id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, created_at, updated_at, last_sign_in_at';

/**
 * Accepts a Date or anything whose text Date can parse. Missing and unparsable values both give
 * null, so a caller cannot tell them apart: null and 'abc' have the same result.
 */
export function toIso(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : new Date(String(value));
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/**
 * Text is parsed first, and malformed JSON throws. Valid JSON that is not an object falls back to
 * an empty one: '{"a":1}' gives { a: 1 }, while '[1]' and 'null' give {}.
 */
function asObject(value: unknown): JsonObject {
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as JsonObject) : {};
}

function toUser(row: UserRow): UserRecord {
  // The record promises a non-null creation time, so an unreadable one becomes
  // 1970-01-01T00:00:00.000Z. updatedAt falls back to this same value.
  const createdAt = toIso(row.created_at) ?? new Date(0).toISOString();
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.encrypted_password,
    emailConfirmedAt: toIso(row.email_confirmed_at),
    userMetadata: asObject(row.raw_user_meta_data),
    appMetadata: asObject(row.raw_app_meta_data),
    createdAt,
    updatedAt: toIso(row.updated_at) ?? createdAt,
    lastSignInAt: toIso(row.last_sign_in_at),
  };
}

export async function findUserByEmail(tx: SqlRunner, email: string): Promise<UserRecord | null> {
  const { rows } = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1) limit 1`,
    [email],
  );
  return rows[0] ? toUser(rows[0]) : null;
}

export async function findUserById(tx: SqlRunner, id: string): Promise<UserRecord | null> {
  const { rows } = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ? toUser(rows[0]) : null;
}

export interface NewUser {
  readonly id: string;
  readonly email: string;
  readonly passwordHash: string | null;
  readonly emailConfirmedAt: string | null;
  readonly userMetadata: JsonObject;
  readonly now: string;
}

/**
 * $7 fills both created_at and updated_at, so a new account starts with equal times. Metadata is
 * sent as JSON text and cast to jsonb, and the app metadata is fixed to the email provider. A
 * constraint violation rejects and, unless caught, rolls back the caller's transaction.
 */
export async function insertUser(tx: SqlRunner, user: NewUser): Promise<UserRecord> {
  const { rows } = await tx.query<UserRow>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data,
                             raw_app_meta_data, created_at, updated_at)
     values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7, $7)
     returning ${USER_COLUMNS}`,
    [
      user.id,
      user.email,
      user.passwordHash,
      user.emailConfirmedAt,
      JSON.stringify(user.userMetadata),
      JSON.stringify({ provider: 'email', providers: ['email'] }),
      user.now,
    ],
  );
  return toUser(rows[0] as UserRow);
}

/**
 * A field left out means "keep the column". No field can clear a column, because updateUser sends
 * absence as null and coalesce reads null as "unchanged".
 */
export interface UserChanges {
  readonly passwordHash?: string;
  readonly emailConfirmedAt?: string;
  readonly userMetadata?: JsonObject;
  readonly lastSignInAt?: string;
}

/** Updates only the columns given; `updated_at` moves unless only the sign-in time changes. */
export async function updateUser(tx: SqlRunner, id: string, changes: UserChanges, now: string): Promise<UserRecord> {
  // The coalesce for email_confirmed_at has its arguments the other way round: the stored time
  // wins, so a second confirmation keeps the first date. User metadata is replaced whole, not
  // merged: { a: 1 } updated with { b: 2 } leaves { b: 2 }. With only lastSignInAt given, $2, $3
  // and $4 are null and updated_at stays; a given emailConfirmedAt moves it even when the address
  // was already confirmed.
  const { rows } = await tx.query<UserRow>(
    `update auth.users set
       encrypted_password = coalesce($2, encrypted_password),
       email_confirmed_at = coalesce(email_confirmed_at, $3),
       raw_user_meta_data = coalesce($4::jsonb, raw_user_meta_data),
       last_sign_in_at = coalesce($5, last_sign_in_at),
       updated_at = case when $2::text is null and $3::timestamptz is null and $4::jsonb is null
                         then updated_at else $6 end
     where id = $1
     returning ${USER_COLUMNS}`,
    [
      id,
      changes.passwordHash ?? null,
      changes.emailConfirmedAt ?? null,
      changes.userMetadata === undefined ? null : JSON.stringify(changes.userMetadata),
      changes.lastSignInAt ?? null,
      now,
    ],
  );
  // The id must belong to an existing user: with no row updated there is nothing for toUser to
  // read, and it throws.
  return toUser(rows[0] as UserRow);
}

// Sessions and refresh tokens.

export async function insertSession(tx: SqlRunner, id: string, userId: string, now: string): Promise<void> {
  // revoked_at is left null, which is what marks a session as active. The session must be inserted
  // before its refresh tokens, whose foreign key points at it.
  await tx.query('insert into _local_auth.sessions (id, user_id, created_at) values ($1, $2, $3)', [id, userId, now]);
}

/**
 * The digest is the primary key, so inserting the same token twice fails instead of moving it to
 * another session.
 */
export async function insertRefreshToken(tx: SqlRunner, tokenDigest: string, sessionId: string, now: string): Promise<void> {
  await tx.query(
    'insert into _local_auth.refresh_tokens (token_digest, session_id, created_at) values ($1, $2, $3)',
    [tokenDigest, sessionId, now],
  );
}

/**
 * Revoked tokens are reported, not filtered out, so a caller can tell a token that was already
 * used up (revoked true) from one that was never known (null).
 */
export interface RefreshTokenRecord {
  readonly sessionId: string;
  readonly userId: string;
  readonly revoked: boolean;
  readonly sessionRevoked: boolean;
}

/** Reads and locks the token's row, so two refreshes with one token cannot both rotate it. */
export async function findRefreshToken(tx: SqlRunner, tokenDigest: string): Promise<RefreshTokenRecord | null> {
  // "of t" locks the token row and leaves the session row unlocked. The lock ends with the
  // transaction, so revokeRefreshToken and the insert of the successor must run on the same tx; a
  // second refresh then waits and reads revoked as true.
  const { rows } = await tx.query<{ session_id: string; user_id: string; revoked: boolean; revoked_at: unknown }>(
    `select t.session_id, s.user_id, t.revoked, s.revoked_at
       from _local_auth.refresh_tokens t join _local_auth.sessions s on s.id = t.session_id
      where t.token_digest = $1
      for update of t`,
    [tokenDigest],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    sessionId: row.session_id,
    userId: row.user_id,
    revoked: row.revoked,
    sessionRevoked: row.revoked_at !== null && row.revoked_at !== undefined,
  };
}

/**
 * The row is kept and only flagged, so a later use of the same token is still recognised by
 * findRefreshToken.
 */
export async function revokeRefreshToken(tx: SqlRunner, tokenDigest: string): Promise<void> {
  await tx.query('update _local_auth.refresh_tokens set revoked = true where token_digest = $1', [tokenDigest]);
}

/**
 * The user id must match as well as the session id, so a session paired with another user's id
 * counts as inactive, just like an unknown or revoked one.
 */
export async function isSessionActive(tx: SqlRunner, sessionId: string, userId: string): Promise<boolean> {
  const { rows } = await tx.query(
    'select 1 from _local_auth.sessions where id = $1 and user_id = $2 and revoked_at is null',
    [sessionId, userId],
  );
  return rows.length > 0;
}

export type LogoutScope = 'local' | 'global' | 'others';

/** Ends sessions (and so every refresh token of them) for the scope, relative to one session. */
export async function revokeSessions(
  tx: SqlRunner,
  userId: string,
  sessionId: string,
  scope: LogoutScope,
  now: string,
): Promise<void> {
  // The condition is spliced into the SQL, but it comes from these three fixed texts. 'global'
  // still mentions $2, with a cast, because three values are bound whatever the scope and Postgres
  // must be able to type each parameter. With sessions A, B and C and A as the current one,
  // 'local' ends A, 'others' ends B and C, and 'global' ends all three.
  const condition = { local: 'id = $2', global: '$2::uuid is not null', others: 'id <> $2' }[scope];
  await tx.query(
    `update _local_auth.sessions set revoked_at = $3
      where user_id = $1 and revoked_at is null and ${condition}`,
    [userId, sessionId, now],
  );
  // Runs after the sessions are marked, since it finds the tokens through revoked_at. It also
  // covers sessions revoked earlier, where setting the flag again changes nothing.
  await tx.query(
    `update _local_auth.refresh_tokens set revoked = true
      where session_id in (select id from _local_auth.sessions where user_id = $1 and revoked_at is not null)`,
    [userId],
  );
}

// One-time codes: at most one per user, a new one replaces the last.

export type CodeKind = 'otp' | 'confirmation' | 'invite';

/**
 * user_id is the primary key, so a new code overwrites the old one even when the kind differs: an
 * 'otp' stored after an 'invite' makes the invite code unusable.
 */
export async function storeCode(
  tx: SqlRunner,
  userId: string,
  kind: CodeKind,
  codeDigest: string,
  expiresAt: string,
): Promise<void> {
  // The failure count goes back to 0 on replacement, so wrong tries against the old code do not
  // count against the new one.
  await tx.query(
    `insert into _local_auth.one_time_codes (user_id, kind, code_digest, expires_at, failed_attempts)
     values ($1, $2, $3, $4, 0)
     on conflict (user_id) do update
       set kind = excluded.kind, code_digest = excluded.code_digest,
           expires_at = excluded.expires_at, failed_attempts = 0`,
    [userId, kind, codeDigest, expiresAt],
  );
}

export interface CodeRecord {
  readonly kind: CodeKind;
  readonly codeDigest: string;
  readonly expiresAt: string;
  readonly failedAttempts: number;
}

/**
 * Returns the code even when it has expired or has many failures; judging expiresAt and
 * failedAttempts is left to the caller. The row lock makes parallel attempts for one user take
 * turns, so each sees the count left by the one before.
 */
export async function findCode(tx: SqlRunner, userId: string): Promise<CodeRecord | null> {
  const { rows } = await tx.query<{ kind: CodeKind; code_digest: string; expires_at: unknown; failed_attempts: number }>(
    `select kind, code_digest, expires_at, failed_attempts
       from _local_auth.one_time_codes where user_id = $1 for update`,
    [userId],
  );
  const row = rows[0];
  if (!row) return null;
  // An unreadable expiry becomes the 1970 epoch, so the code reads as long expired instead of
  // endlessly valid.
  return {
    kind: row.kind,
    codeDigest: row.code_digest,
    expiresAt: toIso(row.expires_at) ?? new Date(0).toISOString(),
    failedAttempts: Number(row.failed_attempts),
  };
}

/**
 * Deleting in the transaction that checked the code makes it single-use: an attempt waiting on the
 * lock then finds no row.
 */
export async function deleteCode(tx: SqlRunner, userId: string): Promise<void> {
  await tx.query('delete from _local_auth.one_time_codes where user_id = $1', [userId]);
}

/**
 * The increment is lost if the surrounding transaction rolls back, so a caller that wants the
 * failure counted must let its callback return normally and report the error afterwards.
 */
export async function countFailedCode(tx: SqlRunner, userId: string): Promise<void> {
  await tx.query(
    'update _local_auth.one_time_codes set failed_attempts = failed_attempts + 1 where user_id = $1',
    [userId],
  );
}
