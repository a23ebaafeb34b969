/*
 * Runs package downloads from the request to the handover, against a real loopback server and a
 * real folder, with only the installer replaced. A test chooses how the server behaves through
 * `handler.current`, calls `download`, and then looks at the outcome text, the progress fractions,
 * the file written and the paths the installer received. The second group covers addresses that
 * must be refused, nearly all of them before a request leaves. Folder, installer and request log
 * are renewed before each test, while the server is shared.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import { createUpdateService, type UpdateServiceDeps } from './update_service';
import {
  packageBytes,
  recordingInstaller,
  startServer,
  tempFolder,
  testDeps,
  type Handler,
  type Installer,
  type LocalServer,
} from './update/fixtures';

const handler: { current: Handler } = { current: () => undefined };
let server: LocalServer;
let folder: { path: string; remove(): Promise<void> };
let installer: Installer;

beforeAll(async () => {
  server = await startServer(handler);
});
afterAll(() => server.close());
beforeEach(async () => {
  folder = await tempFolder();
  installer = recordingInstaller();
  server.requests.length = 0;
});
afterEach(() => folder.remove());

/**
 * 196,708 bytes, which `streams` cuts by default into four pieces of 49,177.
 */
const PACKAGE = packageBytes(3 * 64 * 1024 + 100);

/** Sends `body` in `chunks` pieces, each after a short pause, with or without its length. */
function streams(body: Uint8Array, options: { length?: number | 'none'; chunks?: number; headers?: Record<string, string> } = {}): Handler {
  return (_request, response) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive', ...options.headers };
    // Without this header Node sends the body in chunked encoding, and the client learns no length
    // in advance.
    if (options.length !== 'none') headers['Content-Length'] = String(options.length ?? body.length);
    response.writeHead(200, headers);
    const pieces = options.chunks ?? 4;
    const size = Math.ceil(body.length / pieces);
    let start = 0;
    const next = () => {
      if (start >= body.length) return response.end();
      response.write(body.subarray(start, start + size));
      start += size;
      // The pause keeps the pieces from being written in one go, so the client can see several
      // chunks and report progress in steps.
      setTimeout(next, 5);
    };
    next();
  };
}

/**
 * Reads `folder` and `installer` when called, so it works only inside a test, after `beforeEach`
 * has set them.
 */
function service(overrides: Partial<UpdateServiceDeps> = {}) {
  return createUpdateService(testDeps(server, folder.path, installer, overrides));
}

/**
 * The file name does not depend on the address: a download of /kovelo-13.apk also lands here, and
 * so does the next one.
 */
const packageFile = () => join(folder.path, 'kovelo-update.apk');

/**
 * Turns a failure into its message, so that `outcome` covers both endings: 'done' or the text of
 * the error.
 */
async function download(path = '/kovelo-13.apk', overrides: Partial<UpdateServiceDeps> = {}) {
  const progress: number[] = [];
  const outcome = await service(overrides)
    .downloadAndInstall(`${server.base}${path}`, (fraction) => progress.push(fraction))
    .then(
      () => 'done',
      (error: Error) => error.message,
    );
  return { outcome, progress };
}

