// Object names arrive percent-encoded in the request path. The URL parser has already resolved
// literal "." and ".." segments; what reaches here may still hide them behind encoded slashes.

export const MAX_NAME_LENGTH = 1024;

export type PathFailure = 'invalid-key';

export interface ObjectAddress {
  readonly bucket: string;
  readonly name: string;
}

function decodeSegment(raw: string): string | null {
  let segment: string;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    return null;
  }
  // Separators and control characters inside one segment would let a name mean two paths.
  if (segment === '' || segment === '.' || segment === '..') return null;
  if (/[/\\]/.test(segment) || [...segment].some((ch) => ch.charCodeAt(0) < 0x20 || ch === '\u007f')) return null;
  return segment;
}

/**
 * The bucket and object name of the raw path after ".../object/" (or ".../object/public/"),
 * or null when a segment is empty, is "." or "..", or carries a separator or control character.
 */
export function parseObjectPath(rawRest: string): ObjectAddress | null {
  const raw = rawRest.split('/');
  if (raw.length < 2) return null;
  const segments: string[] = [];
  for (const part of raw) {
    const segment = decodeSegment(part);
    if (segment === null) return null;
    segments.push(segment);
  }
  const [bucket, ...rest] = segments;
  const name = rest.join('/');
  if (!bucket || name.length > MAX_NAME_LENGTH) return null;
  return { bucket, name };
}

/** The raw (still encoded) part of the request path that follows the given marker. */
export function pathAfter(url: string, marker: string): string | null {
  const { pathname } = new URL(url);
  const at = pathname.indexOf(marker);
  return at < 0 ? null : pathname.slice(at + marker.length);
}
