// The team page: the members, the invitation, the suspension.
import type { Locator, Page } from '@playwright/test';
import { openApp } from '../support/session';

/**
 * Opens the team page and goes through inviting and removing members. `invite` and `remove` each
 * go through a dialog and return after the last click, so the test waits for `notice` or the
 * changed list.
 */
export class EquipePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await openApp(this.page, '/settings/equipe');
    await this.page.getByRole('heading', { name: 'Mon équipe' }).waitFor();
  }

  member(name: string): Locator {
    // The name matches as a substring, ignoring case, so a short name can match several members.
    return this.page.getByRole('listitem', { name });
  }

  empty(): Locator {
    return this.page.getByText('Aucun membre');
  }

  async invite(email: string, role: 'Couturier(ère)' | 'Apprenti(e)' = 'Couturier(ère)'): Promise<void> {
    await this.page.getByRole('button', { name: 'Inviter' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Inviter un membre' });
    await dialog.getByLabel('Email').fill(email);
    // The role list is touched only for another role; this relies on the dialog starting on
    // "Couturier(ère)".
    if (role !== 'Couturier(ère)') {
      await dialog.getByRole('combobox', { name: 'Rôle' }).click();
      await this.page.getByRole('option', { name: role }).click();
    }
    // Scoped to the dialog, because the page button that opened it is also called "Inviter".
    await dialog.getByRole('button', { name: 'Inviter' }).click();
  }

  async remove(name: string): Promise<void> {
    await this.member(name).getByRole('button', { name: `Retirer ${name}` }).click();
    await this.page.getByRole('dialog', { name: 'Retirer ce membre ?' }).getByRole('button', { name: 'Retirer' }).click();
  }

  notice(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }
}
