// The quote calculator.
import type { Locator, Page } from '@playwright/test';

export type DevisField =
  | 'Type de vêtement'
  | 'Métrage tissu (m)'
  | 'Prix tissu / mètre (XAF)'
  | 'Coût garnitures (XAF)'
  | 'Temps estimé (heures)'
  | 'Taux horaire (XAF/h)';

export type DevisRow = 'Coût matières' | "Main d'œuvre" | 'Sous-total' | 'TOTAL SUGGÉRÉ';

export class DevisPage {
  constructor(readonly page: Page) {}

  field(label: DevisField): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  /**
   * Fills just the fields given, one after another in the object's key order; the others keep
   * their values. Object.entries widens the keys to string, hence the cast back to DevisField.
   */
  async fill(values: Partial<Record<DevisField, string>>): Promise<void> {
    for (const [label, value] of Object.entries(values)) await this.field(label as DevisField).fill(value);
  }

  /** The amount shown on one row of the result panel. */
  amount(row: DevisRow): Locator {
    // A row holds its caption as well as its figure. The pattern keeps the text that ends in
    // "XAF", or a lone dash when no amount is shown, so both states can be asserted with the same
    // locator.
    return this.page.getByRole('region', { name: 'Résultat du devis' }).getByRole('group', { name: row, exact: true }).getByText(/XAF$|^—$/);
  }

  /** The metres the result panel was computed with. */
  metresUsed(): Locator {
    // The same idea as in `amount`: the text ending in " m" is the figure, which leaves the
    // caption out.
    return this.page.getByRole('region', { name: 'Résultat du devis' }).getByRole('group', { name: 'Métrage utilisé', exact: true }).getByText(/ m$/);
  }

  margin(): Locator {
    return this.page.getByText(/^Marge : \d+%$/);
  }

  /** Moves the margin slider to `percent` with the keyboard, from where it is. */
  async setMargin(percent: number): Promise<void> {
    const slider = this.page.getByRole('slider', { name: 'Marge' });
    // The slider's own value is the starting point, so the method works from any position. It
    // counts on one key press moving the margin by one percent: from 30 to 35 is five presses of
    // ArrowRight, from 30 to 28 two of ArrowLeft.
    const current = Number(await slider.getAttribute('aria-valuenow'));
    await slider.focus();
    // When the margin is already right this picks ArrowLeft, but the loop below then runs zero
    // times.
    const key = percent > current ? 'ArrowRight' : 'ArrowLeft';
    for (let i = 0; i < Math.abs(percent - current); i += 1) await slider.press(key);
  }

  async sendByWhatsApp(): Promise<void> {
    await this.page.getByRole('button', { name: 'Envoyer par WhatsApp' }).click();
  }

  /** Opens the name dialog, types `name` and confirms. */
  async saveAsTemplate(name: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Sauvegarder comme modèle' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Nom du modèle' });
    // The dialog and its text box share one name, so the role is what tells them apart.
    await dialog.getByRole('textbox', { name: 'Nom du modèle' }).fill(name);
    await dialog.getByRole('button', { name: 'Sauvegarder' }).click();
  }

  async openTemplates(): Promise<void> {
    await this.page.getByRole('button', { name: 'Modèles', exact: true }).click();
  }

  nameDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Nom du modèle' });
  }

  connexionRequise(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Connexion requise' });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Retour' }).click();
  }

  notice(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
