// One client's page: its three tabs, the edit and greeting buttons, the measurements.
import type { Locator, Page } from '@playwright/test';

/** The measurements, top to bottom. */
export const MESURE_LABELS = [
  'Tour de poitrine (cm)',
  'Tour de taille (cm)',
  'Tour de hanches (cm)',
  'Longueur dos (cm)',
  'Hauteur totale (cm)',
  'Longueur bras (cm)',
  'Tour de cou (cm)',
  'Hauteur épaule (cm)',
  'Longueur jupe (cm)',
  'Longueur pantalon (cm)',
] as const;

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

  /** The keyboard's "next" key: the focus moves to the following measurement. */
  async nextMesure(): Promise<void> {
    await this.page.keyboard.press('Tab');
  }

  /** The buttons floating over the measurements while they are edited. */
  mesureButtons(): Locator[] {
    return ['Annuler', 'Enregistrer'].map((name) => this.page.getByRole('button', { name, exact: true }));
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
