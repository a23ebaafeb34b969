// The cash view: the month in the header, the three tabs, the figures, the expense chart and the
// expense list.
import { expect, type Locator, type Page } from '@playwright/test';
import type { ChartSnapshot } from '../../src/presentation/widgets/figures/chart_probe';
import { ShellPage } from './ShellPage';
import { StatsPage } from './StatsPage';
import { longPressUntilDialog } from '../support/gestures';

/**
 * These strings double as the accessible names showTab looks up, so they must follow the wording
 * on screen.
 */
export type CaisseTab = 'Résumé' | 'Revenus' | 'Dépenses';

export class CaissePage {
  constructor(readonly page: Page) {}

  /**
   * Returns only once the level 1 heading is visible, so a caller that reads figures next does not
   * race the change of tab.
   */
  async open(): Promise<void> {
    await new ShellPage(this.page).openTab('Caisse');
    await expect(this.page.getByRole('heading', { level: 1, name: 'Caisse' })).toBeVisible();
  }

  /** Leaves for the dashboard and comes back, as a person does to see fresh figures. */
  async reopen(): Promise<void> {
    await new ShellPage(this.page).openTab('Accueil');
    await this.open();
  }

  month(): Locator {
    return this.page.getByRole('status');
  }

  previousMonthButton(): Locator {
    return this.page.getByRole('button', { name: 'Mois précédent' });
  }

  nextMonthButton(): Locator {
    return this.page.getByRole('button', { name: 'Mois suivant' });
  }

  async previousMonth(): Promise<void> {
    await this.previousMonthButton().click();
  }

  async nextMonth(): Promise<void> {
    await this.nextMonthButton().click();
  }

  /**
   * Resolves after the click without waiting for the panel's content; assertions on tabPanel() or
   * its contents have to do their own waiting.
   */
  async showTab(tab: CaisseTab): Promise<void> {
    await this.page.getByRole('tab', { name: tab }).click();
  }

  netProfit(): Locator {
    return this.page.getByRole('group', { name: 'Bénéfice net' });
  }

  /**
   * By default Playwright matches names as case-insensitive substrings; exact keeps 'Dépenses'
   * from also matching a group with a longer caption.
   */
  card(caption: 'CA encaissé' | 'Dépenses'): Locator {
    return this.page.getByRole('group', { name: caption, exact: true });
  }

  periodNote(): Locator {
    return this.page.getByRole('note');
  }

  tabPanel(): Locator {
    return this.page.getByRole('tabpanel');
  }

  legend(): Locator {
    return this.page.getByRole('list', { name: 'Légende' }).getByRole('listitem');
  }

  /**
   * Anchored at the start only, so the image's name may go on after the caption.
   */
  chartImage(): Locator {
    return this.page.getByRole('img', { name: /^Dépenses par catégorie/ });
  }

  /** What the expense chart drew, read back from the chart itself. */
  chart(): Promise<ChartSnapshot | null> {
    // Runs in the browser and reads once, with none of the retrying a locator assertion has. Null
    // means either no registry on window or no entry under this caption, so a caller arriving
    // before the chart is drawn has to poll.
    return this.page.evaluate(() => window.koveloCharts?.['Dépenses par catégorie'] ?? null);
  }

  expenses(): Locator {
    return this.page.getByRole('list', { name: 'Dépenses' }).getByRole('listitem');
  }

  /**
   * Matches a substring of the row's text, ignoring case, so two expenses sharing the text both
   * remain in the result; pass something unique before acting on it.
   */
  expense(text: string): Locator {
    return this.expenses().filter({ hasText: text });
  }

  /** Holds a finger on the expense until the question comes up. */
  async longPressExpense(text: string): Promise<void> {
    await longPressUntilDialog(this.page, this.expense(text), 'Supprimer cette dépense ?');
  }

  async deleteExpense(text: string): Promise<void> {
    await this.longPressExpense(text);
    // Looked up inside the dialog, so a button of the same name on the page behind cannot be hit.
    await this.page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
    // Waits for the dialog to go, which says nothing about the row; callers check expenses() for
    // that.
    await expect(this.page.getByRole('dialog')).toBeHidden();
  }

  async keepExpense(text: string): Promise<void> {
    await this.longPressExpense(text);
    await this.page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
    await expect(this.page.getByRole('dialog')).toBeHidden();
  }

  async addExpense(): Promise<void> {
    await this.page.getByRole('button', { name: 'Ajouter dépense' }).click();
  }

  /** The statistics page, once shown. */
  async openStatistics(): Promise<StatsPage> {
    // tap() throws unless the browser context was created with hasTouch, unlike the click() used
    // for the other buttons here.
    await this.page.getByRole('button', { name: 'Statistiques' }).tap();
    const stats = new StatsPage(this.page);
    await stats.isShown();
    return stats;
  }
}
