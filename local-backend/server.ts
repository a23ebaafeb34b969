import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createLocalBackend, type LocalBackend } from './app.ts';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface ServerSettings {
  readonly port: number;
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  readonly confirmEmail: boolean;
}

export interface RunningServer {
  readonly url: string;
  readonly anonKey: string;
  readonly dataLabel: string;
  close(): Promise<void>;
}

/** A port as typed by a person; throws a message naming where it came from. */
export function parsePort(raw: string, source: string): number {
  const port = /^\d+$/.test(raw.trim()) ? Number.parseInt(raw, 10) : Number.NaN;
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${source} invalide / invalid: ${raw}`);
  return port;
}

/** The backend's settings from the environment (`BACKEND_PORT`, `BACKEND_DATA_DIR`, `DATABASE_URL`, `BACKEND_CONFIRM_EMAIL`). */
export function serverSettingsFromEnv(env: NodeJS.ProcessEnv, port?: number): ServerSettings {
  return {
    port: port ?? parsePort(env.BACKEND_PORT ?? '54321', 'BACKEND_PORT'),
    dataDir: resolve(projectRoot, env.BACKEND_DATA_DIR ?? '.data/backend'),
    databaseUrl: env.DATABASE_URL || undefined,
    confirmEmail: env.BACKEND_CONFIRM_EMAIL === '1',
  };
}

function listen(port: number, handler: { current: LocalBackend | null }): Promise<ReturnType<typeof serve>> {
  return new Promise((ready, fail) => {
    const server = serve({
      fetch: (request, env) => (handler.current ? handler.current.app.fetch(request, env) : new Response('Démarrage / starting', { status: 503 })),
      hostname: '127.0.0.1',
      port,
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      fail(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Le port ${port} est déjà pris / port ${port} is already in use (BACKEND_PORT).`
            : `Le serveur n'a pas pu démarrer / the server could not start: ${error.message}`,
        ),
      );
    });
    server.once('listening', () => ready(server));
  });
}

/**
 * Takes the port first, then opens the data: a second backend started on a port already in use
 * never opens the data folder that the running one holds.
 */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const url = `http://127.0.0.1:${settings.port}`;
  const handler: { current: LocalBackend | null } = { current: null };
  const server = await listen(settings.port, handler);
  const closeServer = () =>
    new Promise<void>((done) => {
      server.close(() => done());
      // an open page keeps its connections alive: they must not hold the stop
      (server as { closeAllConnections?: () => void }).closeAllConnections?.();
    });
  try {
    handler.current = await createLocalBackend({
      dataDir: settings.databaseUrl === undefined ? settings.dataDir : undefined,
      databaseUrl: settings.databaseUrl,
      secretsDir: settings.dataDir,
      confirmEmail: settings.confirmEmail,
      publicUrl: url,
    });
  } catch (error) {
    await closeServer();
    throw error;
  }
  const backend = handler.current;
  return {
    url,
    anonKey: backend.anonKey,
    dataLabel: settings.databaseUrl === undefined ? settings.dataDir : 'DATABASE_URL',
    close: async () => {
      await closeServer();
      await backend.close();
    },
  };
}
