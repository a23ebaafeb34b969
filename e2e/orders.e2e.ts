/*
 * Takes orders through their whole life in the browser: creation, search, editing, progress,
 * payments, reminder, invoice and deletion, then the dashboard and the rules for working offline.
 * Each test seeds a workshop of its own on the backend, signs in, and acts through the page
 * objects. What the page shows is compared with the rows read back from the backend, so a figure
 * that is right on screen but stored wrongly still fails. The invoice tests read the text and
 * positions out of the PDF that was produced.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { mappedCodePoints } from '../src/services/pdf/pdf_readback';
import { CommandeDetailPage } from './pages/CommandeDetailPage';
import { CommandeFormPage } from './pages/CommandeFormPage';
import { CommandesListPage } from './pages/CommandesListPage';
import { DashboardPage } from './pages/DashboardPage';
import { ShellPage } from './pages/ShellPage';
import { watchFocusDrops } from './support/focus';
import { readPdf } from './support/pdf_text';
import { expect, test } from './support/fixtures';
import { seedClient, seedCommande, seedOwner, seedPaiement, serviceClient } from './support/seed';
import { backendOrders, dayFromToday, seedMember } from './support/seed_orders';
import { codeOnBoard, journeyRecord, openApp, signIn } from './support/session';
import { xaf as amount, NNBSP } from './support/amounts';


/** The order's page, reached as a person does once the workshop has been pulled: from the list. */
async function openOrder(page: Page, text: string): Promise<CommandeDetailPage> {
  await new ShellPage(page).openTab('Commandes');
  await new CommandesListPage(page).openOrder(text);
  return new CommandeDetailPage(page);
}
/**
 * Uses local date fields and adds 1 because months count from 0: 3 March 2025 gives 03/03/2025.
 */
const dmy = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

