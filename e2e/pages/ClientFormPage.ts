// The client form, new or existing.
import type { Locator, Page } from '@playwright/test';

export interface ClientFields {
  prenom?: string;
  nom?: string;
  telephone?: string;
  adresse?: string;
  notes?: string;
}

export class ClientFormPage {
  constructor(readonly page: Page) {}

  title(): Locator {
    // The page's header sits inside the shell's main area: found by its level, not as a banner.
    return this.page.getByRole('heading', { level: 1 });
  }

  field(label: 'Prénom' | 'Nom' | 'Numéro de téléphone' | 'Adresse' | 'Notes'): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  async fill(fields: ClientFields): Promise<void> {
    if (fields.prenom !== undefined) await this.field('Prénom').fill(fields.prenom);
    if (fields.nom !== undefined) await this.field('Nom').fill(fields.nom);
    if (fields.telephone !== undefined) await this.field('Numéro de téléphone').fill(fields.telephone);
    if (fields.adresse !== undefined) await this.field('Adresse').fill(fields.adresse);
    if (fields.notes !== undefined) await this.field('Notes').fill(fields.notes);
  }

  /** The button at the bottom of the form ("Ajouter la cliente" or "Mettre à jour"). */
  async submit(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Ajouter la cliente|Mettre à jour)$/ }).click();
  }

  async saveFromHeader(): Promise<void> {
    await this.page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  }

  error(text: string): Locator {
    return this.page.getByText(text);
  }
}
