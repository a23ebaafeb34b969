/*
 * Exercises the update check and the postponing of a build through services built on the shared
 * fixtures. A test sets `handler.current` to the answer it wants, builds a service with `deps` and
 * compares the offer that comes back; a refused answer or a failed read shows as null, not as an
 * error. One server serves the whole file, so its request log is emptied and real timers are put
 * back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createUpdateService,
  DISMISSED_UPDATE_BUILD_KEY,
  UpdateService,
  type UpdateServiceDeps,
} from './update_service';
import {
  installedBuild,
  memoryPreferences,
  recordingInstaller,
  startServer,
  testDeps,
  type Handler,
  type LocalServer,
} from './update/fixtures';

const handler: { current: Handler } = { current: () => undefined };
let server: LocalServer;

beforeAll(async () => {
  server = await startServer(handler);
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied in place, because the server goes on pushing to this same array.
  server.requests.length = 0;
  vi.useRealTimers();
  UpdateService.configure({});
});

/**
 * Takes the body as raw text, so that a test can also send something that is not JSON.
 */
function answer(status: number, body: string): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };
}

const platformFetch = (input: URL, init: RequestInit) => fetch(input, init);
const pkg = 'https://updates.kovelo.cm/kovelo-13.apk';
const offer13 = { version: '1.3.0', build_number: 13, url: pkg, notes: 'Corrections' };

/**
 * A null `dismissed` leaves the key out of the store, so `get` returns null as it does when
 * nothing was postponed. The folder need not exist because these tests download no package.
 */
function deps(installed: string, dismissed: string | null, overrides: Partial<UpdateServiceDeps> = {}) {
  return testDeps(server, '/nonexistent', recordingInstaller(), {
    appInfo: installedBuild(installed),
    preferences: memoryPreferences(dismissed === null ? {} : { [DISMISSED_UPDATE_BUILD_KEY]: dismissed }),
    ...overrides,
  });
}

