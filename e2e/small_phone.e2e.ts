// On a cheap 360 px Android: every tappable control answers a tap anywhere in its 48 × 48 px touch
// area, page by page; the floating buttons leave the last card, the pie legend and the field being
// typed in reachable; a new page opens at its top; a page whose code is not there yet offline says so.
import type { Locator, Page } from '@playwright/test';
import { CaissePage } from './pages/CaissePage';
import { ClientDetailPage, MESURE_LABELS } from './pages/ClientDetailPage';
import { CommandeDetailPage } from './pages/CommandeDetailPage';
import { CommandeFormPage } from './pages/CommandeFormPage';
import { ClientsListPage } from './pages/ClientsListPage';
import { CommandesListPage } from './pages/CommandesListPage';
import { DevisPage } from './pages/DevisPage';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';
import { expect, test } from './support/fixtures';
import { seedClient, seedCommande, seedDepense, seedOwner } from './support/seed';
import { openApp, signIn } from './support/session';
import { expectTouchAreas } from './support/touch_areas';

test.use({ viewport: { width: 360, height: 740 } });

const days = (n: number) => new Date(Date.now() + n * 24 * 3600 * 1000);

/** Scrolls the page's scrolling area to its very end (or back to its top), as a thumb does. */
async function scrollToEnd(page: Page, where: 'end' | 'top' = 'end'): Promise<void> {
  await page.evaluate((top) => {
    for (const element of [document.scrollingElement, ...document.querySelectorAll('main, [role="tabpanel"]')]) if (element) element.scrollTop = top ? 0 : element.scrollHeight;
  }, where === 'top');
  await page.waitForTimeout(100);
}

/** The page's title reads whole: nothing of it is cut off beside the logo and the actions. */
async function expectWholeTitle(page: Page, where: string): Promise<void> {
  const title = page.getByRole('heading', { level: 1 }).first();
  if ((await title.count()) === 0) return;
  const cut = await title.evaluate((element) => element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1);
  expect(cut, `the title of ${where} is whole`).toBe(false);
}

/** What a tap at the middle of `target` reaches: the target itself, not a button floating above it. */
async function expectTappable(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  expect(y + box.height / 2, 'on the screen').toBeLessThanOrEqual(740);
  const reached = await target.evaluate((element, [px, py]) => element.contains(document.elementFromPoint(px!, py!)), [x, y]);
  expect(reached, 'not covered by a floating button').toBe(true);
}

/** Where a field is drawn: its frame with its unit, and its label above it. */
function drawnField(field: Locator): Promise<{ top: number; bottom: number; height: number }> {
  return field.evaluate((input: HTMLInputElement) => {
    const boxes = [input.parentElement!, ...(input.labels ?? [])].map((element) => element.getBoundingClientRect());
    const top = Math.min(...boxes.map((box) => box.top));
    const bottom = Math.max(...boxes.map((box) => box.bottom));
    return { top, bottom, height: bottom - top };
  });
}

/** The field reads whole: below the page's header and above every button floating over the page. */
async function expectWholeAbove(field: Locator, header: Locator, floating: readonly Locator[], where: string): Promise<void> {
  const clearOf = async () => {
    const drawn = await drawnField(field);
    const ceiling = (await header.boundingBox())!;
    const tops = await Promise.all(floating.map(async (button) => (await button.boundingBox())!.y));
    const viewport = field.page().viewportSize()!;
    return drawn.top >= ceiling.y + ceiling.height && drawn.bottom <= Math.min(viewport.height, ...tops);
  };
  // The page may still be scrolling the field into place.
  await expect.poll(clearOf, { message: `${where} is whole above the floating buttons` }).toBe(true);
}

