/*
 * Checks the cash view, the expense form, the statistics and their charts against amounts worked
 * out from seeded rows. Each test first sets the page's clock, then seeds its data and signs in,
 * so that the current month is known. Tests with seeded figures reopen the cash view until one of
 * those figures appears, because rows reach the device by a pull after sign-in. The last group
 * uses a narrow screen and compares boxes: texts with the canvas and buttons, picker parts with
 * their dialog, and shares with their chart sections.
 */
import { CaissePage } from './pages/CaissePage';
import { DepenseFormPage } from './pages/DepenseFormPage';
import { boxOf, placeTexts, textClashes } from './support/chart_texts';
import { expect, test } from './support/fixtures';
import { seedCommande, seedDepense, seedOwner } from './support/seed';
import { seedCommandeAt, seedPaiementAt } from './support/seed_cash';
import { signIn } from './support/session';
import { missedTouchPoints } from './support/touch_areas';

import { boxInSector, boxWithin } from '../src/presentation/widgets/figures/label_layout';
import { xaf } from './support/amounts';


/** Opens the cash view until the pull after sign-in has brought the seeded figures. */
async function openWhenSynced(caisse: CaissePage, check: () => Promise<void>): Promise<void> {
  await caisse.open();
  // Every try reopens the view and runs the check again, for up to 20 seconds. Callers give their
  // check a one-second limit, so that a try made too early fails fast and leaves time for more.
  await expect(async () => {
    await caisse.reopen();
    await check();
  }).toPass({ timeout: 20_000 });
}

