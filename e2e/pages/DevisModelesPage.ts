// The saved quote templates.
import type { Locator, Page } from '@playwright/test';
import { longPressUntilDialog } from '../support/gestures';

/**
 * Finds, opens and deletes saved quote templates from their list. Deleting takes two calls:
 * `longPress` brings up the question, then `answerDelete` clicks one of its buttons.
 */
export class DevisModelesPage {
  constructor(readonly page: Page) {}

  title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  card(name: string): Locator {
    // The exact name keeps a template called "Robe" from also matching "Robe longue".
    return this.page.getByRole('list', { name: 'Modèles de devis' }).getByRole('button', { name, exact: true });
  }

  cards(): Locator {
    return this.page.getByRole('list', { name: 'Modèles de devis' }).getByRole('button');
  }

  async open(name: string): Promise<void> {
    await this.card(name).click();
  }

  /** Holds a finger on the card until the delete question shows, then lifts it. */
  async longPress(name: string): Promise<void> {
    await longPressUntilDialog(this.page, this.card(name), 'Supprimer ce modèle ?');
  }

  async answerDelete(answer: 'Annuler' | 'Supprimer'): Promise<void> {
    // The button is sought inside the named dialog, so the question must be showing before this
    // call.
    await this.page.getByRole('dialog', { name: 'Supprimer ce modèle ?' }).getByRole('button', { name: answer }).click();
  }

  emptyState(): Locator {
    return this.page.getByText('Aucun modèle', { exact: true });
  }
}
