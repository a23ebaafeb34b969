// The expense form.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Drives the new expense form: category, amount, description, date and the two save buttons. The
 * date goes through a picker dialog, which `pickDay` opens, answers and waits to see closed.
 * Saving only clicks, so the test checks the outcome itself, for instance with `amountError`.
 */
export class DepenseFormPage {
  constructor(readonly page: Page) {}

  async isShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { level: 1, name: 'Nouvelle dépense' })).toBeVisible();
  }

  category(): Locator {
    return this.page.getByRole('combobox', { name: 'Catégorie' });
  }

  async chooseCategory(label: string): Promise<void> {
    await this.category().click();
    // The options are looked up on the whole page, not inside the combobox.
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }

  /**
   * Reads the options present at that moment without waiting, so the list must already be open;
   * otherwise the array is empty.
   */
  categoryOptions(): Promise<string[]> {
    return this.page.getByRole('option').allInnerTexts();
  }

  async typeAmount(text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Montant (XAF)' }).fill(text);
  }

  async typeDescription(text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Description (optionnel)' }).fill(text);
  }

  date(): Locator {
    return this.page.getByRole('group', { name: 'Date' });
  }

  async openDatePicker(): Promise<Locator> {
    await this.date().click();
    const dialog = this.page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    return dialog;
  }

  dayInPicker(day: number): Locator {
    // The exact match matters for small numbers: day 1 would otherwise also match 10 to 19, 21 and
    // 31.
    return this.page.getByRole('dialog').getByRole('gridcell', { name: String(day), exact: true });
  }

  /** Picks a day of the month the picker shows, then confirms or cancels. */
  async pickDay(day: number, answer: 'OK' | 'Annuler' = 'OK'): Promise<void> {
    const dialog = await this.openDatePicker();
    await this.dayInPicker(day).click();
    await dialog.getByRole('button', { name: answer }).click();
    await expect(dialog).toBeHidden();
  }

  async save(): Promise<void> {
    // Without the exact match this would also find "Enregistrer la dépense", and the click would
    // fail on two matches.
    await this.page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  }

  async saveWithBottomButton(): Promise<void> {
    await this.page.getByRole('button', { name: 'Enregistrer la dépense' }).click();
  }

  amountError(): Locator {
    return this.page.getByText(/^(Ce champ est requis|Montant invalide)$/);
  }
}
