/*
 * Serves sign-up, sign-in, one-time codes, account changes, logout and invitations over HTTP. A
 * handler checks its input first, then does its database work inside `admin` transactions, and
 * mails a code only once the transaction has returned. Sign-up with immediate confirmation, the
 * password grant and code verification all end in a new session, while the refresh grant continues
 * an existing one. Failures are thrown as `AuthFailure` from any depth and become responses in
 * `handle`, so a new route must be wrapped in it too.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { BackendContext, MailKind, SqlRunner } from '../context.ts';
import { verifyJwt } from '../jwt.ts';
import { AuthFailure, failures } from './errors.ts';
import { burnPasswordCheck, hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './password.ts';
import { continueSession, openSession, userJson, type SessionJson, type TokenIssuer } from './session.ts';
import {
  countFailedCode,
  deleteCode,
  ensureAuthSchema,
  findCode,
  findRefreshToken,
  findUserByEmail,
  findUserById,
  insertUser,
  isSessionActive,
  revokeRefreshToken,
  revokeSessions,
  storeCode,
  updateUser,
  type CodeKind,
  type JsonObject,
  type LogoutScope,
  type UserRecord,
} from './store.ts';
import { digest, generateOtp, sameDigest } from './tokens.ts';

/**
 * One hour, 3,600,000 ms. The mail texts below state this duration in words, so the two have to
 * change together.
 */
export const CODE_LIFETIME_MS = 60 * 60 * 1000;
/** Wrong guesses after which a code is burnt: six digits must not be guessable by brute force. */
export const MAX_CODE_ATTEMPTS = 5;

/**
 * The type is only checked against this set. The code is then looked up by user alone, so a code
 * issued for an invitation is also accepted with type `email`.
 */
const VERIFY_TYPES = new Set(['email', 'magiclink', 'signup', 'invite']);
const LOGOUT_SCOPES = new Set<LogoutScope>(['local', 'global', 'others']);

type Body = Record<string, unknown>;

/**
 * Carries the clear code out of the transaction to the mail step; the code store is given only its
 * digest.
 */
interface PendingMail {
  readonly to: string;
  readonly kind: MailKind;
  readonly code: string;
}

