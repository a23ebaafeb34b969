// "/select-workshop": one card per workshop the user may open, then the card of a new one.
import type { Locator, Page } from '@playwright/test';

export class WorkshopSelectorPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Choisir un atelier' });
  }

  get list(): Locator {
    return this.page.getByRole('list', { name: 'Ateliers' });
  }

  /** The workshops' names, in the order shown (the creation card left out). */
  async workshopNames(): Promise<string[]> {
    const names = await this.list.getByRole('heading').allInnerTexts();
    return names.map((name) => name.trim()).filter((name) => name !== 'Créer un nouvel atelier');
  }

  card(name: string): Locator {
    return this.list.getByRole('listitem').filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  async choose(name: string): Promise<void> {
    await this.card(name).getByRole('button').click();
  }

  async createNew(): Promise<void> {
    await this.list.getByRole('button', { name: /Créer un nouvel atelier/ }).click();
  }
}