/** The day the calendar offers as `day` in the month it opens on (a week from today). */
function calendarDay(day: number): Date {
  // On 27 March the calendar opens on 3 April, so day 28 means 28 April and not the day after
  // today.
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
    // Counting the messages, and not just finding one, catches a required field that stays silent.
    await expect(form.fieldError('Ce champ est requis')).toHaveCount(3);

    await form.chooseClient('Awa Ngono');
    await form.fillLine(0, { vetement: 'Robe', prix: '15 00' });
    await form.fillLine(1, { vetement: 'Pagne', prix: '5000' });
    // The garment type, now filled from the lines, loses its red at once.
    await expect(form.fieldError('Ce champ est requis')).toHaveCount(0);
    // The type is suggested from the line names, joined with a comma, although nobody typed in
    // that field.
    await expect(form.garmentType()).toHaveValue('Robe, Pagne');
    // A price that does not read as a whole amount is refused, never read as another amount.
    await expect(form.total()).toHaveText(amount('5 000'));
    // The first price, '15 00', does not count, so the total is the 5,000 of the second line and
    // not 6,500. The save must now stop on that price.
    await form.save();
    await expect(form.fieldError(/^Montant invalide/)).toBeVisible();
    expect(await backendOrders(owner.workshopId)).toEqual([]);

    // Grouped by three as the app prints it, the price reads, and its red goes before any save.
    await form.fillLine(0, { prix: '15 000' });
    await expect(form.fieldError(/^Montant invalide/)).toHaveCount(0);
    await expect(form.total()).toHaveText(amount('20 000'));
    // The 28th exists in every month, and it cannot be in the past here: if the calendar opens in
    // the current month, today is the 24th at the latest, and otherwise the 28th belongs to next
    // month.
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
    // The reference holds the current year and a number that starts at 001, as this is the first
    // order of a new workshop.
    const year = new Date().getFullYear();
    await expect(detail.title()).toHaveText(`CMD-${year}-001`);
    // 15,000 + 5,000 for the lines, less the deposit of 5,000, leaves 15,000.
    await expect(detail.value('Solde restant')).toHaveText(amount('15 000'));
    await expect(detail.value('Acompte versé')).toHaveText(amount('5 000'));
    await expect(detail.value('Livraison')).toHaveText(dmy(livraison));
    // The amounts are grouped with a narrow no-break space, written as an escape because it looks
    // like a plain space in the source.
    await expect(detail.articles()).toHaveText([/Robe\s*15\u202f000 XAF/, /Pagne\s*5\u202f000 XAF/]);

    const [order] = await backendOrders(owner.workshopId);
    expect(order).toMatchObject({ type_vetement: 'Robe, Pagne', montant_total: 20000, acompte_verse: 5000, est_paye: false, reference: `CMD-${year}-001` });
    // Compares the date part alone, built from local fields. Going through `toISOString` would
    // convert to UTC and could give the day before or after.
    expect(order!.date_livraison?.slice(0, 10)).toBe(`${livraison.getFullYear()}-${String(livraison.getMonth() + 1).padStart(2, '0')}-28`);
    expect(order!.lignes).toEqual([
      { description: 'Robe', montant: 15000, ordre: 0 },
      { description: 'Pagne', montant: 5000, ordre: 1 },
    ]);
    // The deposit is stored as a payment as well as in `acompte_verse`, with 'especes' as its mode
    // and the signed-in user as the one who recorded it.
    expect(order!.paiements).toEqual([{ montant: 5000, type_paiement: 'especes', enregistre_par: owner.userId }]);
  });

  test('the list filters by status and searches types, clients and references', async ({ page }) => {
    const owner = await seedOwner();
    const awa = await seedClient(owner, owner.workshopId, { nom: 'Ngono', prenom: 'Awa' });
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Kaba', reference: 'CMD-2025-001', statut: 'essayage', cliente_id: awa, lignes: [{ description: 'Kaba', montant: 10000 }] });
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Boubou', reference: 'CMD-2025-002', statut: 'pret', lignes: [{ description: 'Boubou', montant: 20000 }] });
    // Two days past its date and still at 'coupe', so this order belongs under both 'En cours' and
    // 'En retard'.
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
      // The exact count together with each expected card leaves no room for an extra or a missing
      // order.
      await expect(list.cards()).toHaveCount(kept.length);
      for (const type of kept) await expect(list.card(type)).toBeVisible();
    }
    // The loop ended on 'Tous', so the searches start from all four orders. The lower-case text
    // also checks that case is ignored, since the references are in capitals.
    await list.search('cmd-2025-00');
    await expect(list.cards()).toHaveCount(4);
    // None of the seeded types or references contains this text, so the match can come only from
    // the client's name.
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
    await seedCommande(owner, owner.workshopId, {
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
    // The stored lines must match as a whole list, so a removed line left behind on the backend,
    // or an edit saved as an extra line, fails here.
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
    // The first step has nothing before it, so there is no way back, just as the last step below
    // offers no next one.
    await expect(detail.previousButton()).toHaveCount(0);
    await detail.nextButton('Coupe du tissu').click();
    await expect(detail.currentStep()).toHaveText('Coupe du tissu');
    await detail.previousButton().click();
    await expect(detail.currentStep()).toHaveText('Prise de mesures');
    // A tap on a step jumps straight to it, past the steps in between, whereas the two buttons
    // move one step at a time.
    await detail.tapStep('Finitions');
    await expect(detail.currentStep()).toHaveText('Finitions');
    await detail.tapStep('Livré');
    await expect(detail.currentStep()).toHaveText('Livré');
    await expect(detail.nextButton('Livré')).toHaveCount(0);
    await expect(detail.previousButton()).toBeVisible();

    // Browsers report computed colours in this `rgb()` form. Amber goes with a balance still owed;
    // green goes with 0 and, further down, with an overpaid balance.
    const green = 'rgb(30, 132, 73)';
    const amber = 'rgb(183, 149, 11)';
    // With no mode given, the payment is recorded as 'Espèces', as the list further down shows.
    // The balance goes from 20,000 to 15,000.
    await detail.recordPayment('5000');
    await expect(detail.value('Acompte versé')).toHaveText(amount('5 000'));
    await expect(detail.value('Solde restant')).toHaveText(amount('15 000'));
    await expect(detail.value('Solde restant')).toHaveCSS('color', amber);
    await detail.recordPayment('15000', 'MTN MoMo');
    await expect(detail.value('Solde restant')).toHaveText('0 XAF');
    await expect(detail.value('Solde restant')).toHaveCSS('color', green);

    // A double tap on "Enregistrer" records one payment.
    const sheet = await detail.fillPayment('1000', 'Wave');
    // The balance stood at 0, so one payment of 1,000 gives -1,000, while a second one from the
    // same double click would give -2,000.
    await sheet.getByRole('button', { name: 'Enregistrer' }).dblclick();
    await expect(detail.value('Solde restant')).toHaveText(amount('-1 000'));
    await expect(detail.value('Solde restant')).toHaveCSS('color', green);
    // The list runs from the newest payment to the oldest.
    await expect(detail.payments()).toHaveText([/Wave\s*1\u202f000 XAF/, /MTN MoMo\s*15\u202f000 XAF/, /Espèces\s*5\u202f000 XAF/]);

    // A bad amount leaves the sheet open and records nothing; nothing else happens either: the focus
    // stays on the button, so that Escape, pressed at once, closes the sheet.
    const again = await detail.fillPayment('1.5');
    // The watch starts before the click, so that a brief loss of focus is counted even if the
    // button has it again when the next check looks.
    const focusDrops = await watchFocusDrops(page);
    await again.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(again).toBeVisible();
    await expect(again.getByRole('button', { name: 'Enregistrer' })).toBeFocused();
    expect(await focusDrops()).toBe(0);
    await page.keyboard.press('Escape');
    await expect(detail.payments()).toHaveCount(3);

    const [order] = await backendOrders(owner.workshopId);
    // With no comparison function, `sort` compares the pairs as text: '1000,…' comes before
    // '15000,…', which comes before '5000,…'. The expected list follows that order, not the order
    // of the amounts.
    expect(order!.paiements.map((p) => [p.montant, p.type_paiement]).sort()).toEqual([
      [1000, 'wave'],
      [15000, 'mtn_momo'],
      [5000, 'especes'],
    ]);
  });

  test('a payment the backend refuses says so in red', async ({ page }) => {
    const owner = await seedOwner();
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Gandoura', lignes: [{ description: 'Gandoura', montant: 12000 }] });
    const member = await seedMember(owner.workshopId);
    // The member signs in and opens the order while still active, so the refusal falls on the
    // payment and not on an earlier step.
    await signIn(page, member);
    const detail = await openOrder(page, 'Gandoura');
    // The owner suspends the member meanwhile: the backend answers, and refuses the payment.
    await serviceClient().from('workshop_members').update({ statut: 'suspendu' }).eq('profile_id', member.userId);
    await detail.recordPayment('3000');
    await expect(detail.error()).toHaveText(/^Erreur : le serveur a refusé ce paiement/);
    // No payment was seeded, yet the page lists one entry while the backend, read next, holds
    // none.
    await expect(detail.payments()).toHaveCount(1);
    expect((await backendOrders(owner.workshopId))[0]!.paiements).toEqual([]);
  });

  test('the WhatsApp reminder carries the balance, the date and the cleaned number', async ({ page }) => {
    const owner = await seedOwner();
    const client = await seedClient(owner, owner.workshopId, { nom: 'Mbarga', prenom: 'Lucie', telephone: '+237 6 99-11.22 33' });
    const livraison = dayFromToday(3);
    const id = await seedCommande(owner, owner.workshopId, { type_vetement: 'Robe', cliente_id: client, date_livraison: livraison, acompte_verse: 10000, lignes: [{ description: 'Robe', montant: 25000 }] });
    // The seeded payment matches the `acompte_verse` of the order, so the balance is 25,000 -
    // 10,000 = 15,000 whichever of the two it is worked out from.
    await seedPaiement(owner, owner.workshopId, id, 10000);
    await signIn(page, owner);
    await (await openOrder(page, 'Robe')).sendReminder();
    // The page notes the link some time after the tap, so the record is polled. A count of exactly
    // 1 also rules out a link opened twice.
    await expect.poll(async () => (await journeyRecord(page)).openedLinks.length).toBe(1);
    const link = new URL((await journeyRecord(page)).openedLinks[0]!);
    // The number was seeded with a plus sign, spaces, a dash and a dot; the link must hold its
    // digits alone, country code included.
    expect(link.origin + link.pathname).toBe('https://wa.me/237699112233');
    // `searchParams` undoes the URL encoding, so the checks below compare the message as a person
    // would read it.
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
    // Opening the address directly does without the list, so the page has to find out for itself
    // that the order no longer exists.
    await openApp(page, `/commandes/${id}`);
    await expect(detail.notFound()).toBeVisible();
    expect(await backendOrders(owner.workshopId)).toEqual([]);
  });
});

