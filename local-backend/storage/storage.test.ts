/*
 * Starts a local backend and drives its storage through the Supabase client: photos and logos are
 * uploaded, then read back at their public addresses. One backend, two signed-in clients and one
 * workshop are set up once and shared by the tests, so a stored object stays for the tests that
 * follow. Object names begin with the id of the workshop that the owner client created; the
 * outsider client belongs to a user who did not create it. The refusal tests check the error, and
 * where bytes could have been lost or added they check the stored state too.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../app.ts';
import { clientFor, uniqueEmail } from '../auth/fixtures.ts';

let backend: LocalBackend;
let owner: SupabaseClient;
let outsider: SupabaseClient;
let workshopId: string;

async function signedIn(label: string): Promise<{ client: SupabaseClient; userId: string }> {
  const client = clientFor(backend);
  const { data, error } = await client.auth.signUp({ email: uniqueEmail(label), password: 'secret-1' });
  // The client reports failure in its result instead of throwing, so the error is thrown here to
  // stop the setup at its cause.
  if (error || !data.user) throw error ?? new Error('no user');
  return { client, userId: data.user.id };
}

beforeAll(async () => {
  backend = await createLocalBackend();
  const first = await signedIn('owner');
  owner = first.client;
  outsider = (await signedIn('outsider')).client;
  // The id is chosen on this side because the tests need it as the first segment of their object
  // names.
  workshopId = randomUUID();
  const created = await owner.from('workshops').insert({ id: workshopId, owner_id: first.userId, nom_atelier: 'Atelier A' });
  if (created.error) throw created.error;
});
afterAll(async () => {
  await backend.close();
});

/**
 * Puts the two bytes that open a JPEG before the given ones: jpeg(1, 2, 3) is ff d8 01 02 03.
 * Different arguments let a test tell which upload it reads back.
 */
const jpeg = (...bytes: number[]) => new Uint8Array([0xff, 0xd8, ...bytes]);

async function fetchPublic(client: SupabaseClient, bucket: string, name: string) {
  // getPublicUrl only builds a string and sends nothing; the read itself is the fetch below, which
  // gets the address alone.
  const { publicUrl } = client.storage.from(bucket).getPublicUrl(name).data;
  expect(publicUrl).toBe(`${backend.url}/storage/v1/object/public/${bucket}/${name}`);
  const response = await backend.fetch(publicUrl);
  return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
}

async function storedBlobs(): Promise<number> {
  // Runs as admin because the API roles are denied this table. The cast to int matters because
  // count(*) is a bigint, which may not arrive as a plain number.
  const { rows } = await backend.context.engine.asAdmin((tx) =>
    tx.query<{ n: number }>('select count(*)::int as n from _local_storage.blobs'),
  );
  // -1 cannot be a real count, so a missing row is not mistaken for an empty table.
  return rows[0]?.n ?? -1;
}

