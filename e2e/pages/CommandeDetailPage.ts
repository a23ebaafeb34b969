// The page of one order.
import type { Download, Locator, Page } from '@playwright/test';

/**
 * Each value is the exact name of an option in the payment sheet's mode list.
 */
export type ModeLabel = 'Espèces' | 'MTN MoMo' | 'Orange Money' | 'Wave' | 'Autre';

export class CommandeDetailPage {
  constructor(readonly page: Page) {}

  title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  /** The value shown beside a label of the page ("Livraison", "Total", "Solde restant"...). */
  value(label: string): Locator {
    // Exact, because 'Total' would otherwise match any longer label containing that word.
    return this.page.getByLabel(label, { exact: true });
  }

  /** The card at the top of the page: dates, fabric, notes. */
  informations(): Locator {
    return this.page.getByRole('region', { name: 'Informations' });
  }

  articles(): Locator {
    // Counts every row in the region, a header row included if the table has one.
    return this.page.getByRole('region', { name: 'Articles' }).getByRole('row');
  }

  steps(): Locator {
    return this.page.getByRole('group', { name: 'Étapes' });
  }

  async tapStep(label: string): Promise<void> {
    await this.steps().getByRole('button', { name: `Étape ${label}` }).click();
  }

  /** The label of the current step, shown under the steps. */
  currentStep(): Locator {
    return this.page.getByLabel('Étape en cours', { exact: true });
  }

  previousButton(): Locator {
    return this.page.getByRole('button', { name: 'Précédent' });
  }

  nextButton(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /**
   * Waits until the sheet is visible, then returns its locator so that further lookups stay inside
   * it.
   */
  async openPaymentSheet(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Ajouter' }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Enregistrer un paiement' });
    await sheet.waitFor();
    return sheet;
  }

  /**
   * Leaves the sheet open and unsaved, so a test can inspect it before submitting; recordPayment
   * goes on to save.
   */
  async fillPayment(amount: string, mode: ModeLabel = 'Espèces'): Promise<Locator> {
    const sheet = await this.openPaymentSheet();
    await sheet.getByRole('textbox', { name: 'Montant (XAF)' }).fill(amount);
    // For 'Espèces' the list is never opened: the payment keeps whatever mode the sheet starts
    // with.
    if (mode !== 'Espèces') {
      await sheet.getByRole('combobox', { name: 'Mode de paiement' }).click();
      // Searched from the page rather than the sheet, so the option is found even if the list is
      // rendered outside the dialog.
      await this.page.getByRole('option', { name: mode, exact: true }).click();
    }
    return sheet;
  }

  /**
   * Ends at the click without waiting for the sheet to close; follow it with an assertion that
   * retries, for example on payments().
   */
  async recordPayment(amount: string, mode: ModeLabel = 'Espèces'): Promise<void> {
    const sheet = await this.fillPayment(amount, mode);
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  }

  payments(): Locator {
    return this.page.getByRole('region', { name: 'Historique des versements' }).getByRole('listitem');
  }

  async sendReminder(): Promise<void> {
    await this.page.getByRole('button', { name: 'Envoyer rappel WhatsApp' }).click();
  }

  async edit(): Promise<void> {
    await this.page.getByRole('button', { name: 'Modifier', exact: true }).click();
  }

  async menu(entry: 'Exporter PDF' | 'Partager la facture' | 'Supprimer'): Promise<void> {
    await this.page.getByRole('button', { name: "Plus d'actions" }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  async shareInvoice(): Promise<Download> {
    // Started before the click and deliberately not awaited yet: waitForEvent only sees events
    // fired after it is called, and awaiting it here would block the click that triggers the
    // download. The 20 seconds run from this line, so they also cover opening the menu.
    const download = this.page.waitForEvent('download', { timeout: 20_000 });
    await this.menu('Partager la facture');
    return download;
  }

  async deleteOrder(): Promise<void> {
    await this.menu('Supprimer');
    // The menu entry only brings up the question; this second 'Supprimer', inside the dialog,
    // confirms it.
    await this.page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  }

  notFound(): Locator {
    return this.page.getByText('Commande introuvable');
  }

  /**
   * Matches text that begins with the prefix, whatever message follows it.
   */
  error(): Locator {
    return this.page.getByText(/^Erreur : /);
  }
}
