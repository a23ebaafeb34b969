/*
 * Checks that orders in the backend reach the phone without help from the user: as scheduled
 * delivery reminders in one test, as a dashboard figure in the other. Orders are seeded straight
 * into the backend, then the page is signed in or reloaded to pull them. The reminders are read
 * from journeyRecord and polled, because they are scheduled some time after the page opens.
 */
import { CommandeDetailPage } from './pages/CommandeDetailPage';
import { DashboardPage } from './pages/DashboardPage';
import { expect, test } from './support/fixtures';
import { seedClient, seedCommande, seedOwner, seedWorkshop, signUp } from './support/seed';
import { journeyRecord, openApp, signIn, signInBehindThePage } from './support/session';

test.describe('delivery reminders', () => {
  test('scheduled from the orders at start, and cleared when the order is delivered', async ({ page }) => {
    // Months count from zero, so this is 10 March 2026. It is set before sign-in so that the
    // reminders for 20 March still lie ahead when they are scheduled.
    await page.clock.install({ time: new Date(2026, 2, 10, 10, 0) });
    const owner = await seedOwner();
    const awa = await seedClient(owner, owner.workshopId, { nom: 'Mballa', prenom: 'Awa' });
    const robe = await seedCommande(owner, owner.workshopId, {
      type_vetement: 'Robe',
      cliente_id: awa,
      statut: 'pret',
      date_livraison: new Date(2026, 2, 20),
      lignes: [{ description: 'Robe', montant: 25000 }],
    });
    // Also due in the future, but already delivered: it must add nothing to the three reminders of
    // the dress.
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Chemise', statut: 'livre', date_livraison: new Date(2026, 2, 21) });
    await signIn(page, owner);

    // The exact list of ids proves the count and fixes the order that the destructuring below
    // relies on.
    await expect.poll(async () => (await journeyRecord(page)).notifications.map((n) => n.id)).toEqual([1000, 1001, 1002]);
    const [before, onTheDay, after] = (await journeyRecord(page)).notifications;
    expect(before).toMatchObject({ title: '📅 Livraison dans 2 jours', body: 'Robe pour Awa Mballa le 20/03' });
    // 08:00 and 09:00 on the phone, in Douala.
    expect(new Date(before!.at)).toEqual(new Date('2026-03-18T08:00:00+01:00'));
    expect(onTheDay).toMatchObject({ title: "🎉 Livraison aujourd'hui !", body: 'Robe pour Awa Mballa — prêt à livrer ?' });
    expect(after).toMatchObject({ title: '⚠️ Commande en retard', body: 'Robe pour Awa Mballa — livraison dépassée' });
    // The day after the delivery date: 20 March plus one, at 09:00.
    expect(new Date(after!.at)).toEqual(new Date('2026-03-21T09:00:00+01:00'));

    await openApp(page, `/commandes/${robe}`);
    const detail = new CommandeDetailPage(page);
    // Waits for the three reminders again, so that the empty list afterwards is the effect of the
    // tap and not of a list that was still to be filled.
    await expect.poll(async () => (await journeyRecord(page)).notifications.length).toBe(3);
    await detail.tapStep('Livré');
    await expect.poll(async () => (await journeyRecord(page)).notifications).toEqual([]);
  });

  test('a kept session with one owned workshop shows, with no other action, an order pulled at start-up', async ({ page }) => {
    const user = await signUp();
    // The session is in place before the account has a workshop, so the reload below has to
    // discover both the workshop and its order.
    await signInBehindThePage(page, user);
    // Another device created the workshop and its first order meanwhile.
    const workshopId = await seedWorkshop(user, { nom_atelier: 'Atelier Mbappe' });
    await seedCommande(user, workshopId, { type_vetement: 'Boubou', statut: 'coupe', lignes: [{ description: 'Boubou', montant: 18000 }] });
    await page.reload();
    await expect(new DashboardPage(page).figure('En cours')).toHaveText('1');
  });
});
