// "/create-workshop": the form of a new workshop.
import type { Locator, Page } from '@playwright/test';

/**
 * Fills and submits the new workshop form through Playwright locators. `create` does not wait for
 * the outcome; a test reads any refusal through `message`.
 */
export interface WorkshopDetails {
  readonly nom: string;
  readonly telephone?: string;
  readonly ville?: string;
}

export class CreateWorkshopPage {
  constructor(readonly page: Page) {}

  get form(): Locator {
    return this.page.getByRole('form', { name: 'Votre atelier' });
  }

  field(label: string): Locator {
    return this.form.getByLabel(label, { exact: true });
  }

  /**
   * An omitted `telephone` or `ville` is filled as an empty string, so text already in those
   * fields is cleared.
   */
  async create({ nom, telephone = '', ville = '' }: WorkshopDetails): Promise<void> {
    await this.field("Nom de l'atelier").fill(nom);
    await this.field('Numéro de téléphone').fill(telephone);
    await this.field('Ville').fill(ville);
    await this.form.getByRole('button', { name: 'Créer mon atelier' }).click();
  }

  message(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}
