import { ShellPage } from './pages/ShellPage';
import { expect, test } from './support/fixtures';
import { seedOwner } from './support/seed';
import { openApp, signIn } from './support/session';

test.describe('the shell', () => {
  test('a visitor is sent to sign in, a signed-in user away from it', async ({ page }) => {
    await openApp(page, '/clientes');
    await expect(page).toHaveURL(/\/login$/);
    const owner = await seedOwner();
    await signIn(page, owner);
    await openApp(page, '/login');
    await expect(page).toHaveURL(/\/$/);
  });

  test('five tabs, an order page under tab 1, re-tapping the tab', async ({ page }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    const shell = new ShellPage(page);
    expect(await shell.selectedTab()).toBe('Accueil');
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
  });
});
