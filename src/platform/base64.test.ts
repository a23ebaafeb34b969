/*
 * Checks base64 both ways, with Node's Buffer as the independent reference.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it.each([
    { name: 'empty', bytes: new Uint8Array(0) },
    { name: 'every byte value', bytes: Uint8Array.from({ length: 256 }, (_, i) => i) },
    { name: 'longer than one chunk', bytes: Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7) % 256) },
  ])('round trip: $name', ({ bytes }) => {
    expect(Buffer.from(base64ToBytes(bytesToBase64(bytes))).equals(Buffer.from(bytes))).toBe(true);
  });

  it('matches the standard alphabet', () => {
    // These 24 bits split into 62, 63, 63 and 62, the two values that the URL-safe alphabet writes
    // differently, as - and _.
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('+//+');
    expect(Buffer.from(base64ToBytes('SGVsbG8=')).toString()).toBe('Hello');
  });
});
