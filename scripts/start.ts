// One command for a person trying the app: the local backend, then the Vite dev server, which is
// handed the backend's address and anonymous key directly. Nothing is read from or written to
// .env.local, so a backend started beside it (`npm run backend`) cannot change what this app talks to.
//
// Ports: `--port <n>` or PORT for the web server (5173), `--backend-port <n>` or BACKEND_PORT for
// the backend (54321); a flag wins over the variable. A port in use stops the command with a
// non-zero code instead of moving elsewhere.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serverSettingsFromEnv, startServer, type RunningServer } from '../local-backend/server.ts';
import { startPorts, type StartPorts } from './start_ports.ts';

const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

async function main(): Promise<void> {
  let ports: StartPorts;
  let backend: RunningServer;
  try {
    ports = startPorts(process.argv.slice(2), process.env);
    backend = await startServer(serverSettingsFromEnv(process.env, ports.backend));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error("Le backend local n'a pas démarré / the local backend did not start.");
    process.exit(1);
  }
  console.log(`Serveur local prêt / local backend ready: ${backend.url}`);
  console.log(`Données / data: ${backend.dataLabel}`);

  const vite: ChildProcess = spawn(process.execPath, [viteBin, '--host', '127.0.0.1', '--port', String(ports.web), '--strictPort'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    // Variables already set win over the .env files in Vite.
    env: { ...process.env, VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_ANON_KEY: backend.anonKey },
  });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (vite.exitCode === null && vite.signalCode === null) vite.kill('SIGTERM');
    backend.close().then(
      () => process.exit(code),
      () => process.exit(code === 0 ? 1 : code),
    );
  };
  vite.on('exit', (code, signal) => stop(stopping ? 0 : code === 0 && signal === null ? 0 : (code ?? 1) || 1));
  vite.on('error', (error) => {
    console.error(`Le serveur web n'a pas démarré / the web server did not start: ${error.message}`);
    stop(1);
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

await main();
