// The statistics page: the month or the picked period in the header, "Détail" and "Comparaison",
// the period picker.
import { expect, type Locator, type Page } from '@playwright/test';
import type { ChartSnapshot } from '../../src/presentation/widgets/figures/chart_probe';

export class StatsPage {
  constructor(readonly page: Page) {}

  async isShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { level: 1, name: 'Statistiques' })).toBeVisible();
  }

  month(): Locator {
    return this.page.getByRole('status');
  }

  nextMonthButton(): Locator {
    return this.page.getByRole('button', { name: 'Mois suivant' });
  }

  async previousMonth(): Promise<void> {
    await this.page.getByRole('button', { name: 'Mois précédent' }).click();
  }

  backToMonthButton(): Locator {
    return this.page.getByRole('button', { name: 'Revenir au mois' });
  }

  async backToMonth(): Promise<void> {
    await this.backToMonthButton().click();
  }

  view(label: 'Détail' | 'Comparaison'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async show(label: 'Détail' | 'Comparaison'): Promise<void> {
    await this.view(label).click();
  }

  /** The figure of a card, by its caption. */
  card(caption: string): Locator {
    return this.page.getByRole('group', { name: caption, exact: true });
  }

  barChartImage(): Locator {
    return this.page.getByRole('img', { name: /^Revenus par type de vêtement/ });
  }

  /** What the bar chart drew, read back from the chart itself. */
  barChart(): Promise<ChartSnapshot | null> {
    return this.page.evaluate(() => window.koveloCharts?.['Revenus par type de vêtement'] ?? null);
  }

  /** Taps the chart where it wrote `title`, under a bar. */
  async tapBarTitle(title: string): Promise<void> {
    const drawn = (await this.barChart())?.texts.find((text) => text.text === title);
    if (!drawn) throw new Error(`no title "${title}" under the bars`);
    const { box } = drawn;
    await this.barChartImage().tap({ position: { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 } });
  }

  rangeButton(): Locator {
    return this.page.getByRole('button', { name: 'Plage personnalisée' });
  }

  tooltip(): Locator {
    return this.page.getByRole('tooltip');
  }

  periodPicker(): Locator {
    return this.page.getByRole('dialog', { name: 'Plage personnalisée' });
  }

  async openPeriodPicker(): Promise<Locator> {
    await this.rangeButton().click();
    const dialog = this.periodPicker();
    await expect(dialog).toBeVisible();
    return dialog;
  }

  /** What a person reads and taps in the open period picker, by name: each may match several. */
  periodPickerParts(): Record<string, Locator> {
    const dialog = this.periodPicker();
    return {
      'Mois précédent': dialog.getByRole('button', { name: 'Mois précédent' }),
      'Mois suivant': dialog.getByRole('button', { name: 'Mois suivant' }),
      'days of the week': dialog.getByRole('columnheader'),
      days: dialog.getByRole('gridcell'),
      Annuler: dialog.getByRole('button', { name: 'Annuler' }),
      Enregistrer: dialog.getByRole('button', { name: 'Enregistrer' }),
    };
  }

  /** Opens the period picker and leaves it as told, after tapping a day when `day` is given. */
  async leavePeriodPicker(how: 'Escape' | 'Annuler', day?: number): Promise<void> {
    const dialog = await this.openPeriodPicker();
    if (day !== undefined) await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
    if (how === 'Escape') await this.page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toBeHidden();
  }

  change(): Locator {
    return this.page.getByRole('group', { name: 'Évolution' });
  }

  row(label: string): Locator {
    return this.page.getByRole('paragraph').filter({ hasText: `${label} : ` });
  }

  /**
   * Two taps in the period picker, in the month it shows first (the current one), then saves;
   * gives what the picker said was chosen.
   */
  async choosePeriod(firstDay: number, lastDay: number): Promise<string> {
    const dialog = await this.openPeriodPicker();
    await dialog.getByRole('gridcell', { name: String(firstDay), exact: true }).click();
    await dialog.getByRole('gridcell', { name: String(lastDay), exact: true }).click();
    const chosen = await dialog.getByRole('status').innerText();
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(dialog).toBeHidden();
    return chosen;
  }
}
