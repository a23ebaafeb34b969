import type { Page } from '@playwright/test';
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

/** The order's page, reached as a person does once the workshop has been pulled: from the list. */
async function openOrder(page: Page, text: string): Promise<CommandeDetailPage> {
  await new ShellPage(page).openTab('Commandes');
  await new CommandesListPage(page).openOrder(text);
  return new CommandeDetailPage(page);
}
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

test.describe('an order page', () => {
  test('editing removes and changes lines and removes the client', async ({ page }) => {
    const owner = await seedOwner();
    const awa = await seedClient(owner, owner.workshopId, { nom: 'Ngono', prenom: 'Awa' });
    const id = await seedCommande(owner, owner.workshopId, {
      type_vetement: 'Robe, Pagne, Foulard',
      reference: 'CMD-2025-010',
      cliente_id: awa,
      lignes: [
        { description: 'Robe', montant: 15000 },
        { description: 'Pagne', montant: 5000 },
        { description: 'Foulard', montant: 2000 },
      ],
    });
    await signIn(page, owner);
    const detail = await openOrder(page, 'Robe, Pagne, Foulard');
    await expect(detail.articles()).toHaveCount(3);
    await detail.edit();
    const form = new CommandeFormPage(page);
    await expect(form.heading()).toHaveText('Modifier commande');
    await expect(form.lines()).toHaveCount(3);
    await form.removeLine(1);
    await form.fillLine(1, { vetement: 'Foulard brodé', prix: '3000' });
    await form.removeClient();
    // An edited order keeps its typed garment type: no suggestion.
    await expect(form.garmentType()).toHaveValue('Robe, Pagne, Foulard');
    await expect(form.total()).toHaveText(amount('18 000'));
    await form.save();

    await expect(detail.title()).toHaveText('CMD-2025-010');
    await expect(detail.articles()).toHaveText([/Robe\s*15\u202f000 XAF/, /Foulard brodé\s*3\u202f000 XAF/]);
    await expect(detail.value('Total')).toHaveText(amount('18 000'));
    await expect(page.getByText('Awa Ngono')).toHaveCount(0);
    const [order] = await backendOrders(owner.workshopId);
    expect(order).toMatchObject({ cliente_id: null, montant_total: 18000 });
    expect(order!.lignes.map((l) => [l.description, l.montant])).toEqual([
      ['Robe', 15000],
      ['Foulard brodé', 3000],
    ]);
  });

  test('the steps move forward, back and by a tap; payments in several modes, once per double tap', async ({ page }) => {
    const owner = await seedOwner();
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Kaba', reference: 'CMD-2025-020', lignes: [{ description: 'Kaba', montant: 20000 }] });
    await signIn(page, owner);
    const detail = await openOrder(page, 'Kaba');
    await expect(detail.currentStep()).toHaveText('Prise de mesures');
    await expect(detail.previousButton()).toHaveCount(0);
    await detail.nextButton('Coupe du tissu').click();
    await expect(detail.currentStep()).toHaveText('Coupe du tissu');
    await detail.previousButton().click();
    await expect(detail.currentStep()).toHaveText('Prise de mesures');
    await detail.tapStep('Finitions');
    await expect(detail.currentStep()).toHaveText('Finitions');
    await detail.tapStep('Livré');
    await expect(detail.currentStep()).toHaveText('Livré');
    await expect(detail.nextButton('Livré')).toHaveCount(0);
    await expect(detail.previousButton()).toBeVisible();

    const green = 'rgb(30, 132, 73)';
    const amber = 'rgb(183, 149, 11)';
    await detail.recordPayment('5000');
    await expect(detail.value('Acompte versé')).toHaveText(amount('5 000'));
    await expect(detail.value('Solde restant')).toHaveText(amount('15 000'));
    await expect(detail.value('Solde restant')).toHaveCSS('color', amber);
    await detail.recordPayment('15000', 'MTN MoMo');
    await expect(detail.value('Solde restant')).toHaveText('0 XAF');
    await expect(detail.value('Solde restant')).toHaveCSS('color', green);

    // A double tap on "Enregistrer" records one payment.
    const sheet = await detail.fillPayment('1000', 'Wave');
    await sheet.getByRole('button', { name: 'Enregistrer' }).dblclick();
    await expect(detail.value('Solde restant')).toHaveText(amount('-1 000'));
    await expect(detail.value('Solde restant')).toHaveCSS('color', green);
    await expect(detail.payments()).toHaveText([/Wave\s*1\u202f000 XAF/, /MTN MoMo\s*15\u202f000 XAF/, /Espèces\s*5\u202f000 XAF/]);

    // A bad amount leaves the sheet open and records nothing.
    const again = await detail.fillPayment('1.5');
    await again.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(again).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(detail.payments()).toHaveCount(3);

    const [order] = await backendOrders(owner.workshopId);
    expect(order!.paiements.map((p) => [p.montant, p.type_paiement]).sort()).toEqual([
      [1000, 'wave'],
      [15000, 'mtn_momo'],
      [5000, 'especes'],
    ]);
  });

  test('the WhatsApp reminder carries the balance, the date and the cleaned number', async ({ page }) => {
    const owner = await seedOwner();
    const client = await seedClient(owner, owner.workshopId, { nom: 'Mbarga', prenom: 'Lucie', telephone: '+237 6 99-11.22 33' });
    const livraison = dayFromToday(3);
    const id = await seedCommande(owner, owner.workshopId, { type_vetement: 'Robe', cliente_id: client, date_livraison: livraison, acompte_verse: 10000, lignes: [{ description: 'Robe', montant: 25000 }] });
    await seedPaiement(owner, owner.workshopId, id, 10000);
    await signIn(page, owner);
    await (await openOrder(page, 'Robe')).sendReminder();
    await expect.poll(async () => (await journeyRecord(page)).openedLinks.length).toBe(1);
    const link = new URL((await journeyRecord(page)).openedLinks[0]!);
    expect(link.origin + link.pathname).toBe('https://wa.me/237699112233');
    const text = link.searchParams.get('text')!;
    expect(text).toContain('Bonjour Lucie Mbarga');
    expect(text).toContain(`Votre *Robe* est prêt(e) pour le ${dmy(livraison)}.`);
    expect(text).toContain('Solde restant à régler : 15 000 XAF');
  });

  test('deleting an order returns to the list, and its address then shows it gone', async ({ page }) => {
    const owner = await seedOwner();
    const id = await seedCommande(owner, owner.workshopId, { type_vetement: 'Veste', lignes: [{ description: 'Veste', montant: 30000 }] });
    await signIn(page, owner);
    await new ShellPage(page).openTab('Commandes');
    const list = new CommandesListPage(page);
    await list.openOrder('Veste');
    const detail = new CommandeDetailPage(page);
    await detail.deleteOrder();
    await expect(page).toHaveURL(/\/commandes$/);
    await expect(list.emptyState()).toBeVisible();
    await openApp(page, `/commandes/${id}`);
    await expect(detail.notFound()).toBeVisible();
    expect(await backendOrders(owner.workshopId)).toEqual([]);
  });
});
