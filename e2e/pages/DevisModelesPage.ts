// The saved quote templates.
import type { Locator, Page } from '@playwright/test';

export class DevisModelesPage {
  constructor(readonly page: Page) {}

  title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  card(name: string): Locator {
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
    const box = await this.card(name).boundingBox();
    if (box === null) throw new Error(`no card ${name}`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.getByRole('dialog', { name: 'Supprimer ce modèle ?' }).waitFor();
    await this.page.mouse.up();
  }

  async answerDelete(answer: 'Annuler' | 'Supprimer'): Promise<void> {
    await this.page.getByRole('dialog', { name: 'Supprimer ce modèle ?' }).getByRole('button', { name: answer }).click();
  }

  emptyState(): Locator {
    return this.page.getByText('Aucun modèle', { exact: true });
  }
}