test.describe('a 360 px phone', () => {
  test('every control of every page answers a tap in its whole touch area, and each title reads whole', async ({ page }) => {
    test.setTimeout(180_000);
    for (const [where, path] of [
      ['the code page', '/otp'],
      ['the new password page', '/reset-password'],
    ] as const) {
      await openApp(page, path);
      await page.getByRole('heading').first().waitFor();
      await expectTouchAreas(page, where);
    }
    await openApp(page, '/login');
    const login = new LoginPage(page);
    await expectTouchAreas(page, 'the sign-in page');
    await login.openTab('Inscription');
    await expectTouchAreas(page, 'the sign-up tab');
    await login.openTab('Connexion');

    const owner = await seedOwner({ nom_atelier: 'Atelier Ngono Couture' });
    const w = owner.workshopId;
    const awa = await seedClient(owner, w, { nom: 'Mballa', prenom: 'Awa', telephone: '+237 699 12 34 56' });
    const robe = await seedCommande(owner, w, {
      type_vetement: 'Robe en pagne wax',
      cliente_id: awa,
      reference: 'CMD-0001',
      statut: 'assemblage',
      date_livraison: days(2),
      lignes: [{ description: 'Robe longue', montant: 25000 }],
    });
    await seedDepense(owner, w, { categorie: 'tissu', montant: 35000, description: 'Wax hollandais' });

    await signIn(page, owner);
    // A saved account ("Oublier"), the password eye: the sign-in page after signing out.
    await page.evaluate(() => window.koveloTest!.signOut());
    await login.savedAccounts.waitFor();
    await expectTouchAreas(page, 'the sign-in page with a saved account');
    await signIn(page, owner);

    await expectTouchAreas(page, 'the dashboard');
    await new ShellPage(page).openDrawer();
    await expectTouchAreas(page, 'the drawer');
    await page.keyboard.press('Escape');

    for (const [where, path] of [
      ['the orders list', '/commandes'],
      ['an order', `/commandes/${robe}`],
      ['the clients list', '/clientes'],
      ['a client', `/clientes/${awa}`],
      ['the client form', '/clientes/form'],
      ['the quote calculator', '/devis'],
      ['the quote templates', '/devis/modeles'],
      ['the cash view', '/stats'],
      ['the statistics', '/stats/details'],
      ['the model gallery', '/modeles'],
      ['the model form', '/modeles/form'],
      ['the expense form', '/caisse/depense'],
      ['the settings', '/settings'],
      ['the team', '/settings/equipe'],
      ['the workshop choice', '/select-workshop'],
      ['the workshop creation', '/create-workshop'],
      ['the new order', '/commandes/form'],
    ] as const) {
      await openApp(page, path);
      await page.getByRole('heading').first().waitFor();
      await page.waitForLoadState('networkidle');
      await expectTouchAreas(page, where);
      await expectWholeTitle(page, where);
    }

    // A client's measurements being edited, their two floating buttons shown.
    await openApp(page, `/clientes/${awa}`);
    await page.getByRole('tab', { name: 'Mesures' }).click();
    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    await expectTouchAreas(page, 'the measurements being edited');

    // The order form with two lines, each with its delete cross.
    await openApp(page, '/commandes/form');
    const form = new CommandeFormPage(page);
    await form.fillLine(0, { vetement: 'Robe', prix: '15 000' });
    await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
    await expectTouchAreas(page, 'the order form');
    await scrollToEnd(page);
    await expectTouchAreas(page, 'the end of the order form');
  });

  test('the last order card and the pie legend can be tapped with the floating button shown', async ({ page }) => {
    const owner = await seedOwner();
    const w = owner.workshopId;
    for (let i = 1; i <= 9; i += 1) {
      await seedCommande(owner, w, { type_vetement: `Commande ${i}`, reference: `CMD-000${i}`, statut: 'en_attente', date_livraison: days(i), lignes: [{ description: 'Robe', montant: 1000 * i }] });
    }
    for (const [categorie, montant] of [['tissu', 35000], ['loyer', 30000], ['fil', 2000], ['transport', 1500], ['salaire', 25000], ['accessoire', 3000], ['autre', 500]] as const) {
      await seedDepense(owner, w, { categorie, montant });
    }
    await signIn(page, owner);

    await openApp(page, '/commandes');
    const fab = page.getByRole('button', { name: 'Nouvelle commande' });
    await expect(fab).toBeVisible();
    const cards = page.getByRole('list', { name: 'Commandes' }).getByRole('listitem');
    await expect(cards).toHaveCount(9);
    await scrollToEnd(page);
    await expectTappable(cards.last());

    const caisse = new CaissePage(page);
    await caisse.open();
    await expect(caisse.legend()).toHaveCount(7);
    await expect(page.getByRole('button', { name: 'Ajouter dépense' })).toBeVisible();
    await scrollToEnd(page);
    for (const item of await caisse.legend().all()) await expectTappable(item);
  });

  test('a snack bar stands clear of the tab bar and of the button tapped next', async ({ page }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    await new ShellPage(page).openTab('Devis');
    const devis = new DevisPage(page);
    await devis.saveAsTemplate('Robe simple');
    const notice = page.getByText('Modèle sauvegardé !', { exact: true });
    await expect(notice).toBeVisible();
    const tabs = (await page.getByRole('navigation', { name: 'Navigation principale' }).boundingBox())!;
    const drawn = (await notice.boundingBox())!;
    expect(drawn.y + drawn.height, 'above the tab bar').toBeLessThanOrEqual(tabs.y);
    // The page keeps room under its last button: at the end it is clear of the message.
    await scrollToEnd(page);
    await expectTappable(page.getByRole('button', { name: 'Créer une commande' }));
  });

  test('each measurement being typed stands whole above the floating buttons, the keyboard open or not', async ({ page }) => {
    const owner = await seedOwner();
    await seedClient(owner, owner.workshopId, { nom: 'Mballa', prenom: 'Awa', telephone: '+237 699 12 34 56' });
    await signIn(page, owner);
    await new ShellPage(page).openTab('Clients');
    await new ClientsListPage(page).openClient('Awa Mballa');
    const detail = new ClientDetailPage(page);
    await detail.openTab('Mesures');
    await detail.startEditingMesures();
    const tabs = page.getByRole('tablist');
    const floating = detail.mesureButtons();

    // Tapped on the half the buttons leave uncovered.
    const epaule = detail.mesure('Hauteur épaule (cm)');
    await epaule.tap({ position: { x: 12, y: 12 } });
    await expect(epaule).toBeFocused();
    await expectWholeAbove(epaule, tabs, floating, 'the tapped shoulder height');

    // Then every measurement from the first, with the keyboard's "next" key, typed the French way.
    await scrollToEnd(page, 'top');
    await detail.mesure(MESURE_LABELS[0]).tap();
    for (const [index, label] of MESURE_LABELS.entries()) {
      if (index > 0) await detail.nextMesure();
      const field = detail.mesure(label);
      await expect(field).toBeFocused();
      await page.keyboard.type(`${40 + index},5`);
      await expectWholeAbove(field, tabs, floating, label);
    }
    await expect(detail.mesure('Longueur pantalon (cm)')).toHaveValue('49,5');

    // The keyboard opens over the lower part of the screen, the page shrinking above it.
    await page.setViewportSize({ width: 360, height: 420 });
    await expectWholeAbove(detail.mesure('Longueur pantalon (cm)'), tabs, floating, 'the last measurement over the keyboard');
    await page.setViewportSize({ width: 360, height: 740 });

    await detail.saveMesures();
    await expect(detail.mesure('Hauteur épaule (cm)')).toHaveValue('47,5');
  });

  test('a page reached by a tab or pushed opens at its top, and back finds the list where it was left', async ({ page }) => {
    const owner = await seedOwner();
    for (let i = 1; i <= 14; i += 1) {
      await seedCommande(owner, owner.workshopId, { type_vetement: `Commande ${i}`, reference: `CMD-00${10 + i}`, statut: 'en_attente', date_livraison: days(i), lignes: [{ description: 'Robe', montant: 1000 * i }] });
    }
    await signIn(page, owner);
    const shell = new ShellPage(page);
    await shell.openTab('Commandes');
    const orders = new CommandesListPage(page);
    await expect(orders.cards().first()).toBeVisible();
    await scrollToEnd(page);
    const lastName = (await orders.cards().last().getAttribute('aria-label'))!;
    const last = orders.list.getByRole('button', { name: lastName, exact: true });
    await expect(last).toBeInViewport();

    await last.click();
    const detail = new CommandeDetailPage(page);
    await expect(detail.informations()).toBeInViewport({ ratio: 1 });
    await shell.back();
    await expect(last).toBeInViewport();

    await shell.openTab('Devis');
    await expect(new DevisPage(page).field('Type de vêtement')).toBeInViewport({ ratio: 1 });
  });

  test('offline just after start-up, a tab whose code is not there yet says so and opens once the connection is back', async ({ page, context }) => {
    const owner = await seedOwner();
    // The quote page's code has not arrived before the connection went.
    const devisCode = /\/assets\/DevisScreen-[^/]*\.js$/;
    await page.route(devisCode, (route) => route.abort('internetdisconnected'));
    await signIn(page, owner);
    await context.setOffline(true);
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

    const shell = new ShellPage(page);
    await shell.openTab('Devis');
    await expect(shell.pageNeedsConnection()).toBeVisible();
    await expect(shell.pageNeedsConnection()).toContainText('une fois avec la connexion');
    await expect(shell.bottomBar).toBeVisible();

    await page.unroute(devisCode);
    await context.setOffline(false);
    await expect(new DevisPage(page).field('Type de vêtement')).toBeVisible();
    await expect(shell.pageNeedsConnection()).toHaveCount(0);
    // The app was never replaced by the browser's own page: the same document throughout.
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
});
