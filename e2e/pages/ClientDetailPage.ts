// One client's page: its three tabs, the edit and greeting buttons, the measurements.
import type { Locator, Page } from '@playwright/test';

export class ClientDetailPage {
  constructor(readonly page: Page) {}

  title(): Locator {
    // The page's header sits inside the shell's main area: found by its level, not as a banner.
    return this.page.getByRole('heading', { level: 1 });
  }

  async openTab(label: 'Infos' | 'Mesures' | 'Historique'): Promise<void> {
    await this.page.getByRole('tab', { name: label }).click();
  }

  /** The value shown beside a label of the "Infos" card. */
  info(label: 'Téléphone' | 'Adresse' | 'Notes' | 'Commandes'): Locator {
    return this.page.getByRole('group', { name: label, exact: true }).getByRole('definition');
  }

  greetingButton(): Locator {
    return this.page.getByRole('button', { name: 'Envoyer un message WhatsApp' });
  }

  async edit(): Promise<void> {
    await this.page.getByRole('button', { name: 'Modifier la cliente' }).click();
  }

  mesure(label: string): Locator {
    return this.page.getByLabel(label);
  }

  async startEditingMesures(): Promise<void> {
    await this.page.getByRole('button', { name: 'Modifier', exact: true }).click();
  }

  async typeMesures(values: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(values)) await this.mesure(label).fill(value);
  }

  async saveMesures(): Promise<void> {
    await this.page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  }

  async cancelMesures(): Promise<void> {
    await this.page.getByRole('button', { name: 'Annuler', exact: true }).click();
  }

  orderCards(): Locator {
    return this.page.getByRole('button', { name: /^Commande / });
  }

  noOrders(): Locator {
    return this.page.getByText('Aucune commande');
  }
}
