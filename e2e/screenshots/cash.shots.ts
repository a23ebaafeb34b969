// Pictures of the cash view, the expense form and the statistics in their main states.
import { CaissePage } from '../pages/CaissePage';
import { StatsPage } from '../pages/StatsPage';
import { expect, test } from '../support/fixtures';
import { seedDepense, seedOwner } from '../support/seed';
import { seedCommandeAt, seedPaiementAt } from '../support/seed_cash';
import { signIn } from '../support/session';
import { shot } from './shot';

test('cash and statistics pages', async ({ page }) => {
  // Installed before the app is opened, so the pages take this as the present and show the seeded
  // month. Months count from zero: 2 is March.
  await page.clock.install({ time: new Date(2026, 2, 20, 11, 0) });
  const owner = await seedOwner();
  // Ten in the morning of a day in that same month. Days used below stay under 20, so nothing
  // seeded lies in the future of the page's clock.
  const at = (day: number) => new Date(2026, 2, day, 10);
  // Six types longer than a bar's column is wide on a small phone.
  const orders: [string, number, number][] = [
    ['Robe de soirée brodée', 185000, 3],
    ['Boubou brodé', 45000, 6],
    ['Kaba ngondo', 30000, 9],
    ['Chemise homme', 15000, 12],
    ['Ensemble pagne', 60000, 14],
    ['Pantalon taille haute', 52000, 16],
  ];
  // Each order is delivered and paid in full: its deposit and its payment are the same amount on
  // the same day. The six add up to 387 000. The order comes first because the payment needs its
  // id.
  for (const [type, amount, day] of orders) {
    const id = await seedCommandeAt(owner, owner.workshopId, { type_vetement: type, statut: 'livre', acompte_verse: amount, created_at: at(day) });
    await seedPaiementAt(owner, owner.workshopId, id, amount, at(day));
  }
  // Category, amount, description, day. The seven categories all differ, which is what the legend
  // count of 7 below depends on; the amounts add up to 284 500.
  const depenses: [string, number, string, number][] = [
    ['tissu', 120000, 'Bazin riche 10 m', 4],
    ['loyer', 75000, '', 1],
    ['fil', 8500, 'Fils dorés', 7],
    ['transport', 6000, 'Taxi marché', 10],
    ['salaire', 60000, 'Apprentie', 15],
    ['accessoire', 12000, 'Boutons nacre', 16],
    ['autre', 3000, '', 18],
  ];
  for (const [categorie, montant, description, day] of depenses) {
    // An empty description is passed as undefined, so those expenses are seeded without one.
    await seedDepense(owner, owner.workshopId, { categorie, montant, description: description || undefined, date_depense: at(day) });
  }
  await signIn(page, owner);
  const caisse = new CaissePage(page);
  await caisse.open();
  // Reopens the page on each try until all seven categories are in the legend. The inner limit of
  // one second keeps a single try short, so several fit in the twenty seconds allowed.
  await expect(async () => {
    await caisse.reopen();
    await expect(caisse.legend()).toHaveCount(7, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await shot(page, 'caisse-resume', { fullPage: true });
  await caisse.showTab('Revenus');
  await shot(page, 'caisse-revenus');
  await caisse.showTab('Dépenses');
  await shot(page, 'caisse-depenses');
  await caisse.longPressExpense('Taxi marché');
  await shot(page, 'caisse-supprimer');
  // Leaves the deletion question without confirming, so the expense stays in the figures pictured
  // later.
  await page.getByRole('button', { name: 'Annuler' }).click();
  await caisse.addExpense();
  // Saved with nothing entered, so the picture is of the form after a refused attempt.
  await page.getByRole('button', { name: 'Enregistrer la dépense' }).click();
  await shot(page, 'depense-form');
  await page.getByRole('group', { name: 'Date' }).click();
  await shot(page, 'depense-date');
  // Closes the date dialog first; the back button on the next line then leaves the form itself.
  await page.getByRole('button', { name: 'Annuler' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await caisse.openStatistics();
  const stats = new StatsPage(page);
  await stats.isShown();
  // The chart must be on screen before its content is read: barChart gives null while nothing has
  // been published, and the tap below counts on a value.
  await expect(stats.barChartImage()).toBeVisible();
  await shot(page, 'stats-detail', { fullPage: true });
  // The title comes from the chart's own first label, so this does not depend on the order in
  // which the bars are drawn. tapBarTitle throws if that text was not drawn.
  await stats.tapBarTitle((await stats.barChart())!.labels[0]!);
  await shot(page, 'stats-detail-type');
  await stats.show('Comparaison');
  await expect(stats.change()).toBeVisible();
  await shot(page, 'stats-comparaison');
  // Done step by step instead of with choosePeriod, which saves and closes the picker at once;
  // here a picture is wanted with both days chosen and the picker still open.
  await page.getByRole('button', { name: 'Plage personnalisée' }).click();
  // Exact, or "2" would also match 12 and every day from 20 on.
  await page.getByRole('gridcell', { name: '2', exact: true }).click();
  await page.getByRole('gridcell', { name: '12', exact: true }).click();
  await shot(page, 'stats-plage');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await shot(page, 'stats-periode');
  // Back on the cash view after a period was saved in the statistics, for a picture of that view
  // in this state.
  await page.getByRole('button', { name: 'Retour' }).click();
  await shot(page, 'caisse-periode');
});
