// @vitest-environment jsdom
// The expense form's refusals, in the real app over a real SQLite file: the write rule's dialog for
// a member without the backend, and the red message for a user signed in offline (no backend user).
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { KoveloApp } from '../../../app';
import { WorkshopsCompanion, type AppDatabase } from '../../../data/local';
import { openNodeDatabase } from '../../../data/local/node';
import { makeTempDir } from '../../../data/local/test_support';
import { WorkshopRepository } from '../../../data/repositories/workshop_repository';
import { uuidV4 } from '../../../platform/uuid';
import { FakeNetwork } from '../../../services/fixtures';
import { offlineAuthProvider } from '../../providers/auth_providers';
import { testContainer } from '../../providers/fixtures';
import { reachabilityProbeProvider } from '../../providers/sync_providers';

const temp = makeTempDir('kovelo-depense-form-');
const opened: AppDatabase[] = [];
afterEach(cleanup);
afterAll(async () => {
  for (const db of opened) await db.close();
  temp.remove();
});

async function openForm(backendReachable: boolean) {
  const db = openNodeDatabase(temp.file());
  opened.push(db);
  const store = testContainer(db, new FakeNetwork([backendReachable ? 'wifi' : 'none']));
  store.set(reachabilityProbeProvider, async () => backendReachable);
  // Signed in offline: no backend user, so not the owner either.
  store.set(offlineAuthProvider, true);
  const id = uuidV4();
  const at = new Date();
  await db.upsert(db.workshops, WorkshopsCompanion.insert({ id, ownerId: uuidV4(), nomAtelier: 'Atelier', createdAt: at, updatedAt: at }));
  await new WorkshopRepository(db, uuidV4).setActiveWorkspace('couturier', id);
  window.history.replaceState(null, '', '/caisse/depense');
  render(
    <Provider store={store}>
      <KoveloApp />
    </Provider>,
  );
  // The page is a lazily loaded route: under a loaded machine its module can take a few seconds.
  const amount = await screen.findByRole('textbox', { name: 'Montant (XAF)' }, { timeout: 10_000 });
  fireEvent.change(amount, { target: { value: '15000' } });
  fireEvent.click(screen.getByRole('button', { name: 'Enregistrer la dépense' }));
  return db;
}

describe('DepenseFormScreen refusals', () => {
  it('shows "Connexion requise" to a member without the backend and writes nothing', async () => {
    const db = await openForm(false);
    expect(await screen.findByRole('alertdialog', { name: 'Connexion requise' }, { timeout: 5_000 })).toBeTruthy();
    expect(await db.select(db.depenses).get()).toEqual([]);
  });

  it('refuses with a red "Erreur : " message without a backend user, the form staying open', async () => {
    const db = await openForm(true);
    await waitFor(() => expect(screen.getByText('Erreur : Connectez-vous en ligne pour enregistrer une dépense.')).toBeTruthy());
    expect(screen.getByRole('heading', { level: 1, name: 'Nouvelle dépense' })).toBeTruthy();
    expect(await db.select(db.depenses).get()).toEqual([]);
  });
});
