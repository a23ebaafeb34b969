/*
 * Keeps uploaded bytes in a database table of their own, next to the bucket and object rows of the
 * storage schema. Each query runs on the runner the caller passes in, so several steps can share
 * one transaction. The object row must exist before its bytes are written, because the bytes refer
 * to it by id.
 */
import type { SqlRunner } from '../context.ts';
import { bookkeepingSchema } from '../engine/bookkeeping.ts';

// Object bytes, keyed by the object's id. Rows follow their object row out (cascade), so bytes
// never outlive their metadata; no API role can reach this schema.
const SCHEMA_STATEMENTS = [
  'create schema if not exists _local_storage',
  `create table if not exists _local_storage.blobs (
     object_id uuid primary key references storage.objects (id) on delete cascade,
     bytes bytea not null
   )`,
];

export const ensureStorageSchema = bookkeepingSchema(SCHEMA_STATEMENTS);

export async function bucketOf(tx: SqlRunner, bucket: string): Promise<{ id: string; public: boolean } | null> {
  const { rows } = await tx.query<{ id: string; public: boolean }>(
    'select id, public from storage.buckets where id = $1',
    [bucket],
  );
  return rows[0] ?? null;
}

export async function objectIdOf(tx: SqlRunner, bucket: string, name: string): Promise<string | null> {
  // "for update" locks the row found until the transaction ends, so a second writer of the same
  // object waits. When the result is null nothing is locked.
  const { rows } = await tx.query<{ id: string }>(
    'select id from storage.objects where bucket_id = $1 and name = $2 for update',
    [bucket, name],
  );
  return rows[0]?.id ?? null;
}

export async function writeBytes(tx: SqlRunner, objectId: string, bytes: Uint8Array): Promise<void> {
  // One row per object: a second write for the same id replaces the bytes instead of failing on
  // the primary key.
  await tx.query(
    `insert into _local_storage.blobs (object_id, bytes) values ($1, $2)
     on conflict (object_id) do update set bytes = excluded.bytes`,
    [objectId, bytes],
  );
}

export async function deleteObject(tx: SqlRunner, objectId: string): Promise<void> {
  // The cascade on the blobs table removes the bytes as well. An unknown id deletes nothing and
  // raises no error.
  await tx.query('delete from storage.objects where id = $1', [objectId]);
}

export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly metadata: Record<string, unknown>;
  readonly updatedAt: unknown;
}

/** The object of a public bucket with its bytes, or null (no such bucket, not public, no object). */
export async function readPublicObject(tx: SqlRunner, bucket: string, name: string): Promise<StoredObject | null> {
  // These are inner joins, so an object row that has no bytes yet also gives null.
  const { rows } = await tx.query<{ bytes: Uint8Array; metadata: unknown; updated_at: unknown }>(
    `select bl.bytes, o.metadata, o.updated_at
       from storage.buckets b
       join storage.objects o on o.bucket_id = b.id
       join _local_storage.blobs bl on bl.object_id = o.id
      where b.id = $1 and b.public and o.name = $2`,
    [bucket, name],
  );
  const row = rows[0];
  if (!row) return null;
  // Accepts metadata as JSON text or already parsed; null or a bare scalar ends up as an empty
  // record below.
  const metadata: unknown = typeof row.metadata === 'string' ? JSON.parse(row.metadata) : row.metadata;
  return {
    bytes: row.bytes,
    metadata: metadata !== null && typeof metadata === 'object' ? (metadata as Record<string, unknown>) : {},
    updatedAt: row.updated_at,
  };
}
