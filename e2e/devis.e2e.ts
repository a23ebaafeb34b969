/*
 * Checks the quote calculator from the typed figures to the amounts shown, the message sent and
 * the templates stored. Materials are metres times price plus trimmings, labour is hours times
 * rate, and the margin is applied to their sum. The workshop's settings supply the starting rate
 * and margin, while a template supplies the garment, metres, price, trimmings and hours. The first
 * test is one long chain in which each step starts from the form left by the one before, so its
 * steps cannot be reordered.
 */
import { DevisModelesPage } from './pages/DevisModelesPage';
import { DevisPage } from './pages/DevisPage';
import { ShellPage } from './pages/ShellPage';
import { expect, test } from './support/fixtures';
import { addMember, seedOwner, serviceClient, signUp } from './support/seed';
import { backendDevisModeles, seedDevisModele } from './support/seed_catalogue';
import { codeOnBoard, journeyRecord, signIn } from './support/session';
import { xaf } from './support/amounts';


/**
 * Checks the four result lines together, given in screen order: materials, labour, subtotal,
 * suggested total. The tuple type makes a call with a missing amount fail to compile.
 */
async function expectRows(devis: DevisPage, rows: [string, string, string, string]) {
  const labels = ['Coût matières', "Main d'œuvre", 'Sous-total', 'TOTAL SUGGÉRÉ'] as const;
  // The index pairs each label with its amount, so both lists must keep the same order. The
  // assertion on rows[index] holds because there are four labels and four amounts.
  for (const [index, label] of labels.entries()) await expect(devis.amount(label)).toHaveText(xaf(rows[index]!));
}