test.describe('the cash view and expenses', () => {
  test('profit, expense chart, a delete, a new expense after field errors, a deficit, an empty month', async ({ page }) => {
    // Months count from zero in Date, so 2 is March. The clock is set before sign-in because the
    // current month, the form's default date and the last day that can be picked all follow from
    // it.
    await page.clock.install({ time: new Date(2026, 2, 15, 10, 0) });
    const owner = await seedOwner();
    const commande = await seedCommande(owner, owner.workshopId, { type_vetement: 'Robe', montant_total: 60000 });
    // The payment of 50,000 less expenses of 30,000 and 10,000 gives the profit of 10,000 expected
    // below.
    await seedPaiementAt(owner, owner.workshopId, commande, 50000, new Date(2026, 2, 5, 9, 0));
    await seedDepense(owner, owner.workshopId, { categorie: 'tissu', montant: 30000, description: 'Bazin riche', date_depense: new Date(2026, 2, 12) });
    await seedDepense(owner, owner.workshopId, { categorie: 'loyer', montant: 10000, date_depense: new Date(2026, 2, 8) });
    await signIn(page, owner);

    const caisse = new CaissePage(page);
    await openWhenSynced(caisse, () => expect(caisse.card('Dépenses')).toContainText(xaf('40 000'), { timeout: 1000 }));
    await expect(caisse.month()).toHaveText('mars 2026');
    // March is the current month on the page's clock, and the view does not go past it.
    await expect(caisse.nextMonthButton()).toBeDisabled();
    await expect(caisse.netProfit()).toHaveText(`Bénéfice net${xaf('10 000')}`);
    await expect(caisse.card('CA encaissé')).toContainText(xaf('50 000'));

    // Newest expense first, so Tissu leads the chart in the first colour.
    await expect(caisse.legend()).toHaveText(['Tissu 75%', 'Loyer 25%']);
    await expect(caisse.chartImage()).toHaveAccessibleName('Dépenses par catégorie : Tissu 75%, Loyer 25%');
    // Shares are taken from the total of 40,000: 30,000 is 75% and 10,000 is 25%. Labels, values,
    // colours and titles must run in the same order as the legend.
    expect(await caisse.chart()).toMatchObject({ labels: ['Tissu', 'Loyer'], values: [30000, 10000], colors: ['#1A5276', '#C0392B'], titles: ['75%', '25%'] });

    await caisse.showTab('Dépenses');
    await expect(caisse.expenses()).toHaveCount(2);
    // Without a description the category names the expense.
    await expect(caisse.expense('Loyer')).toContainText(`LoyerLoyer • 08/03/2026- ${xaf('10 000')}`);
    // Declining the deletion comes first: the count must still be two before the real deletion
    // brings it to one.
    await caisse.keepExpense('Loyer');
    await expect(caisse.expenses()).toHaveCount(2);
    await caisse.deleteExpense('Loyer');
    await expect(caisse.expenses()).toHaveCount(1);
    await caisse.showTab('Résumé');
    // With the 10,000 of rent gone, 50,000 less 30,000 leaves 20,000, and the remaining category
    // takes the whole chart.
    await expect(caisse.netProfit()).toHaveText(`Bénéfice net${xaf('20 000')}`);
    await expect(caisse.legend()).toHaveText(['Tissu 100%']);
    await expect.poll(() => caisse.chart()).toMatchObject({ labels: ['Tissu'], values: [30000], titles: ['100%'] });

    await caisse.addExpense();
    const form = new DepenseFormPage(page);
    await form.isShown();
    await form.category().click();
    expect(await form.categoryOptions()).toEqual(['Tissu', 'Fil & aiguilles', 'Accessoires', 'Loyer', 'Transport', 'Salaire employé', 'Autre']);
    await page.getByRole('option', { name: 'Transport' }).click();
    // A space is accepted between groups of three digits, as in "4 500" below, but not in "25 00".
    // Commas, decimals, zero and a number too long to be held exactly are refused as well.
    for (const [typed, error] of [
      ['', 'Ce champ est requis'],
      ['25 00', 'Montant invalide'],
      ['25,000', 'Montant invalide'],
      ['2.5', 'Montant invalide'],
      ['0', 'Montant invalide'],
      ['999999999999999999999', 'Montant invalide'],
    ] as const) {
      await form.typeAmount(typed);
      await form.saveWithBottomButton();
      await expect(form.amountError()).toHaveText(error);
    }
    // Typed as the app prints amounts, with a space between the groups; the red goes at once.
    await form.typeAmount('4 500');
    await expect(form.amountError()).toHaveCount(0);
    // The spaces around the description must be gone in the list, where the row is read at the end
    // of this journey.
    await form.typeDescription('  Taxi marché Mboppi  ');
    await expect(form.date()).toContainText('15/03/2026');
    // Day 3 is tapped and then cancelled, so the field must keep today's date.
    await form.pickDay(3, 'Annuler');
    await expect(form.date()).toContainText('15/03/2026');
    await form.openDatePicker();
    // The 16th is tomorrow on the page's clock: an expense cannot be dated in the future.
    await expect(form.dayInPicker(16)).toBeDisabled();
    await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
    await form.pickDay(14);
    await expect(form.date()).toContainText('14/03/2026');
    await form.save();

    // 50,000 less 30,000 and the new 4,500 leaves 15,500.
    await expect(caisse.netProfit()).toHaveText(`Bénéfice net${xaf('15 500')}`);
    await expect(caisse.card('Dépenses')).toContainText(xaf('34 500'));
    // 4,500 of 34,500 is 13.04% and 30,000 is 86.96%, rounded to 13 and 87. Transport leads
    // because its date, the 14th, is later than the 12th.
    await expect(caisse.legend()).toHaveText(['Transport 13%', 'Tissu 87%']);
    // The statistics see the new expense too.
    const stats = await caisse.openStatistics();
    await stats.show('Comparaison');
    // The statistics shorten amounts to whole thousands, so the 15,500 of the cash view is rounded
    // up to 16K here.
    await expect(stats.card('Bénéfice — période actuelle')).toContainText('16K XAF');
    await page.getByRole('button', { name: 'Retour' }).click();
    await caisse.showTab('Dépenses');
    await expect(caisse.expenses().first()).toContainText(`Taxi marché MboppiTransport • 14/03/2026- ${xaf('4 500')}`);

    await caisse.previousMonth();
    await expect(caisse.month()).toHaveText('février 2026');
    // The arrow that was disabled in the current month works again one month back.
    await expect(caisse.nextMonthButton()).toBeEnabled();
    await expect(caisse.tabPanel()).toContainText('Aucune dépense ce mois');
    await expect(caisse.tabPanel()).toContainText('Appuyez sur "Ajouter dépense" pour enregistrer une charge');
    await caisse.showTab('Résumé');
    await expect(caisse.netProfit()).toHaveText(`Bénéfice net${xaf('0')}`);
    await expect(caisse.tabPanel()).toContainText('Aucune dépense ce mois');
  });

  test('month arrows with a payment just before midnight at the end of March', async ({ page }) => {
    // Half an hour into 1 April, so the two payments, only minutes apart, fall on either side of
    // the month's end.
    await page.clock.install({ time: new Date(2026, 3, 1, 0, 30) });
    const owner = await seedOwner();
    const commande = await seedCommande(owner, owner.workshopId, { type_vetement: 'Kaba', montant_total: 20000 });
    await seedPaiementAt(owner, owner.workshopId, commande, 7000, new Date(2026, 2, 31, 23, 59, 30));
    await seedPaiementAt(owner, owner.workshopId, commande, 3000, new Date(2026, 3, 1, 0, 10));
    await seedDepense(owner, owner.workshopId, { categorie: 'fil', montant: 1000, date_depense: new Date(2026, 3, 1, 0, 5) });
    await signIn(page, owner);

    const caisse = new CaissePage(page);
    await openWhenSynced(caisse, () => expect(caisse.card('Dépenses')).toContainText(xaf('1 000'), { timeout: 1000 }));
    await expect(caisse.month()).toHaveText('avril 2026');
    // Only the 3,000 paid at 00:10 belongs to April. The 7,000 paid at 23:59:30 the evening before
    // must not be counted here.
    await expect(caisse.card('CA encaissé')).toContainText(xaf('3 000'));
    await expect(caisse.nextMonthButton()).toBeDisabled();

    await caisse.previousMonth();
    await expect(caisse.month()).toHaveText('mars 2026');
    await expect(caisse.card('CA encaissé')).toContainText(xaf('7 000'));
    await caisse.showTab('Revenus');
    await expect(caisse.tabPanel()).toHaveText(`${xaf('7 000')}Revenus encaissés ce mois`);

    // The statistics' month window stops at 23:59:00: the late payment is the cash view's only.
    const stats = await caisse.openStatistics();
    // The statistics open on the month the cash view was showing, not on the current one.
    await expect(stats.month()).toHaveText('mars 2026');
    await expect(stats.card('Revenu total')).toContainText('0 XAF');
    // Three steps back from March pass February and January and reach December, so the year has to
    // change too.
    await stats.previousMonth();
    await stats.previousMonth();
    await stats.previousMonth();
    await expect(stats.month()).toHaveText('décembre 2025');
    await page.getByRole('button', { name: 'Retour' }).click();
    // One month for both pages.
    await expect(caisse.month()).toHaveText('décembre 2025');
    await caisse.nextMonth();
    await expect(caisse.month()).toHaveText('janvier 2026');
    // Going forward one month at a time shows that none is skipped, up to April, where the arrow
    // stops.
    for (const month of ['février 2026', 'mars 2026', 'avril 2026']) {
      await caisse.nextMonth();
      await expect(caisse.month()).toHaveText(month);
    }
    await expect(caisse.nextMonthButton()).toBeDisabled();
  });
});

