import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createLocalBackend } from './app.ts';
import { updateEnvFile } from './env_file.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const port = Number.parseInt(process.env.BACKEND_PORT ?? '54321', 10);
const dataDir = resolve(projectRoot, process.env.BACKEND_DATA_DIR ?? '.data/backend');
const databaseUrl = process.env.DATABASE_URL || undefined;
const url = `http://127.0.0.1:${port}`;

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`BACKEND_PORT invalide / invalid: ${process.env.BACKEND_PORT ?? ''}`);
  }
  const backend = await createLocalBackend({
    dataDir: databaseUrl === undefined ? dataDir : undefined,
    databaseUrl,
    secretsDir: dataDir,
    confirmEmail: process.env.BACKEND_CONFIRM_EMAIL === '1',
    publicUrl: url,
  });
  const server = serve({ fetch: backend.app.fetch, hostname: '127.0.0.1', port });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    server.close();
    backend.close().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  };
  server.on('error', (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Le port ${port} est déjà pris / port ${port} is already in use (BACKEND_PORT).`
        : `Le serveur n'a pas pu démarrer / the server could not start: ${error.message}`,
    );
    stop(1);
  });
  server.on('listening', () => {
    updateEnvFile(resolve(projectRoot, '.env.local'), {
      VITE_SUPABASE_URL: url,
      VITE_SUPABASE_ANON_KEY: backend.anonKey,
    });
    console.log(`Serveur local prêt / local backend ready: ${url}`);
    console.log(`Données / data: ${databaseUrl === undefined ? dataDir : 'DATABASE_URL'}`);
    console.log(`Clé anonyme / anon key: ${backend.anonKey}`);
    console.log('Adresse et clé écrites dans .env.local / address and key written to .env.local');
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