test.describe('the invoice', () => {
  // A `.test` name does not exist on the public network, so each test in this group answers the
  // address through `page.route`.
  const LOGO = 'https://logos.atelier.test/ngono.png';

  async function seedInvoicedOrder() {
    const owner = await seedOwner({ nom_atelier: 'Atelier Ngono Couture', logo_url: LOGO });
    const client = await seedClient(owner, owner.workshopId, { nom: 'Ngono', prenom: 'Awa' });
    // Both dates are set in the middle of the day, so a shift of a few hours between time zones
    // does not change the day printed on the invoice.
    const id = await seedCommande(owner, owner.workshopId, {
      type_vetement: 'Robe, Pagne',
      reference: 'CMD-2025-042',
      cliente_id: client,
      date_commande: new Date(2025, 2, 3, 10),
      date_livraison: new Date(2025, 2, 20, 12),
      acompte_verse: 5000,
      lignes: [
        { description: 'Robe', montant: 15000 },
        { description: 'Pagne', montant: 5000 },
      ],
    });
    // Equal to the deposit on the order, but in another mode, so that the payment history on the
    // invoice has a mode of its own to show.
    await seedPaiement(owner, owner.workshopId, id, 5000, 'orange_money');
    return owner;
  }

  // One test is generated for each way the logo can fail: a refusal that comes at once, and an
  // answer that comes too late. The invoice must read the same in both.
  for (const [name, answer] of [
    ['answers 404', (route: import('@playwright/test').Route) => route.fulfill({ status: 404, body: '' })],
    ['is slower than 5 s', async (route: import('@playwright/test').Route) => {
      // This timer runs in the test process, so the clock installed in the page does not shorten
      // the 8 seconds.
      await new Promise((r) => setTimeout(r, 8000));
      // The page may have dropped the request by now, and answering it would then throw; the error
      // is ignored because it says nothing about the invoice.
      await route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from('89504e470d0a1a0a', 'hex') }).catch(() => undefined);
    }],
  ] as const) {
    test(`shared as a PDF whose text reads back, without logo when its host ${name}`, async ({ page }) => {
      // Half past midnight in Douala, still the day before in UTC: the invoice is dated by the phone's day.
      await page.clock.install({ time: new Date('2026-03-31T23:30:00Z') });
      // The route is in place before the sign-in, so a logo requested as early as the first page
      // gets this answer too.
      await page.route(LOGO, answer);
      const owner = await seedInvoicedOrder();
      await signIn(page, owner);
      const detail = await openOrder(page, 'Robe, Pagne');
      await expect(detail.payments()).toHaveCount(1);
      const started = Date.now();
      const download = await detail.shareInvoice();
      // Measured with the real clock of the test process, not the one installed in the page, so it
      // is the time a person would wait.
      expect(Date.now() - started).toBeLessThan(12_000);
      expect(download.suggestedFilename()).toBe('facture_CMD-2025-042.pdf');
      const path = await download.path();
      const pdf = await readPdf(path);
      // Text extractors show every space as a plain one; the narrow no-break space is in the font's map.
      expect(mappedCodePoints(new Uint8Array(await readFile(path))).has(0x202f)).toBe(true);
      expect(pdf.pages).toHaveLength(1);
      // A4 in points, at 72 to the inch: 210 mm gives 595.28 and 297 mm gives 841.89.
      expect(pdf.pages[0]).toMatchObject({ width: 595.28, height: 841.89 });
      const text = pdf.pages[0]!.text;
      // A label and its value are expected side by side, so a value printed next to the wrong
      // label fails. The amounts agree with each other: 20,000 less the 5,000 paid leaves 15,000.
      for (const expected of [
        'Atelier Ngono Couture',
        'FACTURE',
        'N° CMD-2025-042',
        'Émise le 01/04/2026',
        'Client Awa Ngono',
        'Date commande 03/03/2025',
        'Date livraison 20/03/2025',
        'Tissu fourni Non',
        'Description Montant',
        `Robe 15${NNBSP}000 XAF`,
        `Pagne 5${NNBSP}000 XAF`,
        `Montant total 20${NNBSP}000 XAF`,
        `Acompte versé 5${NNBSP}000 XAF`,
        `Solde restant 15${NNBSP}000 XAF`,
        'Historique des paiements',
        `· Orange Money 5${NNBSP}000 XAF`,
        'Statut : Prise de mesures',
      ]) {
        // `\s` also matches the narrow no-break space, so the text from the PDF ends up with plain
        // spaces only. The expected text gets the same change, or no amount would match.
        expect(text.replace(/\s+/g, ' ')).toContain(expected.replaceAll(NNBSP, ' '));
      }
    });
  }

  test('a line described by one unbroken word of 120 characters keeps the amounts and their header on the page', async ({ page }) => {
    await page.route(LOGO, (route) => route.fulfill({ status: 404, body: '' }));
    // The 6 letters of 'Boubou' are followed by 114 more from 'brodé' repeated and cut off, with
    // no space where a line could break.
    const word = 'Boubou'.padEnd(120, 'brodé');
    const owner = await seedOwner({ nom_atelier: 'Atelier Ngono Couture', logo_url: LOGO });
    await seedCommande(owner, owner.workshopId, {
      type_vetement: 'Boubou',
      lignes: [
        { description: word, montant: 15000 },
        { description: 'Pagne', montant: 5000 },
      ],
    });
    await signIn(page, owner);
    const detail = await openOrder(page, 'Boubou');
    const pdf = await readPdf(await (await detail.shareInvoice()).path());
    const [first] = pdf.pages;
    // One point of tolerance is allowed for rounding. On a page 595.28 wide, text may reach
    // 539.59.
    const rightMargin = first!.width - 56.69 + 1;
    // Compares the text of the runs that stick out with an empty list, so a failure names them
    // instead of giving a bare count.
    expect(first!.runs.filter((run) => run.x + run.width > rightMargin).map((run) => run.str)).toEqual([]);
    const text = first!.text.replace(/\s+/g, ' ');
    for (const expected of ['Description Montant', '15 000 XAF', '5 000 XAF', 'Montant total 20 000 XAF']) expect(text).toContain(expected);
    expect(first!.runs.filter((run) => word.includes(run.str.trim())).length).toBeGreaterThan(1);
  });

  test('"Exporter PDF" hands the A4 document to the print dialog', async ({ page }) => {
    await page.route(LOGO, (route) => route.fulfill({ status: 404, body: '' }));
    const owner = await seedInvoicedOrder();
    await signIn(page, owner);
    const detail = await openOrder(page, 'Robe, Pagne');
    await detail.menu('Exporter PDF');
    // A record without `prints` reads as an empty list and keeps the poll waiting. Comparing the
    // whole list also means that a second print job would fail.
    await expect.poll(async () => ((await journeyRecord(page)) as { prints?: unknown[] }).prints ?? []).toEqual([{ name: 'facture_CMD-2025-042.pdf', size: expect.any(Number) }]);
    await expect(detail.error()).toHaveCount(0);
  });
});

