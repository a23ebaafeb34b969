/*
 * Checks that two tabs of one browser never work on the local data together: the second waits
 * while the first holds it, then takes over when the first closes. Both tabs come from the same
 * context and so share storage and session. One helper adds clients through the interface in
 * either tab, and the backend is read to confirm that the saves left the browser.
 */
import { ClientFormPage } from './pages/ClientFormPage';
import { ClientsListPage } from './pages/ClientsListPage';
import { ShellPage } from './pages/ShellPage';
import { StoreWaitPage } from './pages/StoreWaitPage';
import { expect, test } from './support/fixtures';
import { seedOwner } from './support/seed';
import { backendClients } from './support/seed_catalogue';
import { openApp, signIn } from './support/session';

test.describe('a second tab of the app', () => {
  test('says another tab holds the data while the first keeps working, and opens once the first is closed', async ({ context, page }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    // The tab defaults to the first page; after that page is closed the second must be passed
    // explicitly.
    const addClient = async (prenom: string, nom: string, tab = page) => {
      const list = new ClientsListPage(tab);
      await new ShellPage(tab).openTab('Clients');
      await list.addClient();
      const form = new ClientFormPage(tab);
      await form.fill({ prenom, nom, telephone: '677 12 34 56' });
      await form.submit();
      await expect(list.row(`${prenom} ${nom}`)).toBeVisible();
    };
    await addClient('Awa', 'Mbarga');

    const second = await context.newPage();
    await openApp(second, '/clientes');
    const waiting = new StoreWaitPage(second);
    await expect(waiting.heldElsewhere()).toBeVisible();
    // A waiting tab must not claim that the workshop has no clients.
    await expect(new ClientsListPage(second).emptyState()).toHaveCount(0);

    // The first tab reads and saves as before.
    await addClient('Brigitte', 'Essomba');
    await expect(new ClientsListPage(page).rows).toHaveCount(2);
    // Saves reach the backend some time after the row shows, hence the polling. Sorting removes
    // any dependence on row order.
    await expect.poll(async () => (await backendClients(owner.workshopId)).map((c) => c['nom']).sort()).toEqual(['Essomba', 'Mbarga']);
    await expect(waiting.heldElsewhere()).toBeVisible();

    // Closing the first tab hands the data over: the waiting tab shows the workshop, whole.
    await page.close();
    const list = new ClientsListPage(second);
    // The handover and the reading that follows may outlast the default wait, so this one gets
    // thirty seconds.
    await expect(list.rows).toHaveCount(2, { timeout: 30_000 });
    await expect(list.row('Brigitte Essomba')).toBeVisible();
    await expect(waiting.heldElsewhere()).toHaveCount(0);
    // and saves in it
    await addClient('Chantal', 'Biya', second);
    await expect(list.rows).toHaveCount(3);
    await expect.poll(async () => (await backendClients(owner.workshopId)).length).toBe(3);
  });
});
