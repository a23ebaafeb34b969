// Error answers in the shape the installed auth client reads: with the API-version header it takes
// `code` as the error code; without it, `error_code`. `msg` becomes the error's message.

export const API_VERSION = '2024-01-01';

/**
 * A failure can carry only a code from this union, so a new one has to be added here before
 * `AuthFailure` accepts it. The string is sent to the client unchanged.
 */
export type AuthErrorKind =
  | 'bad_json'
  | 'bad_jwt'
  | 'email_exists'
  | 'email_not_confirmed'
  | 'invalid_credentials'
  | 'no_authorization'
  | 'not_admin'
  | 'otp_disabled'
  | 'otp_expired'
  | 'refresh_token_already_used'
  | 'refresh_token_not_found'
  | 'session_not_found'
  | 'unexpected_failure'
  | 'unsupported_grant_type'
  | 'user_already_exists'
  | 'user_not_found'
  | 'validation_failed'
  | 'weak_password';

/**
 * Can be thrown at any depth of a request, even inside a transaction callback: the route wrapper
 * `handle` recognises it by class and answers with `toResponse`.
 */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly kind: AuthErrorKind,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthFailure';
  }

  /**
   * The code goes out under both names, so either way of reading it works. `extra` is spread last
   * at the top level: `weakPassword(6)` adds a `weak_password` key beside `msg`, and a key with an
   * existing name would replace that field.
   */
  toResponse(): Response {
    return Response.json(
      { code: this.kind, error_code: this.kind, msg: this.message, ...this.extra },
      { status: this.status, headers: { 'X-Supabase-Api-Version': API_VERSION } },
    );
  }
}

/**
 * Factories rather than ready-made errors, so each throw gets its own stack trace.
 */
export const failures = {
  invalidCredentials: () => new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed'),
  otpInvalid: () => new AuthFailure(403, 'otp_expired', 'Token has expired or is invalid'),
  weakPassword: (min: number) =>
    new AuthFailure(422, 'weak_password', `Password should be at least ${min} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  alreadyRegistered: () => new AuthFailure(422, 'user_already_exists', 'User already registered'),
  invalidEmail: () =>
    new AuthFailure(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  noAuthorization: () =>
    new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: () => new AuthFailure(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature'),
  sessionNotFound: () =>
    new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  badJson: () => new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON'),
} as const;
