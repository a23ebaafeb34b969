// The clients tab: the search field, the rows, the add button.
import type { Locator, Page } from '@playwright/test';

/**
 * Finds clients in the list by search or by row text, then opens one through the button inside its
 * row.
 */
export class ClientsListPage {
  constructor(readonly page: Page) {}

  get searchField(): Locator {
    return this.page.getByRole('searchbox', { name: 'Rechercher une cliente' });
  }

  async search(text: string): Promise<void> {
    await this.searchField.fill(text);
  }

  get rows(): Locator {
    return this.page.getByRole('list', { name: 'Clientes' }).getByRole('listitem');
  }

  row(name: string | RegExp): Locator {
    // A string matches any part of the row, ignoring case, so "Awa" also keeps "Awatif";
    // openClient's click then fails if two rows remain. Pass a fuller name or a RegExp.
    return this.rows.filter({ hasText: name });
  }

  async openClient(name: string | RegExp): Promise<void> {
    await this.row(name).getByRole('button').click();
  }

  async addClient(): Promise<void> {
    await this.page.getByRole('button', { name: 'Ajouter une cliente' }).click();
  }

  emptyState(): Locator {
    return this.page.getByText('Aucune cliente');
  }
}