test.describe('the quote calculator and its templates', () => {
  test.beforeEach(async ({ context }) => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }));
  });

  test('defaults, a computed quote, an empty field, the WhatsApp text, a template saved, listed, reopened with other settings and deleted', async ({ page }) => {
    // The rate and margin are set explicitly because the first amounts below are computed from
    // them.
    const owner = await seedOwner({ nom_atelier: 'Atelier Ngono Couture', taux_horaire: 2500, marge_defaut: 20 });
    await signIn(page, owner);
    const shell = new ShellPage(page);
    const devis = new DevisPage(page);
    const templates = new DevisModelesPage(page);

    await shell.openTab('Devis');
    await expect(devis.field('Métrage tissu (m)')).toHaveValue('3.0');
    await expect(devis.field('Temps estimé (heures)')).toHaveValue('4.0');
    await expect(devis.margin()).toHaveText('Marge : 20%');
    // With the defaults, labour is 4 × 2500 = 10 000, the subtotal is 15 500 + 10 000 = 25 500,
    // and a 20% margin gives 30 600.
    await expectRows(devis, ['15 500', '10 000', '25 500', '30 600']);

    await devis.fill({
      'Type de vêtement': 'Robe',
      'Métrage tissu (m)': '2.5',
      'Prix tissu / mètre (XAF)': '3000',
      'Coût garnitures (XAF)': '1500',
      'Temps estimé (heures)': '3.5',
      'Taux horaire (XAF/h)': '1500',
    });
    await devis.setMargin(15);
    await expect(devis.margin()).toHaveText('Marge : 15%');
    // Materials are 2.5 × 3000 + 1500 = 9 000 and labour is 3.5 × 1500 = 5 250. The total, 14 250
    // × 1.15 = 16 387.5, is shown as 16 388, so the half franc goes up.
    await expectRows(devis, ['9 000', '5 250', '14 250', '16 388']);

    await devis.fill({ 'Métrage tissu (m)': '' });
    // With no metres typed, the calculation falls back to 3.0 m and not to zero: 3 × 3000 + 1500 =
    // 10 500. The total is 15 750 × 1.15 = 18 112.5, shown as 18 113.
    await expectRows(devis, ['10 500', '5 250', '15 750', '18 113']);
    await expect(devis.metresUsed()).toHaveText('3.0 m');
    // The decimal comma of a French keyboard reads as the point, and the page says what it used.
    await devis.fill({ 'Métrage tissu (m)': '2,5', 'Temps estimé (heures)': '3,5', 'Prix tissu / mètre (XAF)': '3 000' });
    await expect(devis.metresUsed()).toHaveText('2.5 m');
    // These are the same four amounts as with the point. They also show that '3 000', typed with a
    // space, is read as 3000 and not as 3.
    await expectRows(devis, ['9 000', '5 250', '14 250', '16 388']);

    await devis.sendByWhatsApp();
    await expect.poll(async () => (await journeyRecord(page)).openedLinks).toHaveLength(1);
    const url = new URL((await journeyRecord(page)).openedLinks[0]!);
    // The path carries no telephone number, as the quote is not tied to a client; the text greets
    // a plain 'Client' for the same reason.
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    expect(url.searchParams.get('text')).toBe(
      'Bonjour Client \u{1F44B}\n\nVoici votre devis de *Atelier Ngono Couture* :\n\n\u{1F9F5} Vêtement : Robe\n\u{1F4B0} Montant estimé : 16 388 XAF\n\n' +
        "Pour toute question, n'hésitez pas à me contacter.\n\nMerci de votre confiance ! \u{1F64F}",
    );

    // A name made of spaces closes the dialog without storing anything. The backend check below
    // confirms it by expecting exactly one template.
    await devis.saveAsTemplate('   ');
    await expect(devis.nameDialog()).toHaveCount(0);
    await devis.saveAsTemplate('Robe simple');
    await expect(devis.notice('Modèle sauvegardé !')).toBeVisible();
    // The row must hold numbers, although the metres and hours were last typed with a comma and
    // the price with a space.
    await expect
      .poll(async () => (await backendDevisModeles(owner.workshopId)).map((row) => [row['nom'], row['type_vetement'], row['metrage_defaut'], row['prix_metre'], row['garnitures'], row['temps_heures']]))
      .toEqual([['Robe simple', 'Robe', 2.5, 3000, 1500, 3.5]]);

    // The workshop's settings change on another device; a reload brings them here.
    const { error } = await serviceClient().from('workshops').update({ taux_horaire: 3000, marge_defaut: 10 }).eq('id', owner.workshopId);
    // The Supabase client returns a failure in its result instead of throwing. Checked here, a
    // failed update stops the test at its cause and not later on a puzzling margin.
    expect(error).toBeNull();
    await page.reload();
    // Waiting for the new margin shows that the changed settings have arrived before a template is
    // opened and priced with them.
    await expect(devis.margin()).toHaveText('Marge : 10%');
    await expect(devis.field('Taux horaire (XAF/h)')).toHaveValue('3000');

    await devis.openTemplates();
    await expect(templates.title()).toHaveText('Mes modèles de devis');
    // The thousands separator is a narrow no-break space, written as an escape because it looks
    // like an ordinary space in the source.
    await expect(templates.card('Robe simple')).toContainText('2.5m · 3\u202f000 XAF/m');
    await expect(templates.card('Robe simple')).toContainText('3.5h de travail');
    await templates.open('Robe simple');
    await expect(devis.field('Type de vêtement')).toHaveValue('Robe');
    await expect(devis.field('Métrage tissu (m)')).toHaveValue('2.5');
    // A template holds no rate: the workshop's 3000 prices the labour, and its margin applies.
    await expect(devis.field('Taux horaire (XAF/h)')).toHaveValue('3000');
    await expect(devis.margin()).toHaveText('Marge : 10%');
    // Materials stay at 9 000, but labour is now 3.5 × 3000 = 10 500. The subtotal of 19 500 with
    // a 10% margin gives 21 450.
    await expectRows(devis, ['9 000', '10 500', '19 500', '21 450']);

    await devis.back();
    await templates.longPress('Robe simple');
    // A long press must not also count as a tap: the address has to stay on the list and not move
    // to the template's calculator.
    await expect(page).toHaveURL(/\/devis\/modeles$/);
    await templates.answerDelete('Annuler');
    // Cancelling must leave the card in place, and the second long press needs it there.
    await expect(templates.card('Robe simple')).toBeVisible();
    await templates.longPress('Robe simple');
    await templates.answerDelete('Supprimer');
    await expect(templates.emptyState()).toBeVisible();
    await expect.poll(async () => (await backendDevisModeles(owner.workshopId)).length).toBe(0);
  });

  test('opening another template from a template calculator builds the form anew', async ({ page }) => {
    const owner = await seedOwner();
    await seedDevisModele(owner, owner.workshopId, { nom: 'Boubou', type_vetement: 'Boubou brodé', metrage_defaut: 4, prix_metre: 5000, garnitures: 3000, temps_heures: 6 });
    // The null garment type covers a template saved without one: its card shows a dash, and its
    // calculator field must not keep the previous template's text.
    await seedDevisModele(owner, owner.workshopId, { nom: 'Jupe', type_vetement: null, metrage_defaut: 1.5, prix_metre: 2000, garnitures: 500, temps_heures: 2 });
    await signIn(page, owner);
    const devis = new DevisPage(page);
    const templates = new DevisModelesPage(page);

    await new ShellPage(page).openTab('Devis');
    await devis.openTemplates();
    await expect(templates.card('Jupe')).toContainText('—');
    await templates.open('Boubou');
    await expect(devis.field('Type de vêtement')).toHaveValue('Boubou brodé');
    // This unsaved edit is the trap. If the form were reused for the next template, 9999 would
    // still be there in place of 500.
    await devis.fill({ 'Coût garnitures (XAF)': '9999' });
    // The list is opened from inside the first template's calculator, so the next step goes from
    // one template to another without a fresh load of the page.
    await devis.openTemplates();
    await templates.open('Jupe');
    await expect(devis.field('Type de vêtement')).toHaveValue('');
    await expect(devis.field('Métrage tissu (m)')).toHaveValue('1.5');
    await expect(devis.field('Coût garnitures (XAF)')).toHaveValue('500');
    await expect(devis.field('Temps estimé (heures)')).toHaveValue('2.0');
  });

  test('a member offline is told "Connexion requise" and no template is stored', async ({ page, context }) => {
    const owner = await seedOwner();
    // The person signed in is a member and not the owner, while the backend is still read through
    // the owner's workshop at the end.
    const member = await signUp('couturier');
    await addMember(owner.workshopId, member);
    await signIn(page, member);
    const devis = new DevisPage(page);
    await new ShellPage(page).openTab('Devis');
    // This has to finish while the network is up, because the template list is opened later with
    // the connection cut.
    await codeOnBoard(page);
    await context.setOffline(true);
    await devis.saveAsTemplate('Chemise');
    await expect(devis.connexionRequise()).toBeVisible();
    // The message is dismissed before moving on to the list, where the refused template must not
    // appear either.
    await devis.connexionRequise().getByRole('button', { name: 'OK' }).click();
    await devis.openTemplates();
    await expect(new DevisModelesPage(page).emptyState()).toBeVisible();
    await context.setOffline(false);
    // Cutting the network affects the browser context and not this backend read, which runs in the
    // test process. It comes after the connection returns and expects no row for the workshop.
    expect(await backendDevisModeles(owner.workshopId)).toEqual([]);
  });
});