test.describe('the statistics', () => {
  test('a month with two delivered orders, the comparison, a chosen period and back to the month', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 20, 11, 0) });
    const owner = await seedOwner();
    const robe = await seedCommandeAt(owner, owner.workshopId, {
      type_vetement: 'Robe de soirée brodée',
      statut: 'livre',
      acompte_verse: 100000,
      created_at: new Date(2026, 2, 5, 9),
    });
    // The two lines add up to the deposit of 40,000, and the chart shows them as two garments, not
    // as one "Ensemble".
    const ensemble = await seedCommandeAt(owner, owner.workshopId, {
      type_vetement: 'Ensemble',
      statut: 'livre',
      acompte_verse: 40000,
      created_at: new Date(2026, 2, 10, 9),
      lignes: [
        { description: 'Boubou', montant: 30000 },
        { description: 'Chemise', montant: 10000 },
      ],
    });
    // Not delivered, so it must stay out of the count of two and out of the chart.
    await seedCommandeAt(owner, owner.workshopId, { type_vetement: 'Pagne', statut: 'coupe', created_at: new Date(2026, 2, 11, 9) });
    await seedPaiementAt(owner, owner.workshopId, robe, 100000, new Date(2026, 2, 5, 9, 30));
    await seedPaiementAt(owner, owner.workshopId, ensemble, 40000, new Date(2026, 2, 10, 9, 30));
    // February's income comes from an order of its own: an order's deposit is the sum of its payments.
    const fevrier = await seedCommandeAt(owner, owner.workshopId, {
      type_vetement: 'Robe de mariée',
      statut: 'livre',
      acompte_verse: 100000,
      created_at: new Date(2026, 1, 9, 9),
    });
    await seedPaiementAt(owner, owner.workshopId, fevrier, 100000, new Date(2026, 1, 10, 9, 30));
    await seedDepense(owner, owner.workshopId, { categorie: 'tissu', montant: 20000, date_depense: new Date(2026, 2, 12) });
    await signIn(page, owner);

    const caisse = new CaissePage(page);
    await openWhenSynced(caisse, () => expect(caisse.card('Dépenses')).toContainText(xaf('20 000'), { timeout: 1000 }));
    const stats = await caisse.openStatistics();
    await expect(stats.view('Détail')).toHaveAttribute('aria-pressed', 'true');
    await expect(stats.nextMonthButton()).toBeDisabled();
    // The March payments of 100,000 and 40,000 make 140K. February's 100,000 is left out.
    await expect(stats.card('Revenu total')).toContainText('140K XAF');
    await expect(stats.card('Commandes livrées')).toContainText('2');
    await expect(stats.barChartImage()).toBeVisible();
    // Newest order first: the lines of the later order lead.
    await expect
      .poll(() => stats.barChart())
      .toMatchObject({ labels: ['Boubou', 'Chemise', 'Robe de…'], values: [30000, 10000, 100000], colors: ['#1A5276'], axis: { min: 0, max: 120000 } });
    // The poll above has already seen the finished chart, so a single read is enough. The top
    // tick, 120K, leaves room above the tallest bar of 100,000.
    const axis = (await stats.barChart())!.axis!;
    expect(axis.ticks[0]).toBe('0 XAF');
    expect(axis.ticks.at(-1)).toBe('120K XAF');

    await stats.show('Comparaison');
    // 140,000 of income less 20,000 of fabric gives 120K. Against February's 100K, with no
    // expense, that is a rise of 20%.
    await expect(stats.card('Bénéfice — période actuelle')).toContainText('120K XAF');
    await expect(stats.card('Bénéfice — période précédente')).toContainText('100K XAF');
    await expect(stats.change()).toHaveText('En hausse+20 % vs période précédente');
    await expect(stats.row('Catégorie de dépense principale')).toHaveText('Catégorie de dépense principale : Tissu');
    // The dress brought in more, 100,000 against 30,000, so this row does not go by money.
    await expect(stats.row('Type de vêtement le plus vendu')).toHaveText('Type de vêtement le plus vendu : Boubou');

    await stats.show('Détail');
    // The days are given as 15 and then 1, yet the period reads from the 1st to the 15th. The 15
    // days before it are 14 to 28 February, which miss the payment of 10 February, so there is no
    // earlier figure to take a percentage of.
    expect(await stats.choosePeriod(15, 1)).toBe('Du 01/03/2026 au 15/03/2026');
    await expect(stats.view('Comparaison')).toHaveAttribute('aria-pressed', 'true');
    await expect(stats.backToMonthButton()).toBeVisible();
    await expect(stats.month()).toHaveCount(0);
    // Nothing in the 15 days before: no percentage, the amount instead.
    await expect(stats.change()).toHaveText('En hausse+120K XAF vs période précédente');

    await page.getByRole('button', { name: 'Retour' }).click();
    // The chosen period outlives the statistics page: the cash view mentions it but keeps showing
    // its own month.
    await expect(caisse.periodNote()).toHaveText('Période du 01/03/2026 au 15/03/2026');
    await expect(caisse.month()).toHaveText('mars 2026');
    await caisse.openStatistics();
    await expect(stats.view('Détail')).toHaveAttribute('aria-pressed', 'true');
    // Going back to the month drops the period for both pages: the comparison with February
    // returns, and the note in the cash view is gone at the end.
    await stats.backToMonth();
    await expect(stats.month()).toHaveText('mars 2026');
    await stats.show('Comparaison');
    await expect(stats.change()).toHaveText('En hausse+20 % vs période précédente');
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(caisse.periodNote()).toHaveCount(0);
  });
});