test.describe('the dashboard', () => {
  test('figures and urgent orders, and the clock moving past a deadline', async ({ page }) => {
    const start = new Date();
    // The page starts at the same instant from which the deadlines below are counted, so the time
    // left on each order is exact and does not depend on how long seeding takes.
    await page.clock.install({ time: start });
    const owner = await seedOwner({ nom_atelier: 'Atelier Mbarga' });
    // 86,400,000 milliseconds make one day, so this order is due in two days and is urgent from
    // the start.
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Kaba', statut: 'coupe', date_livraison: new Date(start.getTime() + 2 * 86_400_000) });
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Boubou', statut: 'pret' });
    // Due in four days and ten minutes: not urgent yet, urgent once the clock has moved an hour.
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Veste', statut: 'assemblage', date_livraison: new Date(start.getTime() + 4 * 86_400_000 + 10 * 60_000) });
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Jupe', statut: 'livre', acompte_verse: 12000, lignes: [{ description: 'Jupe', montant: 12000 }] });
    await signIn(page, owner);
    const dashboard = new DashboardPage(page);
    await expect(dashboard.title()).toHaveText('Atelier Mbarga');
    await expect(page.getByRole('img', { name: /^(En ligne|Hors ligne)$/ })).toBeVisible();
    // 'coupe' and 'assemblage' count as in progress; the order that is ready and the one delivered
    // do not.
    await expect(dashboard.figure('En cours')).toHaveText('2');
    await expect(dashboard.figure('Prêtes')).toHaveText('1');
    // The 12,000 paid on the delivered order, shortened to thousands.
    await expect(dashboard.figure('Ce mois')).toHaveText('12K XAF');
    await expect(dashboard.urgentCards()).toHaveText([/Kaba/]);

    // The last order is now due in 3 days, 23 hours and 10 minutes. Nothing is reloaded, so the
    // list must follow the clock by itself.
    await page.clock.fastForward('01:00:00');
    await expect(dashboard.urgentCards()).toHaveCount(2);
    await expect(dashboard.urgentCards().filter({ hasText: 'Veste' })).toBeVisible();

    await dashboard.seeAll();
    await expect(page).toHaveURL(/\/commandes$/);
  });

  test('no urgent order says so', async ({ page }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    const dashboard = new DashboardPage(page);
    await expect(dashboard.noUrgent()).toBeVisible();
    // With nothing urgent to list, the button that leads to the full list is absent too.
    await expect(page.getByRole('button', { name: 'Voir tout' })).toHaveCount(0);
  });
});