describe('uploads', () => {
  // The client sends raw bytes as the request body but wraps a Blob in a form, so the two rows
  // cover two ways of reading an upload.
  it.each([
    ['bytes', (bytes: Uint8Array<ArrayBuffer>) => bytes],
    ['a Blob (sent as a form)', (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes], { type: 'image/jpeg' })],
  ])('serve what was uploaded as %s at the public address, with its type and cache time', async (_label, body) => {
    const name = `${workshopId}/${randomUUID()}.jpg`;
    const upload = await owner.storage
      .from('modeles-photos')
      .upload(name, body(jpeg(1, 2, 3)), { cacheControl: '3600', contentType: 'image/jpeg' });
    expect(upload.error).toBeNull();
    expect(upload.data).toMatchObject({ path: name, fullPath: `modeles-photos/${name}`, id: expect.any(String) });

    const { response, bytes } = await fetchPublic(owner, 'modeles-photos', name);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    expect(bytes).toEqual(jpeg(1, 2, 3));
    // Anyone may read a public bucket: a client without a session sees the same bytes.
    expect((await fetchPublic(clientFor(backend), 'modeles-photos', name)).bytes).toEqual(jpeg(1, 2, 3));
  });

  it('refuse an existing garment photo, keeping the first bytes', async () => {
    const name = `${workshopId}/${randomUUID()}.jpg`;
    const photos = owner.storage.from('modeles-photos');
    expect((await photos.upload(name, jpeg(1), { contentType: 'image/jpeg' })).error).toBeNull();
    // Without upsert a taken name is a conflict. The read afterwards shows that the refused bytes
    // jpeg(2) did not replace jpeg(1).
    const again = await photos.upload(name, jpeg(2), { contentType: 'image/jpeg' });
    expect(again.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect((await fetchPublic(owner, 'modeles-photos', name)).bytes).toEqual(jpeg(1));
  });

  it('replace an existing logo when asked to overwrite', async () => {
    const name = `${workshopId}/logo_${Date.now()}.jpg`;
    const logos = owner.storage.from('avatars');
    const options = { contentType: 'image/jpeg', cacheControl: '3600', upsert: true };
    const first = await logos.upload(name, jpeg(1), options);
    const second = await logos.upload(name, jpeg(2, 2), options);
    expect(first.error).toBeNull();
    expect(second.error).toBeNull();
    // The same id means the object was overwritten in place, not deleted and created again.
    expect(second.data?.id).toBe(first.data?.id);
    expect((await fetchPublic(owner, 'avatars', name)).bytes).toEqual(jpeg(2, 2));
  });

  // The clients are given as functions because this table is built while the tests are collected,
  // before beforeAll has assigned outsider and backend.
  it.each([
    ['a member of another workshop', () => outsider, 'modeles-photos', false],
    ['a member of another workshop, overwriting', () => outsider, 'avatars', true],
    ['a visitor without a session', () => clientFor(backend), 'modeles-photos', false],
  ])('refuse %s and keep no bytes', async (_label, who, bucket, upsert) => {
    // The count covers the whole table, so the comparison holds only while no other upload runs
    // between the two readings.
    const before = await storedBlobs();
    const name = `${workshopId}/${randomUUID()}.jpg`;
    const { error } = await who().storage.from(bucket).upload(name, jpeg(9), { contentType: 'image/jpeg', upsert });
    expect(error).toMatchObject({ statusCode: '403' });
    expect(await storedBlobs()).toBe(before);
    expect((await fetchPublic(owner, bucket, name)).response.status).toBe(400);
  });

  it('refuse to overwrite another workshop\'s logo', async () => {
    const name = `${workshopId}/logo_kept.jpg`;
    // The final read also proves this first upload: had it failed, there would be no jpeg(1) to
    // find.
    await owner.storage.from('avatars').upload(name, jpeg(1), { contentType: 'image/jpeg', upsert: true });
    const { error } = await outsider.storage.from('avatars').upload(name, jpeg(6), { contentType: 'image/jpeg', upsert: true });
    expect(error).toMatchObject({ statusCode: '403' });
    expect((await fetchPublic(owner, 'avatars', name)).bytes).toEqual(jpeg(1));
  });

  it.each([
    ['a parent behind encoded slashes', '..%2F..%2Fescape.jpg'],
    ['an encoded parent segment', '%2e%2e%2fescape.jpg'],
    ['an encoded backslash', '..%5Cescape.jpg'],
    ['a NUL byte', 'escape%00.jpg'],
  ])('refuse a name with %s', async (_label, tail) => {
    // The name starts with the owner's own workshop id, so ownership gives no ground for refusal
    // and the 400 comes from the tail. Decoded once, "..%2F..%2Fescape.jpg" becomes
    // "../../escape.jpg".
    const { error } = await owner.storage.from('modeles-photos').upload(`${workshopId}/${tail}`, jpeg(1), { contentType: 'image/jpeg' });
    expect(error).toMatchObject({ statusCode: '400' });
  });

  it('refuse an unknown bucket', async () => {
    const { error } = await owner.storage.from('nope').upload(`${workshopId}/x.jpg`, jpeg(1));
    expect(error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});

describe('object bytes', () => {
  it('are out of reach of the API roles', async () => {
    await expect(
      backend.context.engine.asRole({ role: 'authenticated' }, (tx) => tx.query('select * from _local_storage.blobs')),
    ).rejects.toThrow(/permission denied/);
  });
});

describe('public addresses', () => {
  it('answer "not found" for a missing object', async () => {
    const { response, bytes } = await fetchPublic(owner, 'avatars', `${workshopId}/missing.jpg`);
    // The HTTP status is 400 although the JSON body says 404; a caller that wants to recognise a
    // missing object has to read the body.
    expect(response.status).toBe(400);
    expect(JSON.parse(new TextDecoder().decode(bytes))).toMatchObject({ statusCode: '404' });
  });
});