export function authRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  // Trailing slashes are cut from the public URL so that the `iss` claim never holds a double
  // slash before `auth/v1`.
  const issuer: TokenIssuer = {
    jwtSecret: ctx.secrets.jwtSecret,
    issuer: `${ctx.settings.publicUrl.replace(/\/+$/, '')}/auth/v1`,
  };

  // Each database access of these routes goes through here, so the schema is ensured before the
  // first query whichever route is called first.
  const admin = async <T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T> => {
    await ensureAuthSchema(ctx.engine);
    return ctx.engine.asAdmin(fn);
  };

  const send = (mail: PendingMail): void => ctx.outbox.send({ to: mail.to, code: mail.code, ...mailText(mail) });

  /** Issues a new code for the user, replacing the last one; the mail goes out after commit. */
  const issueCode = async (tx: SqlRunner, user: UserRecord, kind: CodeKind): Promise<PendingMail> => {
    const code = generateOtp();
    const expiresAt = new Date(Date.now() + CODE_LIFETIME_MS).toISOString();
    // The user id salts the digest, so `/verify` must hash the typed code with the same id to get
    // a match.
    await storeCode(tx, user.id, kind, digest(code, user.id), expiresAt);
    return { to: user.email, kind, code };
  };

  /** The verified user bearer of the request with its session id; the session must be live. */
  const bearerUser = async (c: Context): Promise<{ user: UserRecord; sessionId: string }> => {
    const claims = await bearerClaims(c, ctx.secrets.jwtSecret);
    const sub = claims['sub'];
    const sessionId = claims['session_id'];
    // The role check keeps tokens made for other roles, such as `service_role`, out of the user
    // routes, even when their signature is valid.
    if (typeof sub !== 'string' || typeof sessionId !== 'string' || claims['role'] !== 'authenticated') {
      throw new AuthFailure(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    // A signed token stays valid until it expires, so the session row is consulted on each
    // request: that is what makes a logout take effect at once. A missing user gives the same
    // answer as a closed session.
    const found = await admin(async (tx) =>
      (await isSessionActive(tx, sessionId, sub)) ? findUserById(tx, sub) : null,
    );
    if (!found) throw failures.sessionNotFound();
    return { user: found, sessionId };
  };

  app.post(
    '/signup',
    handle(async (c) => {
      const body = await readBody(c);
      const email = requireEmail(body['email']);
      const password = requirePassword(body['password']);
      const data = optionalObject(body['data']);
      // Hashed before the transaction opens, so that the deliberately slow derivation does not
      // hold it open.
      const passwordHash = await hashPassword(password);
      const confirmNow = !ctx.settings.confirmEmail;

      const outcome = await admin(async (tx) => {
        const now = new Date().toISOString();
        const existing = await findUserByEmail(tx, email);
        // Thrown inside the transaction, before any write. Only a confirmed address blocks the
        // sign-up.
        if (existing?.emailConfirmedAt) throw failures.alreadyRegistered();
        // An address known but never confirmed (invited, or an earlier sign-up) is taken over
        // by this sign-up, as a first sign-up would be.
        const changes = {
          passwordHash,
          userMetadata: { ...(existing?.userMetadata ?? {}), ...data },
          ...(confirmNow ? { emailConfirmedAt: now, lastSignInAt: now } : {}),
        };
        // The insert takes no sign-in time, so a new user who is confirmed at once needs a second
        // update to set it. An existing row gets everything in one update through `changes`.
        const user = existing
          ? await updateUser(tx, existing.id, changes, now)
          : await insertUser(tx, {
              id: randomUUID(),
              email,
              passwordHash,
              emailConfirmedAt: confirmNow ? now : null,
              userMetadata: data,
              now,
            }).then((created) => (confirmNow ? updateUser(tx, created.id, { lastSignInAt: now }, now) : created));
        // Exactly one of `session` and `mail` is set. The code below relies on this to decide
        // whether to send a mail and whether to answer with a session or with the bare user.
        if (confirmNow) return { session: await openSession(tx, issuer, user, 'password'), user, mail: null };
        return { session: null, user, mail: await issueCode(tx, user, 'confirmation') };
      });

      if (outcome.mail) send(outcome.mail);
      return c.json(outcome.session ?? userJson(outcome.user));
    }),
  );

  app.post(
    '/token',
    handle(async (c) => {
      const grant = c.req.query('grant_type');
      const body = await readBody(c);
      // `passwordGrant` and `refreshGrant` are constants defined further down. That works because
      // this handler runs only on a request, after `authRoutes` has finished.
      if (grant === 'password') return c.json(await passwordGrant(body));
      if (grant === 'refresh_token') return c.json(await refreshGrant(body));
      throw new AuthFailure(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }),
  );

  const passwordGrant = async (body: Body): Promise<SessionJson> => {
    // Missing or non-text fields become empty strings and end in the same invalid-credentials
    // answer as a wrong password, rather than in a validation error.
    const email = typeof body['email'] === 'string' ? normalizeEmail(body['email']) : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    const user = email ? await admin((tx) => findUserByEmail(tx, email)) : null;
    // Covers both an unknown address and an account made by code or invitation that has no
    // password yet. The dummy check keeps the response time close to that of a real one.
    if (!user?.passwordHash) {
      await burnPasswordCheck(password);
      throw failures.invalidCredentials();
    }
    if (!(await verifyPassword(password, user.passwordHash))) throw failures.invalidCredentials();
    // Checked only after the password has matched, so that the unconfirmed state is told only to
    // someone who knows the password.
    if (!user.emailConfirmedAt) throw failures.emailNotConfirmed();
    // A second transaction, because the password check between lookup and sign-in is slow and runs
    // outside both.
    return admin(async (tx) => {
      const now = new Date().toISOString();
      const signedIn = await updateUser(tx, user.id, { lastSignInAt: now }, now);
      return openSession(tx, issuer, signedIn, 'password');
    });
  };

  const refreshGrant = async (body: Body): Promise<SessionJson> => {
    const token = body['refresh_token'];
    if (typeof token !== 'string' || token === '') {
      throw new AuthFailure(400, 'validation_failed', 'Refresh token is required');
    }
    // Lookup, revocation and the issue of the new token share one transaction, so the old token is
    // not used up without a successor being stored.
    return admin(async (tx) => {
      // No salt here: the digest is itself the lookup key, and the user is not known until the row
      // is found. It must be computed just as `continueSession` does when storing the token.
      const tokenDigest = digest(token);
      const found = await findRefreshToken(tx, tokenDigest);
      if (!found) {
        throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      // A token is refused once it has been exchanged, and also when its whole session was closed
      // by a logout.
      if (found.revoked || found.sessionRevoked) {
        throw new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      const user = await findUserById(tx, found.userId);
      if (!user) throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      await revokeRefreshToken(tx, tokenDigest);
      return continueSession(tx, issuer, user, found.sessionId, 'password');
    });
  };

  app.post(
    '/otp',
    handle(async (c) => {
      const body = await readBody(c);
      const email = requireEmail(body['email']);
      // Only a literal `false` turns account creation off; a missing field or another value leaves
      // it on.
      const createUser = body['create_user'] !== false;
      const data = optionalObject(body['data']);
      const mail = await admin(async (tx) => {
        let user = await findUserByEmail(tx, email);
        if (!user) {
          if (!createUser) throw new AuthFailure(422, 'otp_disabled', 'Signups not allowed for otp');
          const now = new Date().toISOString();
          // The account starts without a password and unconfirmed. Until a password is set, the
          // password grant answers it with invalid credentials; verifying the code confirms the
          // address.
          user = await insertUser(tx, { id: randomUUID(), email, passwordHash: null, emailConfirmedAt: null, userMetadata: data, now });
        }
        return issueCode(tx, user, 'otp');
      });
      send(mail);
      return c.json({});
    }),
  );

  app.post(
    '/verify',
    handle(async (c) => {
      const body = await readBody(c);
      const type = body['type'];
      if (typeof type !== 'string' || !VERIFY_TYPES.has(type)) {
        throw new AuthFailure(400, 'validation_failed', 'Verify requires a verification type');
      }
      const email = requireEmail(body['email']);
      const token = typeof body['token'] === 'string' ? body['token'].trim() : '';
      // The wrong guess is counted in a committed transaction, so the refusal is raised after it.
      const session = await admin(async (tx): Promise<SessionJson | null> => {
        const user = await findUserByEmail(tx, email);
        // Each refusal in this callback returns null instead of throwing, and all of them lead to
        // one answer that does not tell an unknown address from a wrong or expired code.
        if (!user || token === '') return null;
        const code = await findCode(tx, user.id);
        if (!code) return null;
        // Tested before the comparison: once five failures are counted, the next attempt deletes
        // the code and fails even if the code is right. A code whose expiry equals the current
        // millisecond is already expired.
        if (Date.parse(code.expiresAt) <= Date.now() || code.failedAttempts >= MAX_CODE_ATTEMPTS) {
          await deleteCode(tx, user.id);
          return null;
        }
        if (!sameDigest(digest(token, user.id), code.codeDigest)) {
          await countFailedCode(tx, user.id);
          return null;
        }
        // Deleted in the same transaction that opens the session, so a code works once.
        await deleteCode(tx, user.id);
        const now = new Date().toISOString();
        // Receiving the code proves control of the mailbox, so any accepted type also confirms the
        // address.
        const verified = await updateUser(tx, user.id, { emailConfirmedAt: now, lastSignInAt: now }, now);
        return openSession(tx, issuer, verified, 'otp');
      });
      if (!session) throw failures.otpInvalid();
      return c.json(session);
    }),
  );

  app.get(
    '/user',
    handle(async (c) => {
      const { user } = await bearerUser(c);
      return c.json(userJson(user));
    }),
  );

  app.put(
    '/user',
    handle(async (c) => {
      const { user } = await bearerUser(c);
      const body = await readBody(c);
      // Sending the current address again is accepted, whatever its letter case or surrounding
      // spaces; only a different one is refused.
      if (typeof body['email'] === 'string' && normalizeEmail(body['email']) !== user.email.toLowerCase()) {
        throw new AuthFailure(422, 'validation_failed', 'Changing the e-mail address is not available');
      }
      // Undefined and null both mean "leave the password as it is". An empty string does not: it
      // reaches `requirePassword` and is refused.
      const passwordHash =
        body['password'] === undefined || body['password'] === null
          ? undefined
          : await hashPassword(requirePassword(body['password']));
      const data = body['data'] === undefined ? undefined : optionalObject(body['data']);
      // Only the fields that were sent are written. Metadata is merged at the top level only:
      // stored `{a: {x: 1}}` with sent `{a: {y: 2}}` becomes `{a: {y: 2}}`, while other keys stay.
      const updated = await admin((tx) =>
        updateUser(
          tx,
          user.id,
          {
            ...(passwordHash ? { passwordHash } : {}),
            ...(data ? { userMetadata: { ...user.userMetadata, ...data } } : {}),
          },
          new Date().toISOString(),
        ),
      );
      return c.json(userJson(updated));
    }),
  );

  app.post(
    '/logout',
    handle(async (c) => {
      // Without a scope the logout is global. The cast is only for the type checker; the set
      // lookup on the next line does the real check.
      const scope = (c.req.query('scope') ?? 'global') as LogoutScope;
      if (!LOGOUT_SCOPES.has(scope)) throw new AuthFailure(400, 'validation_failed', 'Unsupported logout scope');
      // Uses the claims alone and not `bearerUser`, so a token whose session is already closed is
      // not turned away at this point.
      const claims = await bearerClaims(c, ctx.secrets.jwtSecret);
      const sub = claims['sub'];
      const sessionId = claims['session_id'];
      if (typeof sub !== 'string' || typeof sessionId !== 'string') {
        throw new AuthFailure(403, 'bad_jwt', 'invalid claim: missing sub claim');
      }
      await admin((tx) => revokeSessions(tx, sub, sessionId, scope, new Date().toISOString()));
      return c.body(null, 204);
    }),
  );

  app.post(
    '/invite',
    handle(async (c) => {
      const claims = await bearerClaims(c, ctx.secrets.jwtSecret);
      // Decided from the token before the body is read, so an ordinary user gets the refusal
      // whatever they send. No session is looked up for this role.
      if (claims['role'] !== 'service_role') throw new AuthFailure(403, 'not_admin', 'User not allowed');
      const body = await readBody(c);
      const email = requireEmail(body['email']);
      const data = optionalObject(body['data']);
      const outcome = await admin(async (tx) => {
        const now = new Date().toISOString();
        const existing = await findUserByEmail(tx, email);
        if (existing?.emailConfirmedAt) {
          throw new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered');
        }
        // Inviting an unconfirmed address again keeps its row, merges the metadata and replaces
        // the earlier code.
        const user = existing
          ? await updateUser(tx, existing.id, { userMetadata: { ...existing.userMetadata, ...data } }, now)
          : await insertUser(tx, { id: randomUUID(), email, passwordHash: null, emailConfirmedAt: null, userMetadata: data, now });
        return { user, mail: await issueCode(tx, user, 'invite') };
      });
      send(outcome.mail);
      return c.json(userJson(outcome.user));
    }),
  );

  return app;
}

/**
 * Wraps a handler so that it always answers: an `AuthFailure` keeps its own status and code, and
 * anything else becomes a 500 whose body holds no detail.
 */
function handle(fn: (c: Context) => Promise<Response>): (c: Context) => Promise<Response> {
  return async (c) => {
    try {
      return await fn(c);
    } catch (error) {
      if (error instanceof AuthFailure) return error.toResponse();
      // Only the message: request bodies (passwords, codes) must never reach the log.
      console.error(`auth: unexpected failure: ${error instanceof Error ? error.message : String(error)}`);
      return new AuthFailure(500, 'unexpected_failure', 'Unexpected failure').toResponse();
    }
  };
}

/**
 * Accepts the scheme in any letter case, followed by a single token without spaces. A missing or
 * malformed header gives 401, a token that fails verification 403. Session and role are left to
 * the caller.
 */
async function bearerClaims(c: Context, secret: string): Promise<Record<string, unknown>> {
  const header = c.req.header('authorization') ?? '';
  const match = /^bearer\s+(\S+)$/i.exec(header.trim());
  if (!match?.[1]) throw failures.noAuthorization();
  const claims = await verifyJwt(match[1], secret);
  if (!claims) throw failures.badJwt();
  return claims;
}

async function readBody(c: Context): Promise<Body> {
  let parsed: unknown;
  try {
    parsed = await c.req.json();
  } catch {
    throw failures.badJson();
  }
  // Valid JSON such as `null`, `"text"` or `[]` is refused too, so callers can read fields without
  // further checks. The fields themselves stay unknown and need their own type tests.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw failures.badJson();
  return parsed as Body;
}

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

function requireEmail(value: unknown): string {
  if (typeof value !== 'string') throw failures.invalidEmail();
  const email = normalizeEmail(value);
  // A rough shape test, run after trimming: `a@b` passes, while `a@b@c` and `a b@c` fail. Whether
  // the mailbox exists is shown only by the mailed code.
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw failures.invalidEmail();
  return email;
}

function requirePassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new AuthFailure(422, 'validation_failed', 'Signup requires a valid password');
  }
  // Spreading counts code points, not UTF-16 units: three emoji of two units each have a `length`
  // of 6 but count as 3 and are refused.
  if ([...value].length < MIN_PASSWORD_LENGTH) throw failures.weakPassword(MIN_PASSWORD_LENGTH);
  return value;
}

/**
 * Metadata of the wrong shape, such as a list or a string, is dropped in favour of an empty object
 * and does not fail the request.
 */
function optionalObject(value: unknown): JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};
}

/**
 * The result is spread into the outbox message next to the address and the code. The code also
 * appears in the text, which is what the recipient reads.
 */
function mailText(mail: PendingMail): { kind: MailKind; subject: string; text: string } {
  switch (mail.kind) {
    case 'otp':
      return {
        kind: 'otp',
        subject: 'Votre code de connexion Kovelo',
        text: `Votre code à usage unique : ${mail.code}\nIl est valable une heure.`,
      };
    case 'confirmation':
      return {
        kind: 'confirmation',
        subject: 'Confirmez votre adresse e-mail',
        text: `Votre code de confirmation : ${mail.code}\nIl est valable une heure.`,
      };
    case 'invite':
      return {
        kind: 'invite',
        subject: 'Vous êtes invité(e) sur Kovelo',
        text:
          `Vous êtes invité(e) à rejoindre un atelier sur Kovelo.\n` +
          `Créez votre compte dans l'application avec cette adresse, ou connectez-vous avec ce code : ${mail.code}\n` +
          `Le code est valable une heure.`,
      };
  }
}
