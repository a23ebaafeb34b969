// The order form, new or edit.
import { expect, type Locator, type Page } from '@playwright/test';

export interface LigneInput {
  vetement: string;
  prix: string;
}

export class CommandeFormPage {
  constructor(readonly page: Page) {}

  heading(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  async chooseClient(name: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Client' }).click();
    await this.page.getByRole('option', { name, exact: true }).click();
  }

  /**
   * The "no client" choice is an ordinary option of the same list, so it goes through
   * chooseClient; the name is matched exactly, long dashes included.
   */
  async removeClient(): Promise<void> {
    await this.chooseClient('— Sans cliente —');
  }

  selectedClient(): Locator {
    return this.page.getByRole('combobox', { name: 'Client' });
  }

  garmentType(): Locator {
    return this.page.getByRole('textbox', { name: 'Type de vêtement' });
  }

  /**
   * `index` counts from zero while the groups on screen are numbered from one: line(0) finds
   * "Ligne 1". The exact match keeps "Ligne 1" from also finding "Ligne 10".
   */
  line(index: number): Locator {
    return this.page.getByRole('group', { name: `Ligne ${index + 1}`, exact: true });
  }

  lines(): Locator {
    return this.page.getByRole('group', { name: /^Ligne \d+$/ });
  }

  async fillLine(index: number, ligne: Partial<LigneInput>): Promise<void> {
    // A new form starts with one line; an edited one once its order is read.
    await this.line(0).waitFor();
    // count() reads at once without waiting, which is why the first line is awaited above. At most
    // one line is added: with one line present, index 1 clicks the button and index 0 does not.
    // Fill lines in order, since with one line present index 2 would still add a single line and
    // then wait for a "Ligne 3".
    if ((await this.lines().count()) <= index) await this.page.getByRole('button', { name: 'Ajouter une ligne' }).click();
    const row = this.line(index);
    // An undefined field keeps what the form holds; an empty string is still written and clears
    // it.
    if (ligne.vetement !== undefined) await row.getByRole('textbox', { name: 'Vêtement' }).fill(ligne.vetement);
    if (ligne.prix !== undefined) await row.getByRole('textbox', { name: 'Prix' }).fill(ligne.prix);
  }

  async removeLine(index: number): Promise<void> {
    // An edited form shows its lines once its order is read.
    await this.line(index).waitFor();
    // Taken before the click, as the expected count depends on it: with three lines, the method
    // returns once two are left. Without that wait a caller could count or fill lines while the
    // removed one is still there.
    const before = await this.lines().count();
    await this.line(index).getByRole('button', { name: 'Supprimer la ligne' }).click();
    await expect(this.lines()).toHaveCount(before - 1);
  }

  total(): Locator {
    return this.page.getByLabel('Montant total', { exact: true });
  }

  async fillDeposit(amount: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Acompte versé (XAF)' }).fill(amount);
  }

  deposit(): Locator {
    return this.page.getByRole('textbox', { name: 'Acompte versé (XAF)' });
  }

  /** Opens the calendar and takes that day of the month it opens on. */
  async pickDeliveryDay(day: number): Promise<void> {
    await this.page.getByRole('button', { name: 'Date de livraison' }).click();
    const dialog = this.page.getByRole('dialog');
    // Exact, because a plain name is matched as a substring: day 1 would also find 10 to 19, 21
    // and 31.
    await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
  }

  deliveryDate(): Locator {
    return this.page.getByRole('button', { name: 'Date de livraison' });
  }

  async setFabricSupplied(on: boolean): Promise<void> {
    await this.page.getByRole('switch', { name: 'Tissu fourni par la cliente' }).setChecked(on);
  }

  async fillNotes(text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Notes' }).fill(text);
  }

  async save(): Promise<void> {
    // One pattern covers both uses of the form, the creation button and the update button, so
    // callers need not know which is open. It only clicks; waiting for the result is left to the
    // caller.
    await this.page.getByRole('button', { name: /^(Créer la commande|Mettre à jour)$/ }).click();
  }

  fieldError(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }
}
