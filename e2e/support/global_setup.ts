// Before any journey: the real local backend on a loopback port with a fresh data folder, the app
// built with that backend's address and key (and two builds whose settings are wrong), and the
// builds served as a person's browser would get them. Nothing is mocked.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { build, preview, type PreviewServer } from 'vite';
import { createLocalBackend } from '../../local-backend/app';
import { BACKEND_ZONE, pinPhoneZone } from './zone';
import { appPort, backendPort, backendUrl, badConfigPort, harnessPort, noConfigPort, portBase, updateServerUrl } from './servers';

const root = resolve(import.meta.dirname, '../..');
// One folder per port base: two runs side by side (tests and a benchmark) never rebuild each other's app.
const outRoot = join(root, 'dist-e2e', String(portBase));

async function buildApp(name: string, env: Record<string, string>): Promise<string> {
  const outDir = join(outRoot, name);
  const saved = { ...process.env };
  // Only these settings: the developer's own .env.local must not leak into a test build.
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  Object.assign(process.env, env);
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      envDir: emptyEnvDir,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
  return outDir;
}

async function serveDir(outDir: string, port: number, configFile = join(root, 'vite.config.ts')): Promise<PreviewServer> {
  return preview({
    root,
    configFile,
    envDir: emptyEnvDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

let emptyEnvDir = '';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kovelo-e2e-backend-'));
  emptyEnvDir = mkdtempSync(join(tmpdir(), 'kovelo-e2e-env-'));
  mkdirSync(outRoot, { recursive: true });

  process.env.TZ = BACKEND_ZONE;
  const backend = await createLocalBackend({ dataDir, secretsDir: dataDir, publicUrl: backendUrl });
  pinPhoneZone();
  const server: ServerType = await new Promise((ready) => {
    const started = serve({ fetch: backend.app.fetch, hostname: '127.0.0.1', port: backendPort }, () => ready(started));
  });

  const appDir = await buildApp('app', {
    VITE_SUPABASE_URL: backendUrl,
    VITE_SUPABASE_ANON_KEY: backend.anonKey,
    VITE_UPDATE_SERVER_URL: updateServerUrl,
    VITE_TEST_BUILD: '1',
  });
  const noConfigDir = await buildApp('noconfig', { VITE_TEST_BUILD: '1' });
  const badConfigDir = await buildApp('badconfig', {
    VITE_SUPABASE_URL: 'adresse-invalide',
    VITE_SUPABASE_ANON_KEY: backend.anonKey,
    VITE_TEST_BUILD: '1',
  });
  await build({ configFile: join(root, 'e2e/harness/vite.config.ts'), envDir: emptyEnvDir, logLevel: 'warn', build: { outDir: join(outRoot, 'harness'), emptyOutDir: true } });

  const previews = await Promise.all([
    serveDir(appDir, appPort),
    serveDir(noConfigDir, noConfigPort),
    serveDir(badConfigDir, badConfigPort),
    serveDir(join(outRoot, 'harness'), harnessPort, join(root, 'e2e/harness/vite.config.ts')),
  ]);

  // The workers are started after this and inherit these.
  process.env.E2E_BACKEND_URL = backendUrl;
  process.env.E2E_ANON_KEY = backend.anonKey;
  process.env.E2E_SERVICE_KEY = backend.serviceRoleKey;

  return async () => {
    await Promise.all(previews.map((p) => p.close()));
    await new Promise<void>((done) => server.close(() => done()));
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(emptyEnvDir, { recursive: true, force: true });
  };
}
