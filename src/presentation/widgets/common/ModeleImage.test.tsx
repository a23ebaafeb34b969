// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isBackendPhotoAddress } from '../../../data/repositories/modele_repository';
import type { Files } from '../../../platform/files';
import { ModeleImage } from './ModeleImage';

/**
 * Has the prefix that the fake's resolve gives, "opfs:/" followed by the relative path, so it lies
 * in the photo folder as the component sees it.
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
      // Noted before the lookup, so an attempt to read a missing file is recorded too, not just a
      // successful one.
      reads.push(path);
      const bytes = existing[path];
      if (!bytes) throw new Error('introuvable');
      return bytes;
    },
    write: async () => {},
  };
}

beforeAll(() => {
  // jsdom has no createObjectURL. The fixed address also gives the tests a known src to compare
  // with.
  URL.createObjectURL = () => 'blob:photo';
});
// Without unmounting, a "sans photo" left by one case would satisfy the search of the next.
afterEach(cleanup);

const fallback = () => <span>sans photo</span>;

describe('ModeleImage', () => {
  it('shows one of our own photo copies', async () => {
    // The three bytes are no real picture, which is enough here: only the image's address is
    // checked, never its pixels.
    const files = filesWith({ [OWN]: new Uint8Array([1, 2, 3]) });
    render(<ModeleImage path={OWN} fallbackBuilder={fallback} alt="Robe" files={files} />);
    // The search has to wait, since the component shows its loading box until the file has been
    // checked and read. The name comes from alt; with an empty alt the picture would not have the
    // img role.
    expect(await screen.findByRole('img', { name: 'Robe' })).toHaveProperty('src', 'blob:photo');
  });

  it.each([
    ['no path', null],
    ['an empty path', ''],
    ['a deleted copy', 'opfs:/modele_images/11111111-2222-4333-8444-555555555555.jpg'],
    ['a path outside the photo folder', 'opfs:/kovelo_v1.sqlite'],
    ['a path from another device', 'file:///data/user/0/other/modele_images/0b6c9a57-2f0e-4a1d-9d43-5c1f0e8a7b21.jpg'],
  ])('shows the fallback for %s, reading nothing it may not', async (_case, path) => {
    // The database file does exist in this fake, so its case cannot reach the fallback merely
    // because the file is missing: the path itself must be refused.
    const files = filesWith({ 'opfs:/kovelo_v1.sqlite': new Uint8Array([9]) });
    render(<ModeleImage path={path} fallbackBuilder={fallback} files={files} />);
    expect(await screen.findByText('sans photo')).toBeTruthy();
    // Reads inside the photo folder are left out, as trying to open a deleted copy is acceptable.
    // Any other recorded path fails the test.
    expect(files.reads.filter((p) => !p.startsWith('opfs:/modele_images/'))).toEqual([]);
  });
});

/**
 * Passed explicitly to the function and the component, so the results do not depend on the address
 * the build is configured with.
 */
const BACKEND = 'https://atelier.example.co';
const STORAGE = `${BACKEND}/storage/v1/object/public/modeles-photos`;

describe('photo addresses', () => {
  // The expectations follow how a URL is resolved, not how it is spelled. Capitals in the host and
  // ":443" on https vanish, and text before "@" is a user name, not the host. Four ".." after
  // "/storage/v1/object/public/modeles-photos" leave "/storage/auth/v1/user", outside the public
  // folder; "%2e%2e" counts as "..".
  it.each([
    ['a photo of the backend storage', `${STORAGE}/w1/0b6c9a57.jpg`, true],
    ['with a query', `${STORAGE}/w1/0b6c9a57.jpg?v=2`, true],
    ['the host written in capitals', `https://ATELIER.example.co/storage/v1/object/public/modeles-photos/w1/a.jpg`, true],
    ['the default port written out', `https://atelier.example.co:443/storage/v1/object/public/modeles-photos/w1/a.jpg`, true],
    ['another host', 'https://pixel.tracker.test/storage/v1/object/public/modeles-photos/w1/a.jpg', false],
    ['a host that begins like the backend', 'https://atelier.example.co.tracker.test/storage/v1/object/public/x.jpg', false],
    ['the backend over plain http', 'http://atelier.example.co/storage/v1/object/public/modeles-photos/a.jpg', false],
    ['another port', 'https://atelier.example.co:8443/storage/v1/object/public/modeles-photos/a.jpg', false],
    ['a user name before the host', 'https://atelier.example.co@pixel.tracker.test/storage/v1/object/public/a.jpg', false],
    ['credentials for the backend', 'https://x:y@atelier.example.co/storage/v1/object/public/a.jpg', false],
    ['another path of the backend', `${BACKEND}/rest/v1/clients?select=*`, false],
    ['climbing out of storage', `${STORAGE}/../../../../auth/v1/user`, false],
    ['climbing out with encoded dots', `${STORAGE}/%2e%2e/%2e%2e/%2e%2e/%2e%2e/auth/v1/user`, false],
    ['the storage folder itself', `${BACKEND}/storage/v1/object/public/`, false],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a script', 'javascript:alert(1)', false],
    ['no address', 'pas une adresse', false],
  ])('%s', (_case, address, allowed) => {
    expect(isBackendPhotoAddress(address, BACKEND)).toBe(allowed);
  });

  // The backend is given once with a final slash and once without. On the same host,
  // "/kovelo/storage/…" is accepted and "/storage/…" is not.
  it('below a backend served under a path, only that path counts', () => {
    expect(isBackendPhotoAddress('https://h.test/kovelo/storage/v1/object/public/m/a.jpg', 'https://h.test/kovelo/')).toBe(true);
    expect(isBackendPhotoAddress('https://h.test/storage/v1/object/public/m/a.jpg', 'https://h.test/kovelo')).toBe(false);
  });

  it('a photo of another host shows the fallback and is never fetched', async () => {
    const fetched: string[] = [];
    const realFetch = globalThis.fetch;
    // Answers any address with success, so the fallback below cannot be the result of a failed
    // download. The image content type is needed because the image cache rejects other types.
    globalThis.fetch = async (input) => {
      fetched.push(String(input));
      return new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/jpeg' } });
    };
    try {
      render(<ModeleImage path="https://pixel.tracker.test/robe.jpg" backendUrl={BACKEND} fallbackBuilder={fallback} files={filesWith({})} />);
      expect(await screen.findByText('sans photo')).toBeTruthy();
      // The first render is still mounted here, so this one is recognised by its picture and not
      // by the absence of the fallback.
      render(<ModeleImage path={`${STORAGE}/w1/robe.jpg`} backendUrl={BACKEND} alt="Robe" fallbackBuilder={fallback} files={filesWith({})} />);
      expect(await screen.findByRole('img', { name: 'Robe' })).toHaveProperty('src', 'blob:photo');
      // Exact equality proves both halves: the other host was not asked, and the backend's photo
      // was asked for once. The image cache remembers addresses for the whole module, so a test
      // that loaded this same photo earlier would leave the list empty.
      expect(fetched).toEqual([`${STORAGE}/w1/robe.jpg`]);
    } finally {
      // Restored even when an expectation fails, so that the fake does not leak into later tests.
      globalThis.fetch = realFetch;
    }
  });
});

