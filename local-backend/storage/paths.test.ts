/*
 * Checks that parseObjectPath splits good paths into a bucket and a decoded name and turns bad
 * ones down, and that pathAfter leaves its result encoded, since decoding is done later, segment
 * by segment.
 */
import { describe, expect, it } from 'vitest';
import { parseObjectPath, pathAfter } from './paths.ts';

describe('object paths', () => {
  it.each([
    ['modeles-photos/ws-1/photo.jpg', { bucket: 'modeles-photos', name: 'ws-1/photo.jpg' }],
    ['avatars/ws-1/logo_1700000000000.jpg', { bucket: 'avatars', name: 'ws-1/logo_1700000000000.jpg' }],
    ['avatars/ws-1/caf%C3%A9%20noir.jpg', { bucket: 'avatars', name: 'ws-1/café noir.jpg' }],
    ['avatars/ws-1/a..b.jpg', { bucket: 'avatars', name: 'ws-1/a..b.jpg' }],
  ])('accept %s', (raw, expected) => {
    expect(parseObjectPath(raw)).toEqual(expected);
  });

  it.each([
    ['no name', 'avatars'],
    ['an empty name', 'avatars/'],
    ['an empty segment', 'avatars/ws-1//photo.jpg'],
    ['an absolute name', 'avatars//etc/passwd'],
    ['an encoded parent segment', 'avatars/ws-1/%2e%2e/x.jpg'],
    ['a parent behind an encoded slash', 'avatars/ws-1/..%2F..%2Fx.jpg'],
    ['an encoded backslash', 'avatars/ws-1/..%5Cx.jpg'],
    ['a dot segment', 'avatars/./x.jpg'],
    ['a NUL byte', 'avatars/ws-1/x%00.jpg'],
    ['broken percent-encoding', 'avatars/ws-1/%E0%A4%A.jpg'],
    ['an overlong name', `avatars/${'a'.repeat(1025)}`],
  ])('refuse %s', (_label, raw) => {
    // Refusal is a null and not an exception, even for percent-encoding that decodeURIComponent
    // throws on. The overlong name has 1025 characters, one more than MAX_NAME_LENGTH.
    expect(parseObjectPath(raw)).toBeNull();
  });

  it('reads the raw rest of the path, still encoded', () => {
    // Were %2F decoded here, it would look like a real separator to parseObjectPath.
    expect(pathAfter('http://h/storage/v1/object/public/avatars/a%2Fb', '/object/public/')).toBe('avatars/a%2Fb');
    expect(pathAfter('http://h/storage/v1/bucket', '/object/')).toBeNull();
  });
});