describe('downloadAndInstall', () => {
  it('streams the package to its file with rising progress up to 1 and hands it to the installer', async () => {
    handler.current = streams(PACKAGE);
    const { outcome, progress } = await download();
    expect(outcome).toBe('done');
    expect(server.requests).toEqual(['GET /kovelo-13.apk']);
    expect(new Uint8Array(await readFile(packageFile()))).toEqual(PACKAGE);
    expect(installer.handedOver).toEqual([packageFile()]);
    expect(progress.length).toBeGreaterThan(1);
    // Equal to its own sorted copy, so no fraction is lower than the one before it.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('reports no progress without an announced length', async () => {
    handler.current = streams(PACKAGE, { length: 'none' });
    const { outcome, progress } = await download();
    expect(outcome).toBe('done');
    // The announced length counts as 0 here, which switches off both the progress calls and the
    // check for a short file.
    expect(progress).toEqual([]);
  });

  // A compressed transfer announces the length of the encoded bytes, not of the package received.
  it.each([
    ['more', () => new Uint8Array(200_000)],
    ['fewer', () => new Uint8Array(randomBytes(200_000))],
  ])('takes a compressed transfer that delivers %s bytes than announced, never reporting above 1', async (_case, make) => {
    // The zeros shrink to far fewer bytes, so more arrive than announced and the fraction is
    // capped at 1. Random bytes do not shrink and gzip adds its own framing, so fewer arrive than
    // announced; the content encoding keeps that from being taken for a short file.
    const raw = make();
    // Set before compressing, because the signature is checked on the decoded bytes.
    raw.set([0x50, 0x4b, 0x03, 0x04]);
    handler.current = streams(new Uint8Array(gzipSync(raw)), { headers: { 'Content-Encoding': 'gzip' } });
    const { outcome, progress } = await download();
    expect(outcome).toBe('done');
    expect(Math.max(...progress)).toBeLessThanOrEqual(1);
    expect(new Uint8Array(await readFile(packageFile()))).toEqual(raw);
  });

  it('overwrites the file of an earlier download', async () => {
    handler.current = streams(PACKAGE);
    await download();
    // Shorter than the first package, so bytes left over from it would show in the comparison.
    const smaller = packageBytes(1000);
    handler.current = streams(smaller);
    expect((await download()).outcome).toBe('done');
    expect(new Uint8Array(await readFile(packageFile()))).toEqual(smaller);
  });

  it.each([
    ['a missing package', 404, 'Téléchargement échoué (404)'],
    ['a server error', 500, 'Téléchargement échoué (500)'],
    ['a partial answer', 206, 'Téléchargement échoué (206)'],
  ])('fails on %s with the status', async (_case, status, message) => {
    handler.current = (_request, response) => {
      response.writeHead(status, { 'Content-Length': String(PACKAGE.length) });
      // The body is a valid package, so the status alone causes the refusal, even for 206, which
      // is a success code in HTTP.
      response.end(PACKAGE);
    };
    expect((await download()).outcome).toBe(message);
    expect(installer.handedOver).toEqual([]);
  });

  it.each([
    ['an HTML page', new TextEncoder().encode('<html>Not here</html>')],
    ['an empty body', new Uint8Array(0)],
    ['fewer bytes than a signature', new Uint8Array([0x50, 0x4b])],
    ['a ZIP signature that is not at the start', new Uint8Array([0, 0x50, 0x4b, 0x03, 0x04])],
  ])('refuses %s as no Android package', async (_case, body) => {
    // The HTML page and the leading 0 fail on their first byte. The two-byte body matches as far
    // as it goes and is refused at the end, since 2 < 4.
    handler.current = streams(body, { chunks: 1 });
    expect((await download()).outcome).toBe("Le fichier téléchargé n'est pas un paquet Android valide.");
    expect(installer.handedOver).toEqual([]);
  });

  it('fails when the connection ends before the announced length', async () => {
    handler.current = (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      response.write(PACKAGE.subarray(0, 1000));
      setTimeout(() => response.socket?.destroy(), 20);
    };
    const { outcome } = await download();
    // The HTTP client notices the cut itself and its own text stands.
    expect(outcome).not.toBe('done');
    expect(installer.handedOver).toEqual([]);
  });

  it('fails when a stream ends cleanly short of its announced length', async () => {
    // Some HTTP clients end the body without an error when the server closes early.
    handler.current = () => undefined;
    // `slice` copies, so `.buffer` holds just the 1,000 bytes; with `subarray` it would be the
    // whole package. A Response built by hand has an empty `url`, which the final address check
    // accepts, and 1,000 < 196,708 then counts as short.
    const short = async () =>
      new Response(PACKAGE.slice(0, 1000).buffer, { status: 200, headers: { 'Content-Length': String(PACKAGE.length) } });
    expect((await download('/kovelo-13.apk', { fetch: short })).outcome).toBe(
      'Téléchargement incomplet : le fichier reçu est plus court que prévu. Réessayez.',
    );
    expect(installer.handedOver).toEqual([]);
  });

  // The first row stalls the wait for the answer, the second the wait for a further chunk; each
  // wait gets a limit of its own.
  it.each([
    ['before the answer', (_request: unknown, _response: unknown) => undefined],
    ['after the first chunk', ((_request, response) => {
      response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      response.write(PACKAGE.subarray(0, 1000));
    }) satisfies Handler],
  ])('fails when nothing arrives for the stall limit %s', async (_case, stall) => {
    handler.current = stall as Handler;
    const { outcome } = await download('/kovelo-13.apk', { stallLimitMs: 200 });
    expect(outcome).toBe('Téléchargement interrompu : le serveur ne répond plus. Réessayez.');
    expect(installer.handedOver).toEqual([]);
  });

  it('waits 30 s for the next chunk by default', async () => {
    // Only these two timers are faked; the rest keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Rejects with its own text on abort. The stall error still wins the race, because it is
      // raised before the abort.
      const neverAnswers = (_input: URL, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      let outcome = 'pending';
      void service({ fetch: neverAnswers })
        .downloadAndInstall(`${server.base}/kovelo-13.apk`, () => undefined)
        .catch((error: Error) => (outcome = error.message));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('Téléchargement interrompu : le serveur ne répond plus. Réessayez.');
    } finally {
      // Restored here because this file's `afterEach` only removes the folder.
      vi.useRealTimers();
    }
  });

  it('fails with the installer message when the package cannot be handed over', async () => {
    handler.current = streams(PACKAGE);
    // The installer reads this at the moment of the handover, after the package was received in
    // full and its file closed.
    installer.outcome = { handedOver: false, message: 'No Activity found' };
    expect((await download()).outcome).toBe(
      'Installation impossible (No Activity found). Autorisez "Installer des applications inconnues" pour Kovelo dans les réglages Android, puis réessayez.',
    );
  });
});

