/*
 * Runs the last step of a password reset against a local backend, with the real repository and
 * service. Each case makes its own account and has a reset code sent, then looks at what is left:
 * the session, the offline credentials and which password still signs in. The backend and the
 * network are shared by the cases, so a cut made by one must be undone before the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend } from '../../../../local-backend/app';
import { latestCode } from '../../../../local-backend/auth/fixtures';
import { initService, otherDevice, testNetwork, uniqueEmail, type LocalBackend, type TestNetwork } from '../../../data/remote/fixtures';
import { SupabaseService } from '../../../data/remote/supabase_service';
import { AuthRepository } from '../../../data/repositories/auth_repository';
import { memorySecureStore } from '../../../platform/secure_store';
import { confirmPasswordReset } from './reset_password';

let backend: LocalBackend;
let network: TestNetwork;

beforeAll(async () => {
  backend = await createLocalBackend();
  network = testNetwork(backend);
});

afterAll(async () => {
  await SupabaseService.resetForTests();
  await backend.close();
});

async function resetCase() {
  const email = uniqueEmail('oubli');
  await otherDevice(backend, email, 'ancien-mot');
  // The service and the repository get the same store, as on one device.
  const store = memorySecureStore();
  await initService(backend, network, store);
  const auth = new AuthRepository(store);
  await auth.sendResetOtp(email);
  return { email, auth, code: await latestCode(backend, email) };
}

describe('the last step of a password reset', () => {
  it('sets the password, leaves the code session and gives the new password offline credentials', async () => {
    const { email, auth, code } = await resetCase();
    await confirmPasswordReset(auth, { email, password: 'nouveau-mot', token: code });
    expect(SupabaseService.currentUser).toBeNull();
    // Checked before the online sign-in, which could store offline credentials itself and hide
    // that the reset had not.
    expect(await auth.signInOffline(email, 'nouveau-mot')).not.toBeNull();
    expect(await auth.signIn(email, 'nouveau-mot')).not.toBeNull();
  });

  it('refuses a wrong code and changes nothing', async () => {
    const { email, auth, code } = await resetCase();
    // Picks another value if the real code happens to be '000000', so the wrong code is never
    // right by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(confirmPasswordReset(auth, { email, password: 'nouveau-mot', token: wrong })).rejects.toThrow(/invalid/i);
    expect(SupabaseService.currentUser).toBeNull();
    expect(await auth.signIn(email, 'ancien-mot')).not.toBeNull();
  });

  it('signs out and says so when the password is refused after the code was accepted', async () => {
    const { email, auth, code } = await resetCase();
    // Only the password update is cut. The code check still passes and opens a session, which is
    // the state this case needs.
    network.cut = ({ method, url }) => method === 'PUT' && url.pathname.endsWith('/auth/v1/user');
    try {
      await expect(confirmPasswordReset(auth, { email, password: 'nouveau-mot', token: code })).rejects.toMatchObject({
        kind: 'reset-password-refused',
        message: expect.stringMatching(/^Le code a été accepté mais le mot de passe n'a pas été changé .*Vous avez été déconnecté/),
      });
    } finally {
      // Lifted here even if the expectation fails, since the sign-in below needs the network.
      network.cut = null;
    }
    expect(SupabaseService.currentUser).toBeNull();
    expect(await auth.signInOffline(email, 'nouveau-mot')).toBeNull();
    expect(await auth.signIn(email, 'ancien-mot')).not.toBeNull();
  });
});
