/*
 * Browser journeys through the built app against a local backend: starting up, moving between tabs
 * and pages, working offline, and the offer of a new version. A test that needs an account creates
 * it on the backend, signs in, and then drives the pages through page objects. Failing or silent
 * servers are imitated by answering requests inside the browser. Order matters throughout: a route
 * must be in place before the reload or sign-in whose requests it answers, and the fake clock
 * before the app loads.
 */
import type { Page, Route } from '@playwright/test';
import { CaissePage } from './pages/CaissePage';
import { DepenseFormPage } from './pages/DepenseFormPage';
import { ShellPage } from './pages/ShellPage';
import { StatsPage } from './pages/StatsPage';
import { UpdateDialogPage } from './pages/UpdateDialogPage';
import { expect, test } from './support/fixtures';
import { seedOwner, seedWorkshop, signUp } from './support/seed';
import { appUrl, backendUrl, badConfigUrl, noConfigUrl, updateServerUrl } from './support/servers';
import { codeOnBoard, journeyRecord, openApp, signIn, signInBehindThePage } from './support/session';

test.describe('start-up', () => {
  test('a build without backend settings shows only the configuration page and sends nothing', async ({ page }) => {
    // The listener is attached before the first navigation so that the page's earliest requests
    // are recorded too. Requests for the app's own address are filtered out at the end, so an
    // empty list means nothing went anywhere else.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(noConfigUrl);
    await expect(page.getByRole('heading', { name: 'Configuration requise' })).toBeVisible();
    await expect(page.getByText('Renseignez vos clés dans :')).toBeVisible();
    // Gives late requests time to show up; checking as soon as the heading appears could miss one
    // sent just afterwards.
    await page.waitForLoadState('networkidle');
    expect(requests.filter((url) => !url.startsWith(noConfigUrl))).toEqual([]);
  });

  test('a backend address the client refuses shows the start-up error', async ({ page }) => {
    await page.goto(badConfigUrl);
    await expect(page.getByRole('heading', { name: 'Erreur de démarrage' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText("L'adresse du serveur (VITE_SUPABASE_URL) n'est pas valide : elle doit commencer par http:// ou https://.");
    await expect(page.getByRole('alert')).toContainText('Erreur Supabase : ');
  });

  test('a kept session restarted while the backend does not answer reaches the dashboard after the 8 s limit', async ({ page }) => {
    const owner = await seedOwner();
    // The sign-in has to be complete before the silent route is installed, because it needs
    // answers from the same backend.
    await signIn(page, owner);
    // The backend takes every request and never answers, as on a dead mobile connection.
    await page.route(`${backendUrl}/**`, () => undefined);
    await page.reload();
    // 15 s covers the 8 s limit and leaves about 7 s for the reload and the first render.
    await expect(new ShellPage(page).tab('Accueil')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(appUrl);
  });

  test('a kept session with one owned workshop and none active starts on it', async ({ page }) => {
    const user = await signUp();
    await signInBehindThePage(page, user);
    // The workshop arrives from another device; only start-up's pull can bring it.
    const logo = 'https://logos.kovelo.test/atelier.png';
    await seedWorkshop(user, { nom_atelier: 'Atelier Mbappe', logo_url: logo });
    // The .test domain is reserved and does not resolve, so the logo is answered from an image of
    // the repository. The route comes before the reload that requests it.
    await page.route(logo, (route) => route.fulfill({ path: 'src/assets/images/app_icon.png', contentType: 'image/png' }));
    await page.reload();
    await expect(page.getByRole('img', { name: "Logo de l'atelier" })).toBeVisible();
  });
});

test.describe('the shell', () => {
  test('a visitor is sent to sign in, a signed-in user away from it', async ({ page }) => {
    await openApp(page, '/clientes');
    await expect(page).toHaveURL(/\/login$/);
    const owner = await seedOwner();
    await signIn(page, owner);
    await openApp(page, '/login');
    await expect(page).toHaveURL(appUrl);
  });

  test('five tabs, an order page under tab 1, re-tapping the tab', async ({ page }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    const shell = new ShellPage(page);
    expect(await shell.selectedTab()).toBe('Accueil');
    // The test starts on "Accueil", so listing that tab last makes each tap a real change and also
    // covers the way back to the root.
    for (const [label, path] of [
      ['Commandes', '/commandes'],
      ['Clients', '/clientes'],
      ['Devis', '/devis'],
      ['Caisse', '/stats'],
      ['Accueil', '/'],
    ] as const) {
      await shell.openTab(label);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      expect(await shell.selectedTab()).toBe(label);
    }
    // No order with this id is created here, so the selected tab has to follow from the address
    // and not from a found order.
    await openApp(page, '/commandes/3f1c2a9e-0000-4000-8000-000000000001');
    expect(await shell.selectedTab()).toBe('Commandes');
    await shell.openTab('Commandes');
    await expect(page).toHaveURL(/\/commandes$/);
  });

  test('offline after start-up: every tab, a pushed page with its date picker and the charts still open', async ({ page, context }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    const shell = new ShellPage(page);
    await expect(shell.tab('Accueil')).toBeVisible();
    // Nothing but the dashboard has been opened: the other pages' code comes from the idle prefetch.
    await codeOnBoard(page);
    await context.setOffline(true);

    // Tab labels are paired with page titles because they can differ: "Devis" opens "Calculateur
    // de devis".
    for (const [label, title] of [
      ['Commandes', 'Commandes'],
      ['Clients', 'Clients'],
      ['Devis', 'Calculateur de devis'],
      ['Caisse', 'Caisse'],
    ] as const) {
      await shell.openTab(label);
      await expect(shell.title()).toHaveText(title);
    }
    const caisse = new CaissePage(page);
    await caisse.addExpense();
    const form = new DepenseFormPage(page);
    await form.isShown();
    await form.chooseCategory('Tissu');
    await form.typeAmount('12000');
    await form.pickDay(1);
    await form.saveWithBottomButton();
    await expect(shell.title()).toHaveText('Caisse');
    // Polling reads the chart again until it matches, since it may be redrawn after the title
    // appears. The network is still cut, so the 12000 typed above can only come from data kept on
    // the device.
    await expect.poll(() => caisse.chart()).toMatchObject({ labels: ['Tissu'], values: [12000] });
    await caisse.openStatistics();
    await new StatsPage(page).isShown();
    await shell.tapBackArrow();
    await shell.chooseInDrawer('Paramètres');
    await expect(shell.title()).toHaveText('Paramètres');
    await expect(page).toHaveURL(/\/settings$/);
    await shell.back();
    await shell.openTab('Accueil');
    await expect(shell.tab('Accueil')).toBeVisible();
  });

  test('back: to the first tab, then a second press within 2 s leaves the app', async ({ page }) => {
    // The clock is replaced before the app loads so that the app's own timing follows it. It keeps
    // running by itself, and fastForward adds a jump on top.
    await page.clock.install();
    const owner = await seedOwner();
    await signIn(page, owner);
    const shell = new ShellPage(page);
    await shell.openTab('Devis');
    await shell.back();
    await expect(page).toHaveURL(appUrl);
    await shell.back();
    await expect(shell.notice('Appuyez encore pour quitter')).toBeVisible();
    // 2.5 s is past the 2 s window, so the next press counts as a first one again and no exit is
    // recorded.
    await page.clock.fastForward(2500);
    await shell.back();
    expect((await journeyRecord(page)).exits).toBe(0);
    // 1.5 s after that press is still inside the window, with about half a second to spare for the
    // time the steps themselves take.
    await page.clock.fastForward(1500);
    await shell.back();
    expect((await journeyRecord(page)).exits).toBe(1);
  });

  test('the drawer: version footer, a pushed page and back to where it was opened', async ({ page }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    const shell = new ShellPage(page);
    await shell.openTab('Clients');
    await shell.openDrawer();
    // The pattern accepts any three-part version number, so a new release does not break the test.
    await expect(shell.drawerFooter()).toHaveText(/^Kovelo v\d+\.\d+\.\d+$/);
    // The drawer is already open for the footer check, so the entry is clicked directly.
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Paramètres' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await shell.back();
    await expect(page).toHaveURL(/\/clientes$/);
    await shell.chooseInDrawer('Caisse');
    await expect(page).toHaveURL(/\/stats$/);
    // A destination of the drawer replaced the stack: back goes to the first tab, not to the clients.
    await shell.back();
    await expect(page).toHaveURL(appUrl);
  });

  test('offline, then back online: the indicator and "Données synchronisées ✓"', async ({ page, context }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    const shell = new ShellPage(page);
    await expect(shell.connectivity('En ligne')).toBeVisible();
    await codeOnBoard(page);
    await context.setOffline(true);
    await expect(shell.connectivity('Hors ligne')).toBeVisible();
    // Connection changes are debounced by 3 s: a shorter cut is not noticed at all.
    await page.waitForTimeout(3500);
    await context.setOffline(false);
    // The wait has to cover the 3 s debounce of the return online as well as the synchronisation
    // that follows.
    await expect(shell.notice('Données synchronisées ✓')).toBeVisible({ timeout: 15_000 });
    await expect(shell.connectivity('En ligne')).toBeVisible();
  });
});

/**
 * 64 bytes in all: four leading ones and 60 of filler. The last download step below relies on this
 * content being accepted as a package.
 */
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04, ...Array<number>(60).fill(7)]);

/**
 * Answers the version check with the number `build` returns at the moment of each request, so a
 * test can publish a newer build without registering the route again. Build 5, for example, gives
 * version 1.5.0 and the file kovelo-5.apk.
 */
async function answerVersion(page: Page, build: () => number): Promise<void> {
  await page.route(`${updateServerUrl}/api/app-version`, (route) =>
    route.fulfill({
      json: { version: `1.${build()}.0`, build_number: build(), url: `${updateServerUrl}/kovelo-${build()}.apk`, notes: 'Corrections et améliorations' },
    }),
  );
}

test.describe('in-app update', () => {
  test('offered, postponed, offered again for a newer build', async ({ page }) => {
    let build = 5;
    await answerVersion(page, () => build);
    const owner = await seedOwner();
    await signIn(page, owner);
    const dialog = new UpdateDialogPage(page);
    await dialog.expectOffered('1.5.0');
    await dialog.postpone();
    await page.reload();
    await expect(new ShellPage(page).tab('Accueil')).toBeVisible();
    // The version check must have had its chance to be answered first; a dialog that has not
    // appeared yet would also pass as hidden.
    await page.waitForLoadState('networkidle');
    await expect(dialog.dialog).toBeHidden();
    // Changed before the reload, since the route reads the variable when the request arrives.
    // Postponing build 5 must not silence build 6.
    build = 6;
    await page.reload();
    await dialog.expectOffered('1.6.0');
  });

  test('each download failure shows its message and brings the actions back', async ({ page }) => {
    await page.clock.install();
    await answerVersion(page, () => 9);
    // The route below calls whatever function this variable holds at that moment, so each step
    // swaps in its own kind of answer under a single registration.
    let answer: (route: Route) => Promise<void> = (route) => route.fulfill({ status: 404, body: '' });
    let requested = 0;
    await page.route(`${updateServerUrl}/kovelo-9.apk`, (route) => {
      requested += 1;
      return answer(route);
    });
    const owner = await seedOwner();
    await signIn(page, owner);
    const dialog = new UpdateDialogPage(page);
    await dialog.expectOffered('1.9.0');

    await dialog.update();
    await expect(dialog.error()).toHaveText('Téléchargement échoué (404)');
    // Given a list, toHaveText checks the number and order of the buttons as well as their labels.
    await expect(dialog.actions()).toHaveText(['Plus tard', 'Mettre à jour']);

    // The status is 200 by default, so this download has to be refused for what it contains.
    answer = (route) => route.fulfill({ body: Buffer.from('<html>pas un paquet</html>'), contentType: 'text/html' });
    await dialog.update();
    // Waits for the previous message to go first; otherwise the visibility check could be met by
    // the old 404 text.
    await expect(dialog.error()).not.toHaveText('Téléchargement échoué (404)');
    await expect(dialog.error()).toBeVisible();

    // The answer announces more than it sends.
    answer = (route) => route.fulfill({ body: ZIP, headers: { 'content-length': String(ZIP.length * 2), 'content-type': 'application/octet-stream' } });
    await dialog.update();
    await expect(dialog.error()).toBeVisible();
    await expect(dialog.actions()).toHaveText(['Plus tard', 'Mettre à jour']);

    // Nothing arrives for 30 s.
    answer = () => new Promise<void>(() => undefined);
    await dialog.update();
    // With the actions gone the download is under way, so the jump of the clock falls inside its
    // waiting time. 31 s is just past the 30 s limit.
    await expect(dialog.actions()).toHaveCount(0);
    await page.clock.fastForward(31_000);
    await expect(dialog.error()).toBeVisible();
    await expect(dialog.actions()).toHaveText(['Plus tard', 'Mettre à jour']);

    // A real package reaches the hand-over, which a browser cannot do.
    answer = (route) => route.fulfill({ body: ZIP, contentType: 'application/vnd.android.package-archive' });
    await dialog.update();
    await expect(dialog.error()).toContainText('Installation impossible (');
    const record = await journeyRecord(page);
    // Exactly one hand-over is expected after five downloads: none of the four failed ones may
    // reach the installer.
    expect(record.installs).toEqual([expect.objectContaining({ mimeType: 'application/vnd.android.package-archive' })]);
    // One request per press: the 404, the HTML page, the short file, the silent server and the
    // real package. A higher count would mean that the app retries by itself.
    expect(requested).toBe(5);
  });
});
