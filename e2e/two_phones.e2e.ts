/*
 * Drives two browser pages signed in to the same workshop and checks that an order edited on one
 * reaches the other through its synchronisation. The order is seeded in the backend, edited
 * through the form on the first page, then read again on the second after a reload. The pull of
 * the second page is held back during that reload, so the old total can be seen first and the new
 * one can be tied to the release.
 */
import type { Page } from '@playwright/test';
import { CommandeDetailPage } from './pages/CommandeDetailPage';
import { CommandeFormPage } from './pages/CommandeFormPage';
import { CommandesListPage } from './pages/CommandesListPage';
import { ShellPage } from './pages/ShellPage';
import { expect, test } from './support/fixtures';
import { holdRequests } from './support/held_requests';
import { secondPhone } from './support/second_phone';
import { seedCommande, seedOwner } from './support/seed';
import { backendOrders } from './support/seed_orders';
import { signIn } from './support/session';
import { xaf as amount } from './support/amounts';

/**
 * Finds the order from start to end: the card keeps this garment text even after the Pagne line is
 * removed.
 */
const GARMENTS = 'Robe, Pagne, Foulard';

async function orderPage(page: Page): Promise<CommandeDetailPage> {
  await new ShellPage(page).openTab('Commandes');
  await new CommandesListPage(page).openOrder(GARMENTS);
  return new CommandeDetailPage(page);
}

test.describe('two phones of one workshop', () => {
  test('a line removed on one phone is gone on the other after its synchronisation, which shows the backend total', async ({ page, browser }) => {
    const owner = await seedOwner();
    await seedCommande(owner, owner.workshopId, {
      type_vetement: GARMENTS,
      reference: 'CMD-2025-030',
      lignes: [
        { description: 'Robe', montant: 15000 },
        { description: 'Pagne', montant: 5000 },
        { description: 'Foulard', montant: 2000 },
      ],
    });
    await signIn(page, owner);
    const other = await secondPhone(browser);
    await signIn(other, owner);
    const onOther = await orderPage(other);
    await expect(onOther.articles()).toHaveCount(3);
    await expect(onOther.value('Total')).toHaveText(amount('22 000'));

    // On the first phone: the second line goes, the last one's price changes.
    const onFirst = await orderPage(page);
    await onFirst.edit();
    const form = new CommandeFormPage(page);
    // Lines count from zero, so this removes Pagne and Foulard moves up to index 1, which the next
    // call fills: 15000 + 3000 = 18000.
    await form.removeLine(1);
    await form.fillLine(1, { prix: '3000' });
    await expect(form.total()).toHaveText(amount('18 000'));
    await form.save();
    await expect(onFirst.value('Total')).toHaveText(amount('18 000'));
    // Polled because the backend may receive the save after the page shows it; the edit must be
    // there before the other phone pulls.
    await expect.poll(async () => (await backendOrders(owner.workshopId))[0]?.lignes.map((l) => [l.description, l.montant])).toEqual([
      ['Robe', 15000],
      ['Foulard', 3000],
    ]);

    // The other phone opens again on the order, and synchronises as it opens, on a network slow
    // enough that the page has shown the order and been left before the synchronisation writes.
    const pulls = await holdRequests(other, '/rest/v1/rpc/pull_start');
    await other.reload();
    // The pull is still held, so 22 000 comes from what this phone already stored.
    await expect(new CommandeDetailPage(other).value('Total')).toHaveText(amount('22 000'));
    await new ShellPage(other).openTab('Commandes');
    const list = new CommandesListPage(other);
    await expect(list.card(GARMENTS)).toContainText(amount('22 000'));
    // Released once the list has shown the old total, so the change to 18 000 below has to come
    // from the synchronisation.
    await pulls.release();
    // Its list follows, then the order is opened again.
    await expect(list.card(GARMENTS)).toContainText(amount('18 000'));
    await list.openOrder(GARMENTS);
    const again = new CommandeDetailPage(other);
    // An array also fixes the count and order, so a leftover Pagne line would fail here. The
    // amounts are grouped with a narrow no-break space.
    await expect(again.articles()).toHaveText([/Robe\s*15\u202f000 XAF/, /Foulard\s*3\u202f000 XAF/]);
    await expect(again.value('Total')).toHaveText(amount('18 000'));
    expect((await backendOrders(owner.workshopId))[0]).toMatchObject({ montant_total: 18000 });
  });
});
