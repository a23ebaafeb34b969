// The home page.
import type { Locator, Page } from '@playwright/test';

/**
 * Gives tests the home page's figures, urgent orders and shortcuts as locators and clicks, with no
 * assertions or waiting for the next page.
 */
export class DashboardPage {
  constructor(readonly page: Page) {}

  title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  /** The value of one figure: "En cours", "Prêtes", "Ce mois". */
  figure(label: 'En cours' | 'Prêtes' | 'Ce mois'): Locator {
    return this.page.getByRole('region', { name: 'Chiffres' }).getByLabel(label, { exact: true });
  }

  urgentCards(): Locator {
    // The name must start with "Commande ", so other buttons in the region are not counted.
    return this.page.getByRole('region', { name: 'Urgentes' }).getByRole('button', { name: /^Commande / });
  }

  noUrgent(): Locator {
    return this.page.getByText('Aucune commande urgente');
  }

  async newOrder(): Promise<void> {
    await this.page.getByRole('main').getByRole('button', { name: 'Nouvelle commande' }).click();
  }

  async seeAll(): Promise<void> {
    await this.page.getByRole('button', { name: 'Voir tout' }).click();
  }
}
