// @vitest-environment jsdom
// The settings form after a reload on a slow device, in the real app over a real SQLite file: the
// active workshop first reads as none (its row not there yet), then its row arrives.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { KoveloApp } from '../../../../app';
import { WorkshopsCompanion, type AppDatabase } from '../../../../data/local';
import { openNodeDatabase } from '../../../../data/local/node';
import { makeTempDir } from '../../../../data/local/test_support';
import { WorkshopRepository } from '../../../../data/repositories/workshop_repository';
import { uuidV4 } from '../../../../platform/uuid';
import { FakeNetwork } from '../../../../services/fixtures';
import { offlineAuthProvider } from '../../../providers/auth_providers';
import { testContainer } from '../../../providers/fixtures';

const temp = makeTempDir('kovelo-settings-form-');
const opened: AppDatabase[] = [];
afterEach(cleanup);
afterAll(async () => {
  for (const db of opened) await db.close();
  temp.remove();
});

const nameField = () => screen.getByRole<HTMLInputElement>('textbox', { name: "Nom de l'atelier" });
const editButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Modifier' });

describe('SettingsScreen fields', () => {
  it('show the workshop that arrives after a first "none", and cannot be edited before', async () => {
    const db = openNodeDatabase(temp.file());
    opened.push(db);
    const store = testContainer(db, new FakeNetwork(['none']));
    store.set(offlineAuthProvider, true);
    const id = uuidV4();
    await new WorkshopRepository(db, uuidV4).setActiveWorkspace('owner', id);
    window.history.replaceState(null, '', '/settings');
    render(
      <Provider store={store}>
        <KoveloApp />
      </Provider>,
    );
    // The page is a lazily loaded route: under a loaded machine its module can take a few seconds.
    await screen.findByRole('textbox', { name: "Nom de l'atelier" }, { timeout: 10_000 });
    expect(nameField().value).toBe('');
    expect(editButton().disabled).toBe(true);

    const at = new Date();
    await db.upsert(
      db.workshops,
      WorkshopsCompanion.insert({ id, ownerId: uuidV4(), nomAtelier: 'Atelier Ngono', ville: 'Douala', tauxHoraire: 3000, createdAt: at, updatedAt: at }),
    );
    await waitFor(() => expect(nameField().value).toBe('Atelier Ngono'), { timeout: 5_000 });
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Ville' }).value).toBe('Douala');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Taux horaire (XAF/h)' }).value).toBe('3000');
    expect(editButton().disabled).toBe(false);
    fireEvent.click(editButton());
    expect(nameField().disabled).toBe(false);
  });
});
