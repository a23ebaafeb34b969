// The garment model form: the photo area, the category, the name and description.
import type { Locator, Page } from '@playwright/test';

/**
 * Drives the garment model form, for a new model as well as for edits. A `Picture` is an in-memory
 * file handed to the browser's file chooser. The three photo actions differ only in the button
 * they click and share `pickWith` for the chooser; none of them waits for the upload or save,
 * which a test follows through `busy`, `notice` or `photo`.
 */
export interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export class ModeleFormPage {
  constructor(readonly page: Page) {}

  title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  async chooseCategory(label: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Catégorie' }).click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }

  category(): Locator {
    return this.page.getByRole('combobox', { name: 'Catégorie' });
  }

  name(): Locator {
    return this.page.getByLabel('Nom du modèle (optionnel)');
  }

  description(): Locator {
    return this.page.getByLabel('Description (optionnel)');
  }

  /**
   * Only an undefined field is skipped; an empty string is filled in and so clears the field.
   */
  async fill(fields: { name?: string; description?: string }): Promise<void> {
    if (fields.name !== undefined) await this.name().fill(fields.name);
    if (fields.description !== undefined) await this.description().fill(fields.description);
  }

  /** Taps `button` and answers the gallery with `picture`, or closes it without one. */
  private async pickWith(button: Locator, picture: Picture | null): Promise<void> {
    // The wait starts together with the click, because a chooser opened before anyone listens
    // would be missed and the wait would time out.
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), button.click()]);
    // An empty array stands for no file chosen.
    await chooser.setFiles(picture === null ? [] : [picture]);
  }

  async saveNewWithPhoto(picture: Picture | null): Promise<void> {
    // This one button both picks the photo and saves, so the name, category and description must
    // be filled before this call.
    await this.pickWith(this.page.getByRole('button', { name: 'Choisir photo et sauvegarder' }), picture);
  }

  async tapAddPhoto(picture: Picture | null): Promise<void> {
    await this.pickWith(this.page.getByRole('button', { name: 'Ajouter une photo' }), picture);
  }

  async changePhoto(picture: Picture | null): Promise<void> {
    await this.pickWith(this.page.getByRole('button', { name: 'Changer la photo' }), picture);
  }

  photo(): Locator {
    return this.page.getByRole('img', { name: 'Photo du modèle' });
  }

  async saveEdits(): Promise<void> {
    await this.page.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  }

  busy(): Locator {
    return this.page.getByRole('progressbar', { name: 'Opération en cours' });
  }

  notice(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }
}
