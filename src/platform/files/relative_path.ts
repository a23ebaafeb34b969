import { PlatformError } from '../errors';

// The segments of a path inside the documents directory; anything that could leave it is refused.
export function relativeSegments(relativePath: string): string[] {
  const segments = relativePath.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (relativePath.startsWith('/') || segments.some((segment) => segment === '..' || segment.includes('\\'))) {
    throw new PlatformError('invalid-path', `Chemin de fichier invalide : ${relativePath}`);
  }
  return segments;
}
