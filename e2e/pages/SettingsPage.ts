// The settings page: the workshop's fields and logo, the entries, the account.
import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { openApp } from '../support/session';

export interface SettingsFields {
  nom?: string;
  telephone?: string;
  ville?: string;
  taux?: string;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Typed over every key of SettingsFields, so a field added there does not compile until it has a
 * label here. `field` relies on that and needs no fallback.
 */
const LABELS: Record<keyof SettingsFields, string> = {
  nom: "Nom de l'atelier",
  telephone: 'Numéro de téléphone',
  ville: 'Ville',
  taux: 'Taux horaire (XAF/h)',
};

export class SettingsPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await openApp(this.page, '/settings');
    await this.page.getByRole('heading', { name: 'Paramètres', exact: true }).waitFor();
  }

  field(name: keyof SettingsFields): Locator {
    return this.page.getByLabel(LABELS[name]);
  }

  /**
   * Reads the inputs one after another; a test can compare the whole object before and after an
   * edit or a restore.
   */
  async values(): Promise<Required<SettingsFields>> {
    return {
      nom: await this.field('nom').inputValue(),
      telephone: await this.field('telephone').inputValue(),
      ville: await this.field('ville').inputValue(),
      taux: await this.field('taux').inputValue(),
    };
  }

  margin(): Locator {
    return this.page.getByText(/^Marge par défaut : \d+%$/);
  }

  async edit(): Promise<void> {
    await this.page.getByRole('button', { name: 'Modifier' }).click();
  }

  async fill(fields: SettingsFields): Promise<void> {
    // Keys left out are not touched. The cast restores the key type that Object.entries loses,
    // which `field` needs to look up the label.
    for (const [name, value] of Object.entries(fields) as [keyof SettingsFields, string][]) await this.field(name).fill(value);
  }

  /** Moves the margin slider by whole steps with the keyboard. */
  async moveMargin(steps: number): Promise<void> {
    const slider = this.page.getByRole('slider');
    await slider.focus();
    // The sign gives the direction and the size the number of presses: -3 presses ArrowLeft three
    // times, 0 presses nothing. Unlike an absolute target, this does not read the current value.
    for (let i = 0; i < Math.abs(steps); i++) await slider.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: 'Enregistrer' }).click();
  }

  /**
   * Edit mode is recognised by the save button in the page's header; assert it visible or hidden
   * to know the mode.
   */
  isEditing(): Locator {
    return this.page.getByRole('banner').getByRole('button', { name: 'Enregistrer' });
  }

  notice(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }

  logo(): Locator {
    return this.page.getByRole('img', { name: "Logo de l'atelier" }).first();
  }

  /** In edit mode: the camera button, then the file the person picks in the gallery. */
  async changeLogo(file: PickedFile): Promise<void> {
    // The wait starts before the click and is not awaited yet. Awaited here, it would block before
    // the button is pressed; started after the click, it could miss the event.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Changer le logo' }).click();
    await (await chooser).setFiles(file);
  }

  entry(title: string): Locator {
    // Matches the start of the button's name, so an entry may carry more text after its title.
    // Parentheses are escaped because they would otherwise form a group: "Restaurer (JSON)" would
    // look for "Restaurer JSON" and find nothing. Other special characters keep their regular
    // expression meaning.
    return this.page.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });
  }

  /** "Exporter en CSV": the two files in turn, as downloads. */
  async exportCsv(): Promise<Download[]> {
    const downloads: Download[] = [];
    const listener = (download: Download) => downloads.push(download);
    // Listening begins before the click so that the first file is not missed. A listener is used
    // since two downloads come from one tap and both must be collected.
    this.page.on('download', listener);
    await this.entry('Exporter en CSV').click();
    await this.notice('Export CSV terminé !').waitFor();
    // The browser may report the two files after the page has said so.
    await expect.poll(() => downloads.length).toBe(2);
    // Removed so that later downloads on this page do not end up in the array already handed to
    // the caller.
    this.page.off('download', listener);
    return downloads;
  }

  async saveBackup(): Promise<Download> {
    // Started before the tap for the same reason as the file chooser; returning the promise makes
    // the caller wait for the download to begin.
    const download = this.page.waitForEvent('download');
    await this.entry('Sauvegarder (JSON)').click();
    return download;
  }

  /** "Restaurer (JSON)", then the file chosen; the confirmation follows when the file is a backup. */
  async chooseBackup(file: PickedFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.entry('Restaurer (JSON)').click();
    await (await chooser).setFiles(file);
  }

  restoreDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Restaurer les données ?' });
  }

  async confirmRestore(): Promise<void> {
    // Looked up inside the dialog, because by substring "Restaurer" also matches the "Restaurer
    // (JSON)" entry of the page.
    await this.restoreDialog().getByRole('button', { name: 'Restaurer' }).click();
  }

  async cancelRestore(): Promise<void> {
    await this.restoreDialog().getByRole('button', { name: 'Annuler' }).click();
  }

  /**
   * The confirmation defaults to the password itself; pass a different one to try a mismatch.
   */
  async changePassword(password: string, confirmation = password): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: 'Changer le mot de passe' });
    // An open dialog is reused, so a second call after a refused attempt retypes both fields
    // instead of tapping the entry behind the dialog.
    if (!(await dialog.isVisible())) await this.entry('Changer le mot de passe').click();
    await dialog.getByLabel('Nouveau mot de passe').fill(password);
    await dialog.getByLabel('Confirmer le mot de passe').fill(confirmation);
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  }

  async signOut(): Promise<void> {
    await this.entry('Se déconnecter').click();
    await this.page.getByRole('dialog', { name: 'Se déconnecter ?' }).getByRole('button', { name: 'Déconnecter' }).click();
  }

  async openTeam(): Promise<void> {
    await this.entry('Mon équipe').click();
  }
}
