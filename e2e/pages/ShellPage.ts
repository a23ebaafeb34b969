// The frame around the five main pages: bottom bar, drawer, header, the shell's notices.
import { expect, type Locator, type Page } from '@playwright/test';
import { pressBack } from '../support/session';

export type TabLabel = 'Accueil' | 'Commandes' | 'Clients' | 'Devis' | 'Caisse';

export class ShellPage {
  constructor(readonly page: Page) {}

  get bottomBar(): Locator {
    return this.page.getByRole('navigation', { name: 'Navigation principale' });
  }

  tab(label: TabLabel): Locator {
    return this.bottomBar.getByRole('button', { name: label });
  }

  async openTab(label: TabLabel): Promise<void> {
    await this.tab(label).click();
  }

  async selectedTab(): Promise<string> {
    // The selected tab is the button marked aria-current="page". innerText waits for one to exist
    // and fails if several match, so the bar must mark exactly one.
    return (await this.bottomBar.locator('[aria-current="page"]').innerText()).trim();
  }

  title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  /**
   * Hands back the menu only once it is visible, so callers can search inside it. chooseInDrawer
   * does so, which keeps a label such as "Clients" from also matching the bottom bar's tab.
   */
  async openDrawer(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Menu' }).click();
    const menu = this.page.getByRole('navigation', { name: 'Menu principal' });
    await expect(menu).toBeVisible();
    return menu;
  }

  async chooseInDrawer(label: string): Promise<void> {
    const menu = await this.openDrawer();
    await menu.getByRole('button', { name: label }).click();
  }

  drawerFooter(): Locator {
    return this.page.getByText(/^Kovelo v/);
  }

  /**
   * Goes through the session helper, not the arrow on the page; tapBackArrow covers that one.
   * Choose by which way back the test is about.
   */
  async back(): Promise<void> {
    await pressBack(this.page);
  }

  async tapBackArrow(): Promise<void> {
    await this.page.getByRole('button', { name: 'Retour' }).click();
  }

  notice(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }

  /** What a page shows in place of itself when its code could not be fetched. */
  pageNeedsConnection(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'Connexion nécessaire' });
  }

  connectivity(state: 'En ligne' | 'Hors ligne'): Locator {
    // The state is read from an image's accessible name, so a test asserts one state by expecting
    // the image of that name.
    return this.page.getByRole('img', { name: state });
  }
}
