import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const OTP_LENGTH = 6;

/** A one-time code of six decimal digits, uniformly drawn (leading zeros kept). */
export function generateOtp(): string {
  return randomInt(0, 10 ** OTP_LENGTH).toString().padStart(OTP_LENGTH, '0');
}

/** An opaque, high-entropy token (refresh tokens). */
export function generateOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Tokens are stored only as digests. A plain SHA-256 suffices for refresh tokens (256 bits of
 * entropy); a one-time code is salted with its user id so equal codes of two users differ.
 */
export function digest(value: string, salt = ''): string {
  return createHash('sha256').update(salt).update('\u0000').update(value).digest('hex');
}

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}
