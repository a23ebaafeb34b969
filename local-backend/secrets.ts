/*
 * Supplies the signing secret and two long-lived tokens, for anon and service_role, signed with
 * it. With a folder the secret is kept between starts, so tokens stay valid; replacing the file
 * makes earlier ones fail verification.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, openSync, readFileSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import type { Secrets } from './context.ts';
import { signJwt } from './jwt.ts';

export const SECRET_FILE_NAME = 'jwt_secret';
export const TOKEN_ISSUER = 'kovelo-local';
const TEN_YEARS_SECONDS = 10 * 365 * 24 * 3600;

function newSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Reads the folder's secret, writing a new one (owner-only) the first time. */
function secretIn(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, SECRET_FILE_NAME);
  try {
    // The wx flag creates the file or fails with EEXIST, so an existing secret is not overwritten.
    // Either way the value is then read back from the file.
    const fd = openSync(path, 'wx', 0o600);
    try {
      writeSync(fd, `${newSecret()}\n`);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = readFileSync(path, 'utf8').trim();
  // 32 random bytes make 64 hex digits; an empty or cut-off file stops here instead of becoming a
  // weak key.
  if (!/^[0-9a-f]{64}$/.test(secret)) {
    throw Object.assign(new Error(`The secret file ${path} is damaged: remove it to make a new one.`), {
      kind: 'secret-damaged',
    });
  }
  return secret;
}

/** With no folder (tests) every instance gets a fresh secret. */
export async function loadSecrets(dir: string | undefined): Promise<Secrets> {
  const jwtSecret = dir === undefined ? newSecret() : secretIn(dir);
  const [anonKey, serviceRoleKey] = await Promise.all([
    signJwt({ role: 'anon', iss: TOKEN_ISSUER }, jwtSecret, TEN_YEARS_SECONDS),
    signJwt({ role: 'service_role', iss: TOKEN_ISSUER }, jwtSecret, TEN_YEARS_SECONDS),
  ]);
  return { jwtSecret, anonKey, serviceRoleKey };
}
