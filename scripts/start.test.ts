/*
 * Checks how the start command picks its ports, first by calling startPorts directly, then by
 * running scripts/start.ts as a child process and watching its exit code, output and network
 * behaviour. The process tests take port numbers from freePort or occupy, pass them to runStart as
 * flags or environment, and wait on the returned promise or poll with until. Directories and
 * listeners made on the way are collected in shared arrays that a hook empties after each test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startPorts } from './start_ports';

describe('the ports of npm start', () => {
  it.each([
    ['nothing given', [], {}, { web: 5173, backend: 54321 }],
    ['the environment', [], { PORT: '5300', BACKEND_PORT: '5301' }, { web: 5300, backend: 5301 }],
    ['flags', ['--port', '5400', '--backend-port=5401'], {}, { web: 5400, backend: 5401 }],
    ['a flag over the environment', ['--port=5500'], { PORT: '5300', BACKEND_PORT: '5301' }, { web: 5500, backend: 5301 }],
  ])('%s', (_case, args, env, expected) => {
    expect(startPorts(args, env)).toEqual(expected);
  });

  // toThrow with a string looks for a substring, so the French half of a bilingual message is
  // enough to match.
  it.each([
    [['--port', 'abc'], {}, '--port invalide'],
    [['--port'], {}, 'un numéro de port est attendu'],
    [['--web', '5000'], {}, 'Option inconnue'],
    [[], { BACKEND_PORT: '70000' }, 'BACKEND_PORT invalide'],
    [[], { PORT: '12ab' }, 'PORT invalide'],
  ])('%j %j is refused', (args, env, message) => {
    expect(() => startPorts(args, env)).toThrow(message);
  });
});

// The command itself, as a person runs it, on free loopback ports of its own.
const temporary: string[] = [];
const blockers: Server[] = [];
// splice(0) empties the arrays as it hands over their contents, so temporary[0] in a later test is
// that test's own directory.
afterEach(async () => {
  for (const blocker of blockers.splice(0)) await new Promise((done) => blocker.close(done));
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system choose. The listener is closed before the number is returned, so that the
 * command under test can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

async function occupy(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  blockers.push(server);
  return (server.address() as { port: number }).port;
}

interface Run {
  output(): string;
  exited: Promise<number | null>;
  stop(): void;
}

/**
 * The script path is relative, so the tests must run from the repository root. Later spreads win:
 * a test's env overrides both the inherited variables and the ones set here.
 */
function runStart(args: string[], env: Record<string, string>): Run {
  const dataDir = mkdtempSync(join(tmpdir(), 'kovelo-start-'));
  temporary.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args], {
    env: { ...process.env, BACKEND_DATA_DIR: dataDir, DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Subscribed right after the spawn, so an early exit is not missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { output: () => output, exited, stop: () => child.kill('SIGTERM') };
}

/**
 * The deadline is looked at after a failed check, so the condition is tested at least once. A
 * check that rejects ends the wait at once.
 */
async function until(check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('délai dépassé');
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('npm start', () => {
  it('stops with a non-zero code, without opening the data, when the backend port is taken', async () => {
    const backendPort = await occupy();
    const run = runStart([], { PORT: String(await freePort()), BACKEND_PORT: String(backendPort) });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`Le port ${backendPort} est déjà pris`);
    expect(readdirSync(temporary[0]!)).toEqual([]);
  });

  it('stops with a non-zero code when the web port is taken, and lets the backend port go', async () => {
    const backendPort = await freePort();
    const webPort = await occupy();
    const run = runStart(['--port', String(webPort), '--backend-port', String(backendPort)], {});
    // The backend is already listening when Vite fails on its strict port; Vite's exit then makes
    // the command close the backend and pass on a non-zero code.
    expect(await run.exited).not.toBe(0);
    const reuse = createServer();
    await new Promise<void>((ready, fail) => reuse.once('error', fail).listen(backendPort, '127.0.0.1', ready));
    await new Promise((done) => reuse.close(done));
  }, 60_000);

  it("hands its own backend's address to the web server over any other setting, and stops cleanly", async () => {
    const backendPort = await freePort();
    const webPort = await freePort();
    // What a backend started beside it would have left for Vite to find.
    const stale = 'http://127.0.0.1:1';
    const run = runStart([], { PORT: String(webPort), BACKEND_PORT: String(backendPort), VITE_SUPABASE_URL: stale });
    const settings = `http://127.0.0.1:${webPort}/src/core/constants/build_settings.ts`;
    // A refused connection becomes null and counts as not ready yet. The 45 seconds stay below the
    // test's 60, leaving time for the remaining steps.
    await until(async () => (await fetch(settings).catch(() => null))?.ok === true, 45_000);
    const code = await (await fetch(settings)).text();
    expect(code).toContain(`http://127.0.0.1:${backendPort}`);
    expect(code).not.toContain(stale);
    // Any HTTP answer passes, whatever its status; a failed connection does not.
    expect((await fetch(`http://127.0.0.1:${backendPort}/auth/v1/health`).catch(() => null)) !== null).toBe(true);
    run.stop();
    // Zero also shows that the backend closed without error, since a failed close turns the code
    // into 1.
    expect(await run.exited).toBe(0);
  }, 60_000);
});
