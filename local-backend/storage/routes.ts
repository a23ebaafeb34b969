/*
 * Answers uploads and public downloads of stored objects over HTTP. An upload passes the key
 * check, the claims check and the reading of its body, then makes two writes: the metadata row
 * under the caller's role, so the database policies decide, and the bytes under the admin role
 * once that row is accepted. A public download asks for no claims and rebuilds its headers from
 * the metadata stored at upload. Refusals are thrown as StorageFailure and turned into responses
 * by the wrapper around both routes.
 */
import { createHash, randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { BackendContext, Claims } from '../context.ts';
import { parseObjectPath, pathAfter, type ObjectAddress } from './paths.ts';
import {
  bucketOf,
  deleteObject,
  ensureStorageSchema,
  objectIdOf,
  readPublicObject,
  writeBytes,
} from './store.ts';

/**
 * Tested against the `sub` claim before it goes into the owner column.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type StorageErrorKind =
  | 'invalid-key'
  | 'invalid-jwt'
  | 'bucket-not-found'
  | 'object-not-found'
  | 'unauthorized'
  | 'duplicate'
  | 'internal';

/**
 * Errors as the hosted service answers them: HTTP 400 (500 for our own faults) with the meaning
 * in the body's `statusCode`, which the storage client exposes.
 */
export class StorageFailure extends Error {
  /**
   * A missing object thus answers HTTP 400 with '404' in the body. Of the failures built below,
   * just `internal` passes another HTTP status.
   */
  constructor(
    readonly kind: StorageErrorKind,
    readonly statusCode: string,
    readonly error: string,
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
    this.name = 'StorageFailure';
  }

  toResponse(): Response {
    return Response.json(
      { statusCode: this.statusCode, error: this.error, message: this.message },
      { status: this.httpStatus },
    );
  }
}

/**
 * Functions, not ready-made errors, so each failure gets its own stack trace.
 */
const fail = {
  invalidKey: () => new StorageFailure('invalid-key', '400', 'InvalidKey', 'Invalid key'),
  invalidJwt: () => new StorageFailure('invalid-jwt', '403', 'Unauthorized', 'Invalid JWT'),
  bucketNotFound: () => new StorageFailure('bucket-not-found', '404', 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => new StorageFailure('object-not-found', '404', 'not_found', 'Object not found'),
  unauthorized: () =>
    new StorageFailure('unauthorized', '403', 'Unauthorized', 'new row violates row-level security policy'),
  duplicate: () => new StorageFailure('duplicate', '409', 'Duplicate', 'The resource already exists'),
  internal: () => new StorageFailure('internal', '500', 'Internal', 'Internal server error', 500),
};

/** The PostgreSQL error code (SQLSTATE) of a failure, looked up along its causes. */
function sqlState(error: unknown): string | undefined {
  // Looks at five objects at most, so a cause chain that loops back on itself still ends. An error
  // without a code whose cause has '23505' yields '23505'; a code such as 'ECONNRESET' is passed
  // over because it is not five characters long.
  for (let current = error, depth = 0; current && typeof current === 'object' && depth < 5; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

interface Upload {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /**
   * A complete header value such as `max-age=3600`, which the download route sends back as stored.
   */
  readonly cacheControl: string;
}

/** The client sends a Blob as a multipart form, other bodies (bytes, buffers) as they are. */
async function readUpload(c: Context): Promise<Upload> {
  const type = c.req.header('content-type') ?? '';
  // A prefix test, because the header goes on with the boundary parameter.
  if (type.toLowerCase().startsWith('multipart/form-data')) {
    const form = await c.req.raw.formData();
    let file: File | undefined;
    // Takes the first entry that is a file, whatever its field name.
    for (const value of form.values()) {
      if (typeof value !== 'string') {
        file = value;
        break;
      }
    }
    if (!file) throw fail.invalidKey();
    // The form carries plain seconds: "60" becomes `max-age=60`, while a missing value or "abc"
    // falls back to 3600.
    const cache = form.get('cacheControl');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: `max-age=${typeof cache === 'string' && /^\d+$/.test(cache) ? cache : '3600'}`,
    };
  }
  return {
    bytes: new Uint8Array(await c.req.arrayBuffer()),
    contentType: type || 'application/octet-stream',
    cacheControl: c.req.header('cache-control') ?? 'max-age=3600',
  };
}

export function storageRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  // Goes through ensureStorageSchema before each piece of admin work, so no caller below has to
  // remember it.
  const admin: BackendContext['engine']['asAdmin'] = async (fn) => {
    await ensureStorageSchema(ctx.engine);
    return ctx.engine.asAdmin(fn);
  };

  const upload = async (claims: Claims, address: ObjectAddress, body: Upload, upsert: boolean) => {
    // Looked up as admin, so an unknown bucket is reported as such and not as a policy refusal.
    const bucket = await admin((tx) => bucketOf(tx, address.bucket));
    if (!bucket) throw fail.bucketNotFound();

    const now = new Date().toISOString();
    const metadata = {
      eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
      size: body.bytes.byteLength,
      mimetype: body.contentType,
      cacheControl: body.cacheControl,
      lastModified: now,
      contentLength: body.bytes.byteLength,
      httpStatusCode: 200,
    };
    // Used only if the insert adds a row. An upsert over an existing object keeps the old id,
    // which is why the id is looked up again before the bytes are written.
    const freshId = randomUUID();
    // A `sub` that is missing or not a UUID gives an object without an owner instead of a failed
    // insert.
    const owner = typeof claims.sub === 'string' && UUID.test(claims.sub) ? claims.sub : null;

    // The metadata row is written under the caller's role, so the bucket's policies decide; no
    // bytes are kept before they have accepted it. No RETURNING: that would also need the
    // SELECT policy for a plain insert.
    try {
      await ctx.engine.asRole(claims, (tx) =>
        tx.query(
          `insert into storage.objects (id, bucket_id, name, owner, metadata, created_at, updated_at)
           values ($1, $2, $3, $4, $5::jsonb, $6, $6)` +
            (upsert
              ? ` on conflict (bucket_id, name) do update
                    set owner = excluded.owner, metadata = excluded.metadata, updated_at = excluded.updated_at`
              : ''),
          [freshId, address.bucket, address.name, owner, JSON.stringify(metadata), now],
        ),
      );
    } catch (error) {
      // 23505 is a taken name without upsert, 42501 a policy or grant refusal, 23503 a broken
      // foreign key, answered as a missing bucket. Anything else goes on to `handle` and ends as a
      // 500.
      const state = sqlState(error);
      if (state === '23505') throw fail.duplicate();
      if (state === '42501') throw fail.unauthorized();
      if (state === '23503') throw fail.bucketNotFound();
      throw error;
    }

    try {
      return await admin(async (tx) => {
        const objectId = await objectIdOf(tx, address.bucket, address.name);
        if (!objectId) throw fail.internal();
        await writeBytes(tx, objectId, body.bytes);
        return objectId;
      });
    } catch (error) {
      // A new row without its bytes would be an object that cannot be served: take it back.
      await admin((tx) => deleteObject(tx, freshId)).catch(() => undefined);
      // The error of the failed write is the one passed on; a failure of the clean-up is dropped.
      // After an upsert over an existing row the clean-up finds nothing, as `freshId` was not
      // stored.
      throw error;
    }
  };

  app.post(
    '/object/:bucket/*',
    handle(async (c) => {
      // Cut from the URL itself, still encoded, so that parseObjectPath can tell an encoded slash
      // from a real one.
      const raw = pathAfter(c.req.url, '/object/');
      const address = raw === null ? null : parseObjectPath(raw);
      if (!address) throw fail.invalidKey();
      const claims = await ctx.claimsOf(c.req.raw);
      if (!claims) throw fail.invalidJwt();
      const upsert = (c.req.header('x-upsert') ?? '').toLowerCase() === 'true';
      // The body is read last, after the key and the claims have been accepted.
      const id = await upload(claims, address, await readUpload(c), upsert);
      return c.json({ Id: id, Key: `${address.bucket}/${address.name}` });
    }),
  );

  app.get(
    '/object/public/:bucket/*',
    handle(async (c) => {
      const raw = pathAfter(c.req.url, '/object/public/');
      const address = raw === null ? null : parseObjectPath(raw);
      if (!address) throw fail.invalidKey();
      const found = await admin((tx) => readPublicObject(tx, address.bucket, address.name));
      if (!found) throw fail.objectNotFound();
      const { metadata } = found;
      // The metadata is loosely typed, so each value is checked to be a string before it becomes a
      // header.
      const headers: Record<string, string> = {
        'content-type': typeof metadata['mimetype'] === 'string' ? metadata['mimetype'] : 'application/octet-stream',
        'cache-control': typeof metadata['cacheControl'] === 'string' ? metadata['cacheControl'] : 'no-cache',
        'content-length': String(found.bytes.byteLength),
      };
      if (typeof metadata['eTag'] === 'string') headers['etag'] = metadata['eTag'];
      // Accepts a Date or its text form; a value that cannot be parsed just leaves the header out.
      const modified = found.updatedAt instanceof Date ? found.updatedAt : new Date(String(found.updatedAt));
      if (!Number.isNaN(modified.getTime())) headers['last-modified'] = modified.toUTCString();
      return new Response(new Uint8Array(found.bytes), { status: 200, headers });
    }),
  );

  return app;
}

function handle(fn: (c: Context) => Promise<Response>): (c: Context) => Promise<Response> {
  return async (c) => {
    try {
      return await fn(c);
    } catch (error) {
      if (error instanceof StorageFailure) return error.toResponse();
      // The detail goes to the log, while the client gets the general message of `fail.internal`.
      console.error(`storage: unexpected failure: ${error instanceof Error ? error.message : String(error)}`);
      return fail.internal().toResponse();
    }
  };
}
