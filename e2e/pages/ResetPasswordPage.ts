// "/reset-password": the new password, twice.
import type { Locator, Page } from '@playwright/test';

/**
 * Fills in the new password form and submits it. `choose` returns right after the click, so the
 * test then checks `message` or the next page.
 */
export class ResetPasswordPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Choisissez un nouveau mot de passe' });
  }

  get form(): Locator {
    return this.page.getByRole('form', { name: 'Nouveau mot de passe' });
  }

  field(label: 'Nouveau mot de passe' | 'Confirmer le mot de passe'): Locator {
    // The search stays inside the form.
    return this.form.getByLabel(label, { exact: true });
  }

  /**
   * The confirmation defaults to the password itself; pass a different second value to exercise a
   * mismatch.
   */
  async choose(password: string, confirmation = password): Promise<void> {
    await this.field('Nouveau mot de passe').fill(password);
    await this.field('Confirmer le mot de passe').fill(confirmation);
    await this.form.getByRole('button', { name: 'Mettre à jour mon mot de passe' }).click();
  }

  message(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  async back(): Promise<void> {
    // Looks only in the page header for the button.
    await this.page.getByRole('banner').getByRole('button', { name: 'Retour' }).click();
  }
}
