/*
 * Gives the update tests a full set of dependencies that needs no device: a real loopback HTTP
 * server, preferences held in a map, a fixed installed build, an installer that records paths and
 * a temporary folder. `testDeps` lays them over the platform's own dependencies, so the server's
 * base becomes the update server address and the path of a downloaded package ends up in
 * `handedOver`. The server must be started and the folder created before `testDeps` is called.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppInfoSource } from '../../platform/app_info';
import type { Preferences } from '../../platform/preferences';
import { nodeUpdatePackage } from '../../platform/update_package/node';
import type { InstallOutcome } from '../../platform/update_package';
import { platformUpdateDeps, type UpdateServiceDeps } from '../update_service';

export interface LocalServer {
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  readonly port: number;
  /** Method and path of every request received, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A real HTTP server on the loopback; `handler` may be swapped by each test. */
export async function startServer(handler: { current: Handler }): Promise<LocalServer> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    // Recorded before the handler runs, so a request that is left unanswered is listed too.
    requests.push(`${request.method} ${request.url}`);
    handler.current(request, response);
  });
  // Port 0 lets the system pick a free port, which `address()` can give only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back once the open connections have ended; one left hanging by a stalling
        // handler would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function memoryPreferences(initial: Record<string, string> = {}): Preferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

export function installedBuild(buildNumber: string): AppInfoSource {
  return { getInfo: async () => ({ name: 'Kovelo', packageName: 'cm.kovelo', version: '1.0.0', buildNumber }) };
}

export interface Installer {
  handedOver: string[];
  outcome: InstallOutcome;
  install(path: string): Promise<InstallOutcome>;
}

/** Stands in for the system installer, which cannot run here. */
export function recordingInstaller(): Installer {
  const installer: Installer = {
    handedOver: [],
    outcome: { handedOver: true },
    install: async (path) => {
      installer.handedOver.push(path);
      // Read at call time, so a test may replace `outcome` after the installer was created.
      return installer.outcome;
    },
  };
  return installer;
}

export async function tempFolder(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'kovelo-update-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

export function testDeps(
  server: LocalServer,
  folder: string,
  installer: Installer,
  overrides: Partial<UpdateServiceDeps> = {},
): UpdateServiceDeps {
  // `overrides` comes last and replaces whole entries: a test that passes `settings` must give
  // both of its fields.
  return {
    ...platformUpdateDeps,
    appInfo: installedBuild('12'),
    preferences: memoryPreferences(),
    updatePackage: nodeUpdatePackage(folder, (path) => installer.install(path)),
    settings: { updateServerUrl: server.base, isTestBuild: true },
    ...overrides,
  };
}

/** A package's first bytes, then filler. */
export function packageBytes(length: number): Uint8Array {
  // `length` must be at least 4, or `set` throws a RangeError. The filler wraps at 256: index 36
  // gives 252, index 37 gives 3.
  const bytes = new Uint8Array(length);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  for (let i = 4; i < length; i++) bytes[i] = (i * 7) % 256;
  return bytes;
}