test.describe('the write rule', () => {
  // Starts from the dashboard, so the caller must already be there. Without a deposit the field is
  // left untouched, and the form is returned for callers that expect the save to be refused.
  async function createOrder(page: Page, vetement: string, prix: string, deposit?: string) {
    await new DashboardPage(page).newOrder();
    const form = new CommandeFormPage(page);
    await form.fillLine(0, { vetement, prix });
    if (deposit !== undefined) await form.fillDeposit(deposit);
    await form.save();
    return form;
  }

  test('an owner offline works on, and everything reaches the backend once back online', async ({ page, context }) => {
    const owner = await seedOwner();
    // An order already on the backend makes the check made offline stronger: the answer must hold
    // this one alone, which an empty or failed read would not give.
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Ancienne', lignes: [{ description: 'Ancienne', montant: 1000 }] });
    await signIn(page, owner);
    await expect(page.getByRole('img', { name: 'En ligne' })).toBeVisible();
    await codeOnBoard(page);
    await context.setOffline(true);
    await expect(page.getByRole('img', { name: 'Hors ligne' })).toBeVisible();
    // Connectivity reports settle for 3 s: a shorter cut is not seen as one.
    await page.waitForTimeout(3500);
    await createOrder(page, 'Gandoura', '18000', '8000');
    await expect(page).toHaveURL(/\/$/);
    const detail = await openOrder(page, 'Gandoura');
    await detail.recordPayment('2000', 'Wave');
    // 18,000 less the deposit of 8,000 and the payment of 2,000 leaves 8,000, worked out on the
    // device while offline.
    await expect(detail.value('Solde restant')).toHaveText(amount('8 000'));
    // The cut affects the browser context but not the test's own query, so this shows what the
    // backend really holds.
    expect((await backendOrders(owner.workshopId)).map((o) => o.type_vetement)).toEqual(['Ancienne']);

    await context.setOffline(false);
    // Waiting for this notice lets the backend be read once, without polling, for the order, its
    // line and both payments.
    await expect(page.getByText('Données synchronisées ✓')).toBeVisible({ timeout: 20_000 });
    const order = (await backendOrders(owner.workshopId)).find((o) => o.type_vetement === 'Gandoura');
    // The deposit on the order is now 10,000: the 8,000 given at creation plus the 2,000 paid
    // afterwards. Both also arrive as separate payments below.
    expect(order).toMatchObject({ type_vetement: 'Gandoura', montant_total: 18000, acompte_verse: 10000 });
    expect(order!.lignes).toEqual([{ description: 'Gandoura', montant: 18000, ordre: 0 }]);
    expect(order!.paiements.map((p) => [p.montant, p.type_paiement]).sort()).toEqual([
      [2000, 'wave'],
      [8000, 'especes'],
    ]);
  });

  test('a member online is pushed at once; offline, "Connexion requise" and nothing stored', async ({ page, context }) => {
    const owner = await seedOwner();
    const member = await seedMember(owner.workshopId);
    await signIn(page, member);
    await expect(page.getByRole('img', { name: 'En ligne' })).toBeVisible();
    await createOrder(page, 'Tunique', '9000', '4000');
    await expect(page).toHaveURL(/\/$/);
    // Polled because the push may still be on its way when the page has already returned to the
    // dashboard.
    await expect.poll(async () => (await backendOrders(owner.workshopId)).length).toBe(1);
    const [order] = await backendOrders(owner.workshopId);
    expect(order).toMatchObject({ type_vetement: 'Tunique', montant_total: 9000, acompte_verse: 4000 });
    // The payment carries the id of the member who took it, not that of the workshop's owner.
    expect(order!.paiements).toEqual([{ montant: 4000, type_paiement: 'especes', enregistre_par: member.userId }]);

    const list = new CommandesListPage(page);
    await new ShellPage(page).openTab('Commandes');
    await expect(list.cards()).toHaveText([/Tunique/]);
    // `createOrder` begins with the dashboard's button, so the test goes back there before the
    // network is cut.
    await new ShellPage(page).openTab('Accueil');
    await codeOnBoard(page);
    await context.setOffline(true);
    await expect(page.getByRole('img', { name: 'Hors ligne' })).toBeVisible();
    const form = await createOrder(page, 'Chemise', '7000');
    await expect(page.getByRole('alertdialog', { name: 'Connexion requise' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // After the dialog is dismissed the form is still open, so the person has not been sent away
    // as after a successful save.
    await expect(form.heading()).toHaveText('Nouvelle commande');
    await new ShellPage(page).openTab('Commandes');
    // The refused order must be missing from the device's own list as well as from the backend:
    // kept locally, it would look saved to the member.
    await expect(list.cards()).toHaveText([/Tunique/]);
    expect((await backendOrders(owner.workshopId)).map((o) => o.type_vetement)).toEqual(['Tunique']);
  });
});