describe('checkForUpdate', () => {
  // Each row gives the status, the body, the installed build, the postponed one and the expected
  // offer. With build 1 offered, an installed "1.2" is no whole number and counts as 0; 0 >= 1 is
  // false, so the offer stands. 2 ** 53 is one more than the largest safe integer and is refused.
  it.each([
    ['a newer build with notes', 200, offer13, '12', null, { version: '1.3.0', buildNumber: 13, url: pkg, notes: 'Corrections' }],
    ['notes absent', 200, { ...offer13, notes: undefined }, '12', null, { version: '1.3.0', buildNumber: 13, url: pkg, notes: null }],
    ['notes null', 200, { ...offer13, notes: null }, '12', null, { version: '1.3.0', buildNumber: 13, url: pkg, notes: null }],
    ['notes empty', 200, { ...offer13, notes: '' }, '12', null, { version: '1.3.0', buildNumber: 13, url: pkg, notes: '' }],
    ['an http package address (refused later, by the download)', 200, { ...offer13, url: 'http://x.cm/a.apk' }, '12', null,
      { version: '1.3.0', buildNumber: 13, url: 'http://x.cm/a.apk', notes: 'Corrections' }],
    ['installed build "" counts as 0', 200, { ...offer13, build_number: 1 }, '', null,
      { version: '1.3.0', buildNumber: 1, url: pkg, notes: 'Corrections' }],
    ['installed build not a number counts as 0', 200, { ...offer13, build_number: 1 }, '1.2', null,
      { version: '1.3.0', buildNumber: 1, url: pkg, notes: 'Corrections' }],
    ['14 after 13 was postponed', 200, { ...offer13, build_number: 14 }, '12', '13',
      { version: '1.3.0', buildNumber: 14, url: pkg, notes: 'Corrections' }],
    ['a postponed value that is no number is ignored', 200, offer13, '12', 'x',
      { version: '1.3.0', buildNumber: 13, url: pkg, notes: 'Corrections' }],
    ['the installed build offered again', 200, { ...offer13, build_number: 12 }, '12', null, null],
    ['an older build', 200, { ...offer13, build_number: 11 }, '12', null, null],
    ['13 offered after 13 was postponed', 200, offer13, '12', '13', null],
    ['13 offered after 14 was postponed', 200, offer13, '12', '14', null],
    ['build_number as a JSON text', 200, { ...offer13, build_number: '13' }, '12', null, null],
    ['build_number not whole', 200, { ...offer13, build_number: 13.5 }, '12', null, null],
    ['build_number beyond the safe integers', 200, { ...offer13, build_number: 2 ** 53 }, '12', null, null],
    ['build_number missing', 200, { ...offer13, build_number: undefined }, '12', null, null],
    ['build_number null', 200, { ...offer13, build_number: null }, '12', null, null],
    ['version missing', 200, { ...offer13, version: undefined }, '12', null, null],
    ['version a number', 200, { ...offer13, version: 1.3 }, '12', null, null],
    ['url missing', 200, { ...offer13, url: undefined }, '12', null, null],
    ['url a number', 200, { ...offer13, url: 7 }, '12', null, null],
    ['notes a number', 200, { ...offer13, notes: 5 }, '12', null, null],
    ['a JSON array', 200, [offer13], '12', null, null],
    ['JSON null', 200, null, '12', null, null],
    ['status 404', 404, offer13, '12', null, null],
    ['status 204', 204, offer13, '12', null, null],
  ])('%s', async (_case, status, body, installed, dismissed, expected) => {
    // JSON.stringify drops properties that are undefined, so those rows send a body without the
    // key, unlike the null rows.
    handler.current = answer(status, JSON.stringify(body));
    expect(await createUpdateService(deps(installed, dismissed)).checkForUpdate()).toEqual(expected);
    // Holds for the rows that expect null as well: the request was made, and it was the answer
    // that led to no offer.
    expect(server.requests).toEqual(['GET /api/app-version']);
  });

  it('offers nothing for a body that is not JSON', async () => {
    handler.current = answer(200, '<html>maintenance</html>');
    expect(await createUpdateService(deps('12', null)).checkForUpdate()).toBeNull();
  });

  it('asks under the base path of the server, without query', async () => {
    handler.current = answer(200, JSON.stringify(offer13));
    // The trailing slash is cut before the endpoint is added; otherwise the path would contain a
    // double slash.
    const service = createUpdateService(deps('12', null, { settings: { updateServerUrl: `${server.base}/kovelo/`, isTestBuild: true } }));
    expect(await service.checkForUpdate()).not.toBeNull();
    expect(server.requests).toEqual(['GET /kovelo/api/app-version']);
  });

  // The settings are functions because this table is built before `beforeAll` has assigned
  // `server`; reading `server.base` directly here would throw.
  it.each([
    ['no update server in the build', () => ({ updateServerUrl: '', isTestBuild: true })],
    ['plain http outside a test build', () => ({ updateServerUrl: server.base, isTestBuild: false })],
    ['plain http to another host in a test build', () => ({ updateServerUrl: 'http://192.0.2.1', isTestBuild: true })],
    ['an address that does not parse', () => ({ updateServerUrl: 'updates kovelo', isTestBuild: true })],
  ])('sends no request with %s', async (_case, settings) => {
    // A good offer is ready and the spy really fetches, so a request sent by mistake would reach
    // the server and show up in both checks below.
    handler.current = answer(200, JSON.stringify(offer13));
    const fetchSpy = vi.fn(platformFetch);
    const service = createUpdateService(deps('12', null, { settings: settings(), fetch: fetchSpy }));
    expect(await service.checkForUpdate()).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['the installed build cannot be read', { appInfo: { getInfo: () => Promise.reject(new Error('plugin')) } }],
    ['the preferences cannot be read', { preferences: { ...memoryPreferences(), get: () => Promise.reject(new Error('store')) } }],
  ])('offers nothing when %s', async (_case, overrides) => {
    // Build 13 would be offered over 12, so the null comes from the failed read.
    handler.current = answer(200, JSON.stringify(offer13));
    expect(await createUpdateService(deps('12', null, overrides)).checkForUpdate()).toBeNull();
  });

  it('offers nothing when the answer is not complete within the limit', async () => {
    handler.current = (_request, response) => {
      // Headers and half a body, then silence.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Once the headers are sent the fetch itself succeeds, so the limit has to cover reading the
      // body as well.
      response.write('{"version": "1.3.0", ');
    };
    const service = createUpdateService(deps('12', null, { checkLimitMs: 150 }));
    expect(await service.checkForUpdate()).toBeNull();
  });

  it('waits 8 s for the answer and no longer', async () => {
    vi.useFakeTimers();
    // Settles only when its signal is aborted, so nothing but the service's own limit can end the
    // wait.
    const neverAnswers = (_input: URL, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const fetchSpy = vi.fn(neverAnswers);
    let result: unknown = 'pending';
    // Not awaited: the promise cannot settle until the fake clock is moved below, and awaiting it
    // here would block the test.
    void createUpdateService(deps('12', null, { fetch: fetchSpy }))
      .checkForUpdate()
      .then((value) => (result = value));
    // The async form lets pending promise callbacks run as the clock moves. 7,999 ms is one short
    // of the limit; the next step reaches 8,000.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(fetchSpy.mock.calls[0]?.[1].signal?.aborted).toBe(true);
  });
});

describe('dismiss', () => {
  it('stores the build under its key, replacing the earlier one, and silences it', async () => {
    const preferences = memoryPreferences({ [DISMISSED_UPDATE_BUILD_KEY]: '11' });
    const service = createUpdateService(deps('12', null, { preferences }));
    await service.dismiss(13);
    expect(preferences.values.get(DISMISSED_UPDATE_BUILD_KEY)).toBe('13');
    handler.current = answer(200, JSON.stringify(offer13));
    // Installed build 12 would let 13 through; the stored "13" is what stops it, since 13 >= 13.
    expect(await service.checkForUpdate()).toBeNull();
  });

  it('never fails, even when the store does', async () => {
    // Only `set` is replaced, so the failure hits the write that `dismiss` makes.
    const preferences = { ...memoryPreferences(), set: () => Promise.reject(new Error('store')) };
    await expect(createUpdateService(deps('12', null, { preferences })).dismiss(13)).resolves.toBeUndefined();
  });
});

describe('UpdateService', () => {
  it('runs with the dependencies it was configured with', async () => {
    handler.current = answer(200, JSON.stringify(offer13));
    // The check below goes through the shared `UpdateService` and not a service of its own, so its
    // dependencies must be set first.
    UpdateService.configure(deps('12', null));
    expect((await UpdateService.checkForUpdate())?.buildNumber).toBe(13);
  });
});
