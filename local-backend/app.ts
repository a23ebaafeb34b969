/*
 * Assembles the local backend: it loads the secrets, opens the database engine and gathers both
 * with the outbox and settings in one context that the routers share. A request passes the CORS
 * middleware, then the loopback check if it is under /_dev, then the router for its prefix.
 * Routers can learn the caller's role through the context's claimsOf. Nothing here listens on a
 * port: callers use the in-process fetch or serve the returned app themselves, and call close to
 * release the engine.
 */
import type { IncomingMessage } from 'node:http';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { authRoutes } from './auth/routes.ts';
import type { ApiRole, BackendContext, Claims, Secrets } from './context.ts';
import { createEngine, type EngineOptions } from './engine/engine.ts';
import { functionsRoutes } from './functions/routes.ts';
import { verifyJwt } from './jwt.ts';
import { createMemoryOutbox } from './outbox.ts';
import { outboxRoutes } from './outbox_routes.ts';
import { restRoutes } from './rest/routes.ts';
import { loadSecrets } from './secrets.ts';
import { storageRoutes } from './storage/routes.ts';

export interface LocalBackendOptions {
  readonly dataDir?: string;
  /**
   * Takes precedence over dataDir for the engine; dataDir then still serves as the default place
   * for the secrets.
   */
  readonly databaseUrl?: string;
  readonly confirmEmail?: boolean;
  readonly publicUrl?: string;
  /** Where the token secret is kept; defaults to the data folder (none: a fresh secret). */
  readonly secretsDir?: string;
  /** Replaces the migration folders (tests with a schema of their own). */
  readonly migrationsDirs?: readonly string[];
}

export interface LocalBackend {
  readonly app: Hono;
  /** Reaches the server in-process, whatever the host of the address: hand it to the client. */
  readonly fetch: typeof fetch;
  readonly url: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  readonly context: BackendContext;
  close(): Promise<void>;
}

export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:54321';

/**
 * A correctly signed token naming a role outside this set is treated like an invalid one.
 */
const API_ROLES: ReadonlySet<string> = new Set<ApiRole>(['anon', 'authenticated', 'service_role']);

/**
 * A browser blocks a cross-origin request carrying a non-simple header that the preflight did not
 * allow, so a new client header must be added here.
 */
const CORS_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-upsert',
  'cache-control',
  'x-retry-count',
  'x-supabase-api-version',
];

function claimsReader(secrets: Secrets): (request: Request) => Promise<Claims | null> {
  return async (request) => {
    const authorization = request.headers.get('authorization');
    const bearer = authorization?.match(/^Bearer\s+(\S+)$/i)?.[1];
    // The client sends its key as apikey and a user's token as Authorization, so the bearer wins.
    // A header that is not a bearer falls back to apikey, but a bearer that fails verification
    // gives null with no fallback.
    const token = bearer ?? request.headers.get('apikey') ?? undefined;
    if (token === undefined) return null;
    const payload = await verifyJwt(token, secrets.jwtSecret);
    if (!payload || typeof payload.role !== 'string' || !API_ROLES.has(payload.role)) return null;
    return payload as Claims;
  };
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  // The last form is an IPv4 loopback address as a dual-stack IPv6 socket reports it, such as
  // ::ffff:127.0.0.1.
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function inProcessFetch(app: Hono): typeof fetch {
  const handler = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    app.fetch(input instanceof Request && init === undefined ? input : new Request(input, init));
  return handler as typeof fetch;
}

export async function createLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const engineOptions: EngineOptions =
    options.databaseUrl !== undefined
      ? { databaseUrl: options.databaseUrl, migrationsDirs: options.migrationsDirs }
      : { dataDir: options.dataDir, migrationsDirs: options.migrationsDirs };
  // Loaded before the engine opens, so a failure here leaves no engine to close.
  const secrets = await loadSecrets(options.secretsDir ?? options.dataDir);
  const engine = await createEngine(engineOptions);
  // Trailing slashes are cut so that appending a path such as /rest/v1 does not double them.
  const url = (options.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, '');
  const app = new Hono();
  const selfFetch = inProcessFetch(app);
  const context: BackendContext = {
    engine,
    secrets,
    outbox: createMemoryOutbox(),
    settings: { confirmEmail: options.confirmEmail ?? false, publicUrl: url },
    claimsOf: claimsReader(secrets),
    selfFetch,
  };

  // Hono runs handlers in registration order, so this must precede the routers for their answers,
  // and the preflights, to carry the CORS headers.
  app.use(
    '*',
    cors({
      origin: (origin) => origin,
      allowHeaders: CORS_HEADERS,
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['content-range', 'content-type', 'content-length', 'x-supabase-api-version'],
      maxAge: 600,
    }),
  );
  // The outbox shows one-time codes: only this machine may read it. In-process calls have no socket.
  app.use('/_dev/*', async (c, next) => {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (incoming !== undefined && !isLoopback(incoming.socket.remoteAddress)) return c.notFound();
    return next();
  });
  app.route('/rest/v1', restRoutes(context));
  app.route('/auth/v1', authRoutes(context));
  app.route('/storage/v1', storageRoutes(context));
  app.route('/functions/v1', functionsRoutes(context));
  app.route('/_dev/outbox', outboxRoutes(context));

  let closing: Promise<void> | undefined;
  return {
    app,
    fetch: selfFetch,
    url,
    anonKey: secrets.anonKey,
    serviceRoleKey: secrets.serviceRoleKey,
    context,
    close() {
      // Repeated calls share one promise, so the engine is closed once and each caller waits for
      // the same outcome.
      closing ??= engine.close();
      return closing;
    },
  };
}
