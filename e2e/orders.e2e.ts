import { CommandeDetailPage } from './pages/CommandeDetailPage';
import { CommandeFormPage } from './pages/CommandeFormPage';
import { CommandesListPage } from './pages/CommandesListPage';
import { DashboardPage } from './pages/DashboardPage';
import { ShellPage } from './pages/ShellPage';
import { readPdf } from './support/pdf_text';
import { expect, test } from './support/fixtures';
import { seedClient, seedCommande, seedOwner, seedPaiement } from './support/seed';
import { backendOrders, dayFromToday, seedMember } from './support/seed_orders';
import { journeyRecord, openApp, signIn } from './support/session';

const NNBSP = '\u202f';
const amount = (digits: string) => `${digits.replace(' ', NNBSP)} XAF`;
const dmy = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

/** The day the calendar offers as `day` in the month it opens on (a week from today). */
function calendarDay(day: number): Date {
  const opening = dayFromToday(7);
  return new Date(opening.getFullYear(), opening.getMonth(), day);
}

test.describe('orders', () => {
  test('an owner creates an order with two lines, a client, a date and a deposit', async ({ page }) => {
    const owner = await seedOwner();
    await seedClient(owner, owner.workshopId, { nom: 'Ngono', prenom: 'Awa', telephone: '699112233' });
    await signIn(page, owner);
    const dashboard = new DashboardPage(page);
    await dashboard.newOrder();
    const form = new CommandeFormPage(page);
    await expect(form.heading()).toHaveText('Nouvelle commande');

    // Nothing typed: every required field says so, and nothing is stored.
    await form.save();
    await expect(form.fieldError('Ce champ est requis')).toHaveCount(3);

    await form.chooseClient('Awa Ngono');
    await form.fillLine(0, { vetement: 'Robe', prix: '15 000' });
    await form.fillLine(1, { vetement: 'Pagne', prix: '5000' });
    await expect(form.garmentType()).toHaveValue('Robe, Pagne');
    // A price that does not read as a whole amount is refused, never read as another amount.
    await expect(form.total()).toHaveText(amount('5 000'));
    await form.save();
    await expect(form.fieldError(/^Montant invalide/)).toBeVisible();
    expect(await backendOrders(owner.workshopId)).toEqual([]);

    await form.fillLine(0, { prix: '15000' });
    await expect(form.total()).toHaveText(amount('20 000'));
    await form.pickDeliveryDay(28);
    const livraison = calendarDay(28);
    await expect(form.deliveryDate()).toHaveText(dmy(livraison));
    await form.fillDeposit('5000');
    await form.save();

    const list = new CommandesListPage(page);
    await expect(page).toHaveURL(/\/$/);
    await new ShellPage(page).openTab('Commandes');
    await expect(list.cards()).toHaveCount(1);
    await expect(list.card('Robe, Pagne')).toContainText('Awa Ngono');
    await list.openOrder('Robe, Pagne');
    const detail = new CommandeDetailPage(page);
    const year = new Date().getFullYear();
    await expect(detail.title()).toHaveText(`CMD-${year}-001`);
    await expect(detail.value('Solde restant')).toHaveText(amount('15 000'));
    await expect(detail.value('Acompte versé')).toHaveText(amount('5 000'));
    await expect(detail.value('Livraison')).toHaveText(dmy(livraison));
    await expect(detail.articles()).toHaveText([/Robe\s*15\u202f000 XAF/, /Pagne\s*5\u202f000 XAF/]);

    const [order] = await backendOrders(owner.workshopId);
    expect(order).toMatchObject({ type_vetement: 'Robe, Pagne', montant_total: 20000, acompte_verse: 5000, est_paye: false, reference: `CMD-${year}-001` });
    expect(order!.date_livraison?.slice(0, 10)).toBe(`${livraison.getFullYear()}-${String(livraison.getMonth() + 1).padStart(2, '0')}-28`);
    expect(order!.lignes).toEqual([
      { description: 'Robe', montant: 15000, ordre: 0 },
      { description: 'Pagne', montant: 5000, ordre: 1 },
    ]);
    expect(order!.paiements).toEqual([{ montant: 5000, type_paiement: 'especes', enregistre_par: owner.userId }]);
  });

  test('the list filters by status and searches types, clients and references', async ({ page }) => {
    const owner = await seedOwner();
    const awa = await seedClient(owner, owner.workshopId, { nom: 'Ngono', prenom: 'Awa' });
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Kaba', reference: 'CMD-2025-001', statut: 'essayage', cliente_id: awa, lignes: [{ description: 'Kaba', montant: 10000 }] });
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Boubou', reference: 'CMD-2025-002', statut: 'pret', lignes: [{ description: 'Boubou', montant: 20000 }] });
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Veste', reference: 'CMD-2025-003', statut: 'coupe', date_livraison: dayFromToday(-2) });
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Jupe', reference: 'CMD-2025-004', statut: 'livre' });
    await signIn(page, owner);
    await new ShellPage(page).openTab('Commandes');
    const list = new CommandesListPage(page);
    await expect(list.cards()).toHaveCount(4);
    for (const [filtre, kept] of [
      ['En cours', ['Kaba', 'Veste']],
      ['Prêtes', ['Boubou']],
      ['En retard', ['Veste']],
      ['Livrées', ['Jupe']],
      ['Tous', ['Kaba', 'Boubou', 'Veste', 'Jupe']],
    ] as const) {
      await list.filter(filtre);
      await expect(list.cards()).toHaveCount(kept.length);
      for (const type of kept) await expect(list.card(type)).toBeVisible();
    }
    await list.search('cmd-2025-00');
    await expect(list.cards()).toHaveCount(4);
    await list.search('awa');
    await expect(list.cards()).toHaveText([/Kaba/]);
    await list.search('introuvable');
    await expect(list.emptyState()).toBeVisible();
  });
});
