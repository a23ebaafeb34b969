// Pictures of the order pages and the dashboard in the states a workshop sees most.
import { CommandeDetailPage } from '../pages/CommandeDetailPage';
import { CommandesListPage } from '../pages/CommandesListPage';
import { DashboardPage } from '../pages/DashboardPage';
import { ShellPage } from '../pages/ShellPage';
import { test } from '../support/fixtures';
import { seedClient, seedCommande, seedOwner, seedPaiement } from '../support/seed';
import { dayFromToday } from '../support/seed_orders';
import { signIn } from '../support/session';
import { shot } from './shot';

// Fourteen orders are spread over statuses, clients, dates and payments by the remainder of their
// index, so one run shows many combinations. The first order gets the fullest data because it is
// the one opened, paid on and edited below.
test('order pages', async ({ page }) => {
  const owner = await seedOwner({ nom_atelier: 'Atelier Ngono Couture' });
  const awa = await seedClient(owner, owner.workshopId, { nom: 'Ngono', prenom: 'Awa', telephone: '699112233' });
  const lucie = await seedClient(owner, owner.workshopId, { nom: 'Mbarga', prenom: 'Lucie Bernadette' });
  const types = ['Robe de soirée en pagne wax', 'Kaba', 'Boubou brodé', 'Veste', 'Jupe droite', 'Ensemble pagne'];
  const statuts = ['mesures', 'coupe', 'assemblage', 'finitions', 'essayage', 'pret', 'livre'];
  for (let i = 0; i < 14; i++) {
    const id = await seedCommande(owner, owner.workshopId, {
      type_vetement: types[i % types.length]!,
      reference: `CMD-2025-${String(i + 1).padStart(3, '0')}`,
      cliente_id: i % 3 === 0 ? awa : i % 3 === 1 ? lucie : null,
      statut: statuts[i % statuts.length],
      date_livraison: i % 2 === 0 ? dayFromToday(i - 4) : null,
      acompte_verse: i % 4 === 0 ? 10000 : 0,
      description: i === 0 ? 'Col brodé, manches trois-quarts, doublure satin' : null,
      notes: i === 0 ? 'La cliente passe le samedi matin.' : null,
      lignes: [
        { description: types[i % types.length]!, montant: 25000 + i * 1000 },
        { description: 'Foulard assorti', montant: 3500 },
      ],
    });
    // The payment repeats the deposit set at creation, under the same condition, so orders 0, 4, 8
    // and 12 have a payment that matches their acompte_verse.
    if (i % 4 === 0) await seedPaiement(owner, owner.workshopId, id, 10000, 'mtn_momo');
  }
  await signIn(page, owner);
  const dashboard = new DashboardPage(page);
  // Even indexes have dates from four days back to eight days ahead, which gives the dashboard
  // something urgent to show.
  await dashboard.urgentCards().first().waitFor();
  await shot(page, 'orders-dashboard', { fullPage: true });
  await new ShellPage(page).openTab('Commandes');
  const list = new CommandesListPage(page);
  await list.cards().first().waitFor();
  await shot(page, 'orders-list');
  // Searching first narrows fourteen orders to the wanted one, so opening it does not depend on
  // where it sits in the list.
  await list.search('CMD-2025-001');
  await list.openOrder('CMD-2025-001');
  const detail = new CommandeDetailPage(page);
  // Index 0 is a multiple of 4, so this order has a payment to wait for.
  await detail.payments().first().waitFor();
  await shot(page, 'orders-detail', { fullPage: true });
  // The content scrolls inside main, which a full-page picture of the document does not unroll.
  // The browser clamps 10,000 to the real end, so any large enough number reaches the bottom.
  await page.getByRole('main').evaluate((m) => m.scrollTo(0, 10_000));
  await shot(page, 'orders-detail-bottom');
  await detail.openPaymentSheet();
  // The sheet slides in.
  await shot(page, 'orders-payment-sheet');
  // The sheet has to be closed before the page beneath it can be used to start editing.
  await page.keyboard.press('Escape');
  await detail.edit();
  // The first order line shows that the form has been filled from the order.
  await page.getByRole('group', { name: 'Ligne 1' }).waitFor();
  await shot(page, 'orders-form');
  await page.getByRole('main').evaluate((m) => m.scrollTo(0, 10_000));
  await shot(page, 'orders-form-bottom');
  await page.getByRole('button', { name: 'Date de livraison' }).click();
  await shot(page, 'orders-date-picker');
});