describe('downloadAndInstall refuses an address before any request', () => {
  const https = { updateServerUrl: 'https://updates.kovelo.cm', isTestBuild: false };
  const insecure = 'Mise à jour refusée : le fichier doit être téléchargé par une connexion sécurisée (https).';
  const foreign = 'Mise à jour refusée : le fichier ne vient pas du serveur de mise à jour.';

  // The scheme is checked before the host, and that decides the message: http to the right host is
  // still `insecure`. The host is compared together with its port, so the same name on port 8443
  // is `foreign`. Without an update server no host can match, and even an https address is
  // refused.
  it.each([
    ['plain http', https, 'http://updates.kovelo.cm/kovelo-13.apk', insecure],
    ['loopback http outside a test build', { updateServerUrl: 'http://127.0.0.1:1', isTestBuild: false }, 'http://127.0.0.1:1/a.apk', insecure],
    ['http to another host in a test build', { updateServerUrl: 'http://127.0.0.1:1', isTestBuild: true }, 'http://192.0.2.1/a.apk', insecure],
    ['another scheme', https, 'file:///sdcard/kovelo.apk', insecure],
    ['another host', https, 'https://cdn.example.com/kovelo-13.apk', foreign],
    ['a sub-domain of the server', https, 'https://evil.updates.kovelo.cm/kovelo-13.apk', foreign],
    ['another port of the server', https, 'https://updates.kovelo.cm:8443/kovelo-13.apk', foreign],
    ['a build without update server', { updateServerUrl: '', isTestBuild: false }, 'https://updates.kovelo.cm/a.apk', foreign],
    ['an address that does not parse', https, 'kovelo-13.apk', 'Adresse du fichier de mise à jour invalide.'],
  ])('%s', async (_case, settings, address, message) => {
    const fetchSpy = vi.fn(() => Promise.reject(new Error('no request expected')));
    const progress = vi.fn();
    await expect(
      createUpdateService(testDeps(server, folder.path, installer, { settings, fetch: fetchSpy })).downloadAndInstall(address, progress),
    ).rejects.toThrow(message);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(progress).not.toHaveBeenCalled();
  });

  it('refuses the loopback under another name than the update server in a test build', async () => {
    handler.current = streams(PACKAGE);
    const progress = vi.fn();
    // `localhost` is an allowed loopback name, so the scheme check passes; the host check refuses
    // it because it compares names, not the machine they lead to.
    await expect(
      service().downloadAndInstall(`http://localhost:${server.port}/kovelo-13.apk`, progress),
    ).rejects.toThrow('Mise à jour refusée : le fichier ne vient pas du serveur de mise à jour.');
    expect(server.requests).toEqual([]);
  });

  it('refuses a package that a redirect fetched from another host', async () => {
    handler.current = (request, response) => {
      // The redirect leads back to this same server under its other name, where a valid package
      // waits. The refusal therefore comes from the final address, before a file is created.
      if (request.url === '/kovelo-13.apk') {
        response.writeHead(302, { Location: `http://localhost:${server.port}/elsewhere.apk` });
        response.end();
      } else streams(PACKAGE)(request, response);
    };
    expect((await download()).outcome).toBe('Mise à jour refusée : le fichier ne vient pas du serveur de mise à jour.');
    expect(installer.handedOver).toEqual([]);
  });
});
