import { resolve } from 'node:path';
import { updateEnvFile } from './env_file.ts';
import { projectRoot, serverSettingsFromEnv, startServer } from './server.ts';

async function main(): Promise<void> {
  const server = await startServer(serverSettingsFromEnv(process.env));
  updateEnvFile(resolve(projectRoot, '.env.local'), {
    VITE_SUPABASE_URL: server.url,
    VITE_SUPABASE_ANON_KEY: server.anonKey,
  });
  console.log(`Serveur local prêt / local backend ready: ${server.url}`);
  console.log(`Données / data: ${server.dataLabel}`);
  console.log(`Clé anonyme / anon key: ${server.anonKey}`);
  console.log('Adresse et clé écrites dans .env.local / address and key written to .env.local');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
