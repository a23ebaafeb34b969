/*
 * Checks the two decisions taken after a failed sign-in: whether the offline check may run, and
 * which text is shown. For the first, the real client is made to fail over a prepared network, so
 * the errors being classified are the ones the library really throws. One account, made before the
 * cases, serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend } from '../../../../local-backend/app';
import { AppError } from '../../../core/utils/app_error';
import { initService, otherDevice, testNetwork, uniqueEmail, type LocalBackend, type TestNetwork } from '../../../data/remote/fixtures';
import { SupabaseService } from '../../../data/remote/supabase_service';
import { SIGN_UP_OFFLINE_MESSAGE } from '../../../data/repositories/auth_repository';
import { isBackendUnreachable, signInFailureText } from './sign_in_errors';

let backend: LocalBackend;
let network: TestNetwork;
let email: string;
const PASSWORD = 'secret-123';

beforeAll(async () => {
  backend = await createLocalBackend();
  network = testNetwork(backend);
  email = uniqueEmail('erreurs');
  await otherDevice(backend, email, PASSWORD);
});

afterAll(async () => {
  await SupabaseService.resetForTests();
  await backend.close();
});

/** What the real client throws for a sign-in over a network that answers as told. */
async function signInFailure(answer: 'backend' | 'cut' | Response, password: string): Promise<unknown> {
  // A prepared Response replaces the whole network. It is cloned for each request because a body
  // can be read only once, and the client may ask more than once.
  const net: TestNetwork = answer instanceof Response ? { sent: [], cut: null, answer: null, fetch: async () => answer.clone() } : network;
  network.cut = answer === 'cut' ? () => true : null;
  try {
    await initService(backend, net);
    await SupabaseService.signInWithPassword(email, password);
    // Null stands for a sign-in that worked, which the cases below rule out before they classify
    // the error.
    return null;
  } catch (error) {
    return error;
  } finally {
    network.cut = null;
  }
}

describe('which failed sign-ins may be checked offline', () => {
  // The line runs between an answer about the attempt and no usable answer: a 429 is below 500, so
  // the backend is believed, while a 500 or a wifi portal's page counts as unreachable.
  it.each([
    ['a refused password', 'backend', 'faux-mot', false],
    ['no network', 'cut', PASSWORD, true],
    ['a 503 from a gateway', new Response('Service Unavailable', { status: 503 }), PASSWORD, true],
    ['a 500 of the backend', Response.json({ code: 'unexpected_failure', msg: 'boom' }, { status: 500 }), PASSWORD, true],
    ['a page that is not the backend', new Response('<html>portail wifi</html>', { status: 200, headers: { 'content-type': 'text/html' } }), PASSWORD, true],
    ['too many attempts', Response.json({ code: 'over_request_rate_limit', msg: 'Too many requests' }, { status: 429 }), PASSWORD, false],
  ] as const)('%s', async (_label, answer, password, unreachable) => {
    const error = await signInFailure(answer, password);
    expect(error).not.toBeNull();
    expect(isBackendUnreachable(error)).toBe(unreachable);
  });

  it('takes a time-out for unreachable', () => {
    // Built by hand, as no prepared answer above produces a time-out. An ordinary AppError matches
    // no rule and counts as a refusal.
    expect(isBackendUnreachable(new DOMException('signal timed out', 'TimeoutError'))).toBe(true);
    expect(isBackendUnreachable(new AppError('x', 'Erreur'))).toBe(false);
  });
});

describe('the text of a failure after the online attempt', () => {
  it.each([
    ['Exception: Exception: Connexion internet requise', 'Connexion internet requise'],
    ['Pas d’internet ici', 'Pas d’internet ici'],
    ['SQLITE_BUSY: database is locked', 'Email ou mot de passe incorrect'],
    [SIGN_UP_OFFLINE_MESSAGE, SIGN_UP_OFFLINE_MESSAGE],
  ])('%j shows %j', (message, shown) => {
    // Repeated 'Exception: ' prefixes are all stripped. The database text mentions neither the
    // connection nor the internet, so the general credentials message replaces it.
    expect(signInFailureText(new Error(message))).toBe(shown);
  });
});
