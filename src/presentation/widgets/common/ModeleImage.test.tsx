// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Files } from '../../../platform/files';
import { ModeleImage } from './ModeleImage';

/**
 * Has the shape of a path the component accepts: a file directly in the photo folder, behind the
 * prefix that `resolve` below adds.
 */
const OWN = 'opfs:/modele_images/0b6c9a57-2f0e-4a1d-9d43-5c1f0e8a7b21.jpg';

function filesWith(existing: Record<string, Uint8Array>): Files & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    resolve: async (relative) => `opfs:/${relative}`,
    createFolder: async () => {},
    exists: async (path) => path in existing,
    read: async (path) => {
      reads.push(path);
      const bytes = existing[path];
      if (!bytes) throw new Error('introuvable');
      return bytes;
    },
    write: async () => {},
  };
}

beforeAll(() => {
  // jsdom has no object addresses, so a fixed one is supplied; the first test looks for it in the
  // image's `src`.
  URL.createObjectURL = () => 'blob:photo';
});
afterEach(cleanup);

const fallback = () => <span>sans photo</span>;

describe('ModeleImage', () => {
  it('shows one of our own photo copies', async () => {
    const files = filesWith({ [OWN]: new Uint8Array([1, 2, 3]) });
    render(<ModeleImage path={OWN} fallbackBuilder={fallback} alt="Robe" files={files} />);
    expect(await screen.findByRole('img', { name: 'Robe' })).toHaveProperty('src', 'blob:photo');
  });

  // The first two cases never reach the loader; the others do, and must end in the fallback
  // through its error path.
  it.each([
    ['no path', null],
    ['an empty path', ''],
    ['a deleted copy', 'opfs:/modele_images/11111111-2222-4333-8444-555555555555.jpg'],
    ['a path outside the photo folder', 'opfs:/kovelo_v1.sqlite'],
    ['a path from another device', 'file:///data/user/0/other/modele_images/0b6c9a57-2f0e-4a1d-9d43-5c1f0e8a7b21.jpg'],
  ])('shows the fallback for %s, reading nothing it may not', async (_case, path) => {
    // The database file exists here, so its fallback can only come from the path being refused,
    // not from a missing file.
    const files = filesWith({ 'opfs:/kovelo_v1.sqlite': new Uint8Array([9]) });
    render(<ModeleImage path={path} fallbackBuilder={fallback} files={files} />);
    expect(await screen.findByText('sans photo')).toBeTruthy();
    // Reads inside the photo folder are allowed, even failed ones; the list of other reads must be
    // empty.
    expect(files.reads.filter((p) => !p.startsWith('opfs:/modele_images/'))).toEqual([]);
  });
});
