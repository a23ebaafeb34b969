// The gallery of garment models.
import type { Locator, Page } from '@playwright/test';
import { longPressUntilDialog } from '../support/gestures';

/**
 * Reads the gallery of garment models, opens or adds one, and deletes one by long press.
 * `longPress` returns once the delete question is up, and `answerDelete` must follow to settle it.
 */
export class ModelesPage {
  constructor(readonly page: Page) {}

  title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  cards(): Locator {
    // Counts list items, whereas `card` finds the button by the model's exact name.
    return this.page.getByRole('list', { name: 'Modèles' }).getByRole('listitem');
  }

  card(name: string): Locator {
    return this.page.getByRole('list', { name: 'Modèles' }).getByRole('button', { name, exact: true });
  }

  /** The card's photo (named after the model) or its placeholder ("Sans photo : <category>"). */
  photo(name: string): Locator {
    // Photo and placeholder both have the image role, so the test tells them apart by the
    // accessible name.
    return this.card(name).getByRole('img');
  }

  async addModel(): Promise<void> {
    await this.page.getByRole('button', { name: 'Ajouter un modèle' }).click();
  }

  async open(name: string): Promise<void> {
    await this.card(name).click();
  }

  async longPress(name: string): Promise<void> {
    // The dialog title passed here must stay the same as the one `answerDelete` looks for.
    await longPressUntilDialog(this.page, this.card(name), 'Supprimer ce modèle ?');
  }

  async answerDelete(answer: 'Annuler' | 'Supprimer'): Promise<void> {
    await this.page.getByRole('dialog', { name: 'Supprimer ce modèle ?' }).getByRole('button', { name: answer }).click();
  }

  emptyState(): Locator {
    // The exact match leaves out longer texts that merely contain these words.
    return this.page.getByText('Aucun modèle', { exact: true });
  }

  notice(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
