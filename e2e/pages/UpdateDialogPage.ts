// The offer of a newer build, over whatever page is shown.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Checks and answers the dialog offering a newer version. All lookups start from `dialog`, so the
 * page underneath cannot match.
 */
export class UpdateDialogPage {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Nouvelle version disponible' });
  }

  async expectOffered(version: string): Promise<void> {
    await expect(this.dialog).toBeVisible();
    // Matches as a substring: "Version 1.2" would also accept "Version 1.2.3".
    await expect(this.dialog.getByText(`Version ${version}`)).toBeVisible();
  }

  async postpone(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Plus tard' }).click();
    // Waits for the dialog to go; `update` has no such wait.
    await expect(this.dialog).toBeHidden();
  }

  async update(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Mettre à jour' }).click();
  }

  error(): Locator {
    return this.dialog.getByRole('alert');
  }

  actions(): Locator {
    return this.dialog.getByRole('button');
  }
}
