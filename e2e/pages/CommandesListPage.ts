// The orders tab: search, filter chips, the cards, the add button.
import type { Locator, Page } from '@playwright/test';

export type FiltreLabel = 'Tous' | 'En cours' | 'Prêtes' | 'En retard' | 'Livrées';

export class CommandesListPage {
  constructor(readonly page: Page) {}

  get list(): Locator {
    return this.page.getByRole('list', { name: 'Commandes' });
  }

  /** Every card on screen, by its accessible name ("Commande Robe de Awa Ngono"). */
  cards(): Locator {
    return this.list.getByRole('button', { name: /^Commande / });
  }

  card(text: string | RegExp): Locator {
    return this.list.getByRole('button').filter({ hasText: text });
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole('searchbox', { name: 'Rechercher une commande' }).fill(text);
  }

  async filter(label: FiltreLabel): Promise<void> {
    await this.page.getByRole('group', { name: 'Filtres' }).getByRole('button', { name: label }).click();
  }

  async openOrder(text: string | RegExp): Promise<void> {
    await this.card(text).first().click();
  }

  async newOrder(): Promise<void> {
    await this.page.getByRole('button', { name: 'Nouvelle commande' }).click();
  }

  emptyState(): Locator {
    return this.page.getByText('Aucune commande', { exact: true });
  }
}