test.describe('the charts on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('six long garment types: titles apart, whole and clear of the arrows, the whole type on a tap, no tooltip left by the picker', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 20, 11, 0) });
    const owner = await seedOwner();
    // Listed in the order the bars must appear. The amounts add up to 387,000, the total awaited
    // after sign-in.
    const types: [string, number][] = [
      ['Pantalon taille haute', 45000],
      ['Chemise homme', 15000],
      ['Kaba ngondo', 30000],
      ['Robe de soirée', 185000],
      ['Ensemble pagne', 60000],
      ['Boubou brodé', 52000],
    ];
    // Newest order first: the first type is seeded last.
    for (const [index, [type, amount]] of [...types].reverse().entries()) {
      // The list is walked backwards, one day per type: "Boubou brodé" gets 2 March and "Pantalon
      // taille haute" 7 March, which makes the latter the newest.
      const at = new Date(2026, 2, 2 + index, 10);
      const id = await seedCommandeAt(owner, owner.workshopId, { type_vetement: type, statut: 'livre', acompte_verse: amount, created_at: at });
      await seedPaiementAt(owner, owner.workshopId, id, amount, at);
    }
    await signIn(page, owner);

    const caisse = new CaissePage(page);
    await openWhenSynced(caisse, () => expect(caisse.card('CA encaissé')).toContainText(xaf('387 000'), { timeout: 1000 }));
    const stats = await caisse.openStatistics();
    // All six values must be there, in order, before any box is measured: a chart still filling up
    // would give positions that do not last.
    await expect.poll(async () => (await stats.barChart())?.values).toEqual(types.map(([, amount]) => amount));

    const chart = (await stats.barChart())!;
    const canvas = await boxOf(stats.barChartImage());
    const texts = placeTexts(chart, canvas);
    // The keys name the buttons around the chart that the titles must keep clear of.
    const controls = {
      'Mois précédent': await boxOf(page.getByRole('button', { name: 'Mois précédent' })),
      'Mois suivant': await boxOf(stats.nextMonthButton()),
      'Plage personnalisée': await boxOf(stats.rangeButton()),
    };
    expect(textClashes(texts, canvas, controls)).toEqual([]);
    // Each title is its type, or a start of it followed by "…", and is drawn.
    expect(chart.labels).toHaveLength(types.length);
    chart.labels.forEach((title, index) => {
      const type = types[index]![0];
      // A shortened title such as "Robe de…" loses its last character and must then begin its
      // type. The length test refuses a lone "…", which would leave an empty text, and every type
      // begins with that.
      expect(title === type || (title.endsWith('…') && type.startsWith(title.slice(0, -1)) && title.length > 1), `${title} for ${type}`).toBe(true);
      expect(texts.map((text) => text.text)).toContain(title);
    });

    await stats.tapBarTitle(chart.labels[0]!);
    // The chart's texts are read again after the tap, because the whole name is drawn in the
    // canvas and cannot be found as an element of the page.
    await expect.poll(async () => (await stats.barChart())?.texts.map((text) => text.text)).toContain('Pantalon taille haute');

    for (const [how, day] of [['Escape', undefined], ['Escape', 12], ['Annuler', 12]] as const) {
      await stats.leavePeriodPicker(how, day);
      // The focus must be back on the button before the wait starts, since that return is what
      // could bring up the tooltip.
      await expect(stats.rangeButton()).toBeFocused();
      // The tooltip would come a tenth of a second after the focus goes back to the button.
      await page.waitForTimeout(400);
      // A count of zero passes at once when nothing is there yet, so without the pause above this
      // would succeed before a late tooltip had its chance.
      await expect(stats.tooltip(), `after leaving with ${how}${day ? ' a day tapped' : ''}`).toHaveCount(0);
    }
  });

  test('the period picker whole within the screen at 360 and 390 px: both arrows, every day to Sunday, both buttons', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 20, 11, 0) });
    const owner = await seedOwner();
    await signIn(page, owner);
    const caisse = new CaissePage(page);
    await caisse.open();
    const stats = await caisse.openStatistics();

    for (const screen of [{ width: 360, height: 740 }, { width: 390, height: 844 }]) {
      await page.setViewportSize(screen);
      const dialog = await stats.openPeriodPicker();
      // These are locators, looked up again at each use, so they stay valid when the picker moves
      // to another month.
      const parts = stats.periodPickerParts();
      // A month back, where both arrows answer.
      await parts['Mois précédent']!.click();
      await expect(parts['Mois suivant']!).toBeEnabled();
      // Once the month that slid out is gone.
      await expect(dialog.getByRole('rowgroup')).toHaveCount(1);
      const frame = await boxOf(dialog);
      expect(boxWithin(frame, { left: 0, top: 0, right: screen.width, bottom: screen.height }), `the dialog within ${screen.width} px`).toBe(true);
      // Collects all the parts that stick out instead of stopping at the first, so one failure
      // lists them together.
      const cut: string[] = [];
      for (const [name, part] of Object.entries(parts)) {
        const found = await part.all();
        // all() does not wait and may return an empty list. Without this check, a part that is
        // missing would pass as not cut.
        expect(found.length, `${name} in the picker`).toBeGreaterThan(0);
        for (const one of found) {
          const text = (await one.textContent()) ?? '';
          if (!boxWithin(await boxOf(one), frame)) cut.push(text === '' ? name : `${name} "${text}"`);
        }
      }
      expect(cut, `cut by the dialog's edge at ${screen.width} px`).toEqual([]);
      for (const name of ['Mois précédent', 'Mois suivant', 'Annuler', 'Enregistrer']) {
        expect(await missedTouchPoints(parts[name]!), `the touch area of ${name} at ${screen.width} px`).toEqual([]);
      }
      // Closing the dialog lets the next round open it afresh at the other screen size.
      await parts.Annuler!.click();
      await expect(dialog).toBeHidden();
    }
  });

  test('expenses of 60, 25, 8 and 7 %: shares written inside their sections, the small ones left to the legend', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 20, 11, 0) });
    const owner = await seedOwner();
    // Category, amount and day of March. The amounts add up to 100,000, so 60,000 reads directly
    // as 60%, and the later days go to the larger sums, which puts them first in the legend.
    const depenses: [string, number, number][] = [
      ['transport', 7000, 3],
      ['fil', 8000, 5],
      ['loyer', 25000, 8],
      ['tissu', 60000, 12],
    ];
    for (const [categorie, montant, day] of depenses) await seedDepense(owner, owner.workshopId, { categorie, montant, date_depense: new Date(2026, 2, day) });
    await signIn(page, owner);

    const caisse = new CaissePage(page);
    await openWhenSynced(caisse, () => expect(caisse.card('Dépenses')).toContainText(xaf('100 000'), { timeout: 1000 }));
    await expect(caisse.legend()).toHaveText(['Tissu 60%', 'Loyer 25%', 'Fil & aiguilles 8%', 'Transport 7%']);
    // The sections of 8% and 7% carry null instead of a title: their shares are read in the legend
    // alone.
    await expect.poll(async () => (await caisse.chart())?.titles).toEqual(['60%', '25%', null, null]);

    const chart = (await caisse.chart())!;
    const canvas = await boxOf(caisse.chartImage());
    expect(textClashes(placeTexts(chart, canvas), canvas, {})).toEqual([]);
    // Compares what is really drawn with the titles asked for: two texts, and none for the small
    // sections.
    expect(chart.texts.map((text) => text.text)).toEqual(['60%', '25%']);
    for (const text of chart.texts) {
      // The text is matched to its section by its share, which works because the two written
      // shares differ. With equal ones, indexOf would return the first section for both.
      const section = chart.sectors[chart.titles.indexOf(text.text)]!;
      expect(boxInSector(text.box, section), `${text.text} inside its section`).toBe(true);
    }
  });
});
