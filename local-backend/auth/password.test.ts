/*
 * Pins the format and the refusals of the password hashes, one-time codes and token digests that
 * sign-in relies on. The tests call the helpers directly, with no server or database, and run the
 * real scrypt derivation.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.ts';
import { digest, generateOtp, sameDigest } from './tokens.ts';

describe('password hashes', () => {
  it('verify the right password only, with a fresh salt each time', async () => {
    const first = await hashPassword('secret-1');
    const second = await hashPassword('secret-1');
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toContain('secret-1');
    expect(second).not.toBe(first);
    expect(await verifyPassword('secret-1', first)).toBe(true);
    expect(await verifyPassword('secret-1', second)).toBe(true);
    expect(await verifyPassword('secret-2', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  // A row that fails to parse must give false, not an exception. The last two have the six
  // `$`-separated parts of a real hash: `x` becomes NaN and fails the integer check, and the empty
  // hash is refused for its zero length.
  it.each([
    ['nothing stored', null],
    ['empty text', ''],
    ['a clear-text password', 'secret-1'],
    ['another scheme', '$2a$10$abcdefghijklmnopqrstuv'],
    ['broken cost', 'scrypt$x$8$1$c2FsdA==$aGFzaA=='],
    ['empty hash', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('refuse %s as a stored hash', async (_label, stored) => {
    expect(await verifyPassword('secret-1', stored)).toBe(false);
  });
});

describe('one-time codes and token digests', () => {
  it('draws six digits, leading zeros kept', () => {
    const codes = Array.from({ length: 200 }, generateOtp);
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // Codes are random, so repeats are allowed: 200 draws out of 1,000,000 collide about 0.02
    // times on average, and the limit of 190 leaves ample room.
    expect(new Set(codes).size).toBeGreaterThan(190);
  });

  it('salts digests so one code of two users differs, and compares them exactly', () => {
    const a = digest('123456', 'user-a');
    expect(a).toBe(digest('123456', 'user-a'));
    expect(a).not.toBe(digest('123456', 'user-b'));
    expect(sameDigest(a, digest('123456', 'user-a'))).toBe(true);
    expect(sameDigest(a, digest('123457', 'user-a'))).toBe(false);
    expect(sameDigest('', '')).toBe(false);
  });
});
