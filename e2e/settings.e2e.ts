/*
 * Drives the settings, account, team and data-export pages in a real browser, then checks the
 * result from outside the page: in the backend's rows, in sent mail, in downloaded bytes or on a
 * second phone. Tests seed their own owner and workshop, so they don't lean on one another's data.
 * Two small readers at the top serve them: one fetches the workshop row, the other gathers a
 * download into memory. Where a save or synchronisation finishes later than the screen, the checks
 * poll.
 */
import { readFileSync } from 'node:fs';
import { EquipePage } from './pages/EquipePage';
import { ShellPage } from './pages/ShellPage';
import { SettingsPage } from './pages/SettingsPage';
import { expect, test } from './support/fixtures';
import { addMember, seedClient, seedCommande, seedOwner, serviceClient, signUp, uniqueEmail } from './support/seed';
import { secondPhoneContext } from './support/second_phone';
import { PNG_PIXEL, backendAccepts, mailsTo, signUpAs, withoutSavePicker } from './support/seed_settings';
import { codeOnBoard, journeyRecord, openApp, signIn } from './support/session';

/**
 * Reads the row with the service client instead of through the app, so a value shown on screen but
 * not stored is caught. single() yields data only when exactly one row matches; otherwise data is
 * null and the first property read on the result throws.
 */
async function backendWorkshop(id: string) {
  const { data } = await serviceClient().from('workshops').select('*').eq('id', id).single();
  return data as Record<string, unknown>;
}

/**
 * The parameter asks for just the one method used, so a Playwright download fits without its full
 * type. The chunks are joined at the end because a stream may cut a file, or even one accented
 * letter, at any point.
 */
async function bytesOf(download: { createReadStream(): Promise<NodeJS.ReadableStream> }): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

test.describe('the workshop settings', () => {
  test('edited and saved, seen after a reload and on a second phone; a bad rate keeps the default', async ({ page, browser }) => {
    const owner = await seedOwner({ nom_atelier: 'Atelier Ngono', ville: 'Douala', taux_horaire: 3000 });
    await signIn(page, owner);
    const settings = new SettingsPage(page);
    await settings.open();
    await expect(settings.field('nom')).toHaveValue('Atelier Ngono');
    await expect(settings.field('nom')).toBeDisabled();

    await settings.edit();
    // Each value tests a rule: the spaces round the name are dropped, an emptied town becomes
    // null, and the rate '2,800' is not accepted as a number. The rate saved is then the default
    // 2500, neither 2800 nor the 3000 seeded.
    await settings.fill({ nom: '  Couture Ngono  ', telephone: '677 00 11 22', ville: '', taux: '2,800' });
    await settings.moveMargin(5);
    await expect(settings.margin()).toHaveText('Marge par défaut : 25%');
    await settings.save();
    await expect(settings.notice('✓ Paramètres sauvegardés !')).toBeVisible();
    // Leaving edit mode is part of a successful save; the refused save in the next test stays in
    // it.
    await expect(settings.isEditing()).toHaveCount(0);

    // The form shows an absent town as an empty string where the backend row has null, so the two
    // expectations differ on ville.
    const saved = { nom: 'Couture Ngono', telephone: '677 00 11 22', ville: '', taux: '2500' };
    // toMatchObject compares the listed columns and ignores the others in the row.
    await expect.poll(() => backendWorkshop(owner.workshopId)).toMatchObject({
      nom_atelier: 'Couture Ngono', telephone: '677 00 11 22', ville: null, taux_horaire: 2500, marge_defaut: 25,
    });
    await settings.open();
    // The town emptied went to the backend as none, and the synchronisation of the reload brought that back.
    // The fields fill once the workshop is read, which a loaded machine can hold up after a reload.
    await expect.poll(() => settings.values()).toEqual(saved);
    await expect(settings.margin()).toHaveText('Marge par défaut : 25%');

    // A separate context shares no local data with the first, so what it shows must have come from
    // the backend.
    const other = await secondPhoneContext(browser);
    const otherPage = await other.newPage();
    await signIn(otherPage, owner);
    const otherSettings = new SettingsPage(otherPage);
    await otherSettings.open();
    await expect(otherSettings.field('nom')).toHaveValue('Couture Ngono');
    await expect.poll(() => otherSettings.values()).toMatchObject({ telephone: '677 00 11 22', taux: '2500' });
    await other.close();
  });

  test("a tailor's change is refused by the backend: an error, edit mode kept, nothing changed", async ({ page }) => {
    const owner = await seedOwner({ nom_atelier: 'Atelier Ngono' });
    const tailor = await signUp('couturiere');
    // The role matters here: the member can open and edit the page, and it is the backend that
    // turns the change down.
    await addMember(owner.workshopId, tailor, 'couturier');
    await signIn(page, tailor);
    const settings = new SettingsPage(page);
    await settings.open();
    await expect(settings.field('nom')).toHaveValue('Atelier Ngono');
    await settings.edit();
    await settings.fill({ nom: 'Pris par la couturière' });
    await settings.save();
    // Waiting for the error first makes the following checks meaningful, since the save has then
    // been answered.
    await expect(settings.notice(/^Erreur lors de la sauvegarde : Modification refusée/)).toBeVisible();
    await expect(settings.notice('✓ Paramètres sauvegardés !')).toHaveCount(0);
    await expect(settings.isEditing()).toBeVisible();
    // The typed text stays in the field, so the user's entry is not lost with the refusal.
    await expect(settings.field('nom')).toHaveValue('Pris par la couturière');
    // One read is enough once the error is on screen. The form still shows the refused name while
    // the row holds the old one.
    expect((await backendWorkshop(owner.workshopId))['nom_atelier']).toBe('Atelier Ngono');

    // The logo is sent by its own action, apart from the save button, so its refusal is checked
    // separately with a valid image.
    await settings.changeLogo({ name: 'logo.png', mimeType: 'image/png', buffer: PNG_PIXEL });
    await expect(settings.notice(/^Erreur lors de l'envoi du logo : /)).toBeVisible();
    expect((await backendWorkshop(owner.workshopId))['logo_url']).toBeNull();
  });

  test('a logo image is sent and shown; a file that is not an image is refused', async ({ page }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.edit();

    // The message is about reading the image, and logo_url is still null afterwards: a file that
    // cannot be read as a picture leaves the workshop as it was.
    await settings.changeLogo({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une image') });
    await expect(settings.notice("Erreur lors de l'envoi du logo : Impossible de lire l'image choisie.")).toBeVisible();
    expect((await backendWorkshop(owner.workshopId))['logo_url']).toBeNull();

    await settings.changeLogo({ name: 'logo.png', mimeType: 'image/png', buffer: PNG_PIXEL });
    await expect(settings.logo()).toBeVisible();
    // The logo can be visible before its address is in the row, so the row is polled before the
    // address is read.
    await expect.poll(async () => (await backendWorkshop(owner.workshopId))['logo_url']).not.toBeNull();
    const logoUrl = String((await backendWorkshop(owner.workshopId))['logo_url']);
    // The file sent is a PNG, but the stored name ends in .jpg: the picture is converted on the
    // way.
    expect(logoUrl).toMatch(/\/avatars\/.+\/logo_\d+\.jpg$/);
    const stored = await fetch(logoUrl);
    expect(stored.headers.get('content-type')).toContain('image/jpeg');
    // The name and the content type are just labels, so the content is checked too: JPEG data
    // begins with ff d8. Spreading the typed array gives a plain array that toEqual can compare
    // with the literal.
    expect([...new Uint8Array(await stored.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });
});

test.describe('the account', () => {
  test('a changed password: the new one works, the old one is refused', async ({ page }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    const settings = new SettingsPage(page);
    await settings.open();
    // Five letters fall under the minimum of six, so the length rule answers first.
    await settings.changePassword('court');
    await expect(page.getByText('Minimum 6 caractères')).toBeVisible();
    // The second argument is the confirmation. This password is long enough, so the mismatch is
    // what stops it.
    await settings.changePassword('nouveau-2025', 'autre-2025');
    await expect(page.getByText('Les mots de passe ne correspondent pas')).toBeVisible();
    await settings.changePassword('nouveau-2025');
    await expect(settings.notice('Mot de passe mis à jour')).toBeVisible();
    // Both passwords are tried against the backend itself. Checking that the new one works would
    // not show that the old one had stopped working.
    expect(await backendAccepts(owner.email, owner.password)).toBe(false);
    expect(await backendAccepts(owner.email, 'nouveau-2025')).toBe(true);
  });

  test('sign-out online, then offline: both end on the sign-in page, without reminders, and stay signed out', async ({ page, context }) => {
    const owner = await seedOwner();
    // A delivery five days ahead gives the app a reminder to plan, which sign-out must then
    // remove.
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Boubou', date_livraison: new Date(Date.now() + 5 * 24 * 3600 * 1000) });
    await signIn(page, owner);
    // Without waiting for at least one reminder, the empty list expected after sign-out would
    // prove nothing.
    await expect.poll(async () => (await journeyRecord(page)).notifications.length).toBeGreaterThan(0);
    const settings = new SettingsPage(page);
    await new ShellPage(page).chooseInDrawer('Paramètres');
    await settings.signOut();
    await expect(page).toHaveURL(/\/login$/);
    expect((await journeyRecord(page)).notifications).toEqual([]);
    // Opening an inner page by address tells a session that has ended from a mere move to the
    // sign-in page.
    await openApp(page, '/settings');
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, owner);
    await new ShellPage(page).chooseInDrawer('Paramètres');
    // The settings page must be loaded and its code on board while the network is up, because
    // nothing more can be fetched once the context goes offline.
    await expect(settings.field('nom')).toBeVisible();
    await codeOnBoard(page);
    await context.setOffline(true);
    await settings.signOut();
    await expect(page).toHaveURL(/\/login$/);
    // With the network back, a session kept somewhere could be picked up again; the last two lines
    // show that it is not.
    await context.setOffline(false);
    await openApp(page, '/settings');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the team', () => {
  test('the owner invites an address; the invited person signs up, sees the workshop, and is listed active', async ({ page, browser }) => {
    const owner = await seedOwner({ nom_atelier: 'Atelier Mbarga' });
    await signIn(page, owner);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.openTeam();
    const team = new EquipePage(page);
    const invited = uniqueEmail('apprentie');
    // The address is typed with spaces round it, while the notice and the member row are expected
    // with the bare address.
    await team.invite(`  ${invited}  `, 'Apprenti(e)');
    await expect(team.notice(`Invitation envoyée à ${invited} !`)).toBeVisible();
    await expect(team.member(invited)).toContainText('Apprenti(e) · ⏳ Invité');
    // Other mails to this address and other fields of the mail are tolerated; one of kind 'invite'
    // has to be among them.
    expect(await mailsTo(invited)).toContainEqual(expect.objectContaining({ kind: 'invite' }));

    // The account is created with the invited address, which is what ties the new person to the
    // invitation.
    const member = await signUpAs(invited);
    const phone = await secondPhoneContext(browser);
    const memberPage = await phone.newPage();
    await signIn(memberPage, member);
    const memberSettings = new SettingsPage(memberPage);
    await memberSettings.open();
    // The workshop's name on the member's own phone shows that signing in was enough to join.
    await expect(memberSettings.field('nom')).toHaveValue('Atelier Mbarga');
    await phone.close();

    // The owner's page is opened afresh so that the status is read again: it moves from 'Invité'
    // to 'Actif'.
    await team.open();
    await expect(team.member(invited)).toContainText('Apprenti(e) · ✅ Actif');
  });

  test("a tailor's invitation is refused with the backend's reason", async ({ page }) => {
    const owner = await seedOwner();
    const tailor = await signUp('couturiere');
    await addMember(owner.workshopId, tailor, 'couturier');
    await signIn(page, tailor);
    const team = new EquipePage(page);
    // The tailor can reach the page and send the form. The refusal asserted below carries the
    // backend's own wording after 'Erreur : '.
    await team.open();
    await team.invite(uniqueEmail('ami'));
    await expect(team.notice("Erreur : Seul le propriétaire ou un administrateur de l'atelier peut inviter.")).toBeVisible();
  });

  test('a suspended member no longer sees the workshop after signing in again', async ({ page, browser }) => {
    const owner = await seedOwner({ nom_atelier: 'Atelier Eyenga' });
    const tailor = await signUp('couturier');
    await addMember(owner.workshopId, tailor, 'couturier');

    const phone = await secondPhoneContext(browser);
    const tailorPage = await phone.newPage();
    await signIn(tailorPage, tailor);
    const tailorSettings = new SettingsPage(tailorPage);
    await tailorSettings.open();
    // Seeing the workshop before the suspension gives the check at the end something to differ
    // from.
    await expect(tailorSettings.field('nom')).toHaveValue('Atelier Eyenga');

    await signIn(page, owner);
    const team = new EquipePage(page);
    await team.open();
    await team.remove(tailor.email);
    await expect(team.member(tailor.email)).toContainText('🚫 Suspendu');
    // A suspended member stays listed, but the row offers no more actions.
    await expect(team.member(tailor.email).getByRole('button')).toHaveCount(0);

    // The session opened before the suspension is ended first, so the next sign-in starts from the
    // member's present rights.
    await tailorSettings.signOut();
    await expect(tailorPage).toHaveURL(/\/login$/);
    await signIn(tailorPage, tailor);
    await tailorSettings.open();
    await expect(tailorSettings.field('nom')).not.toHaveValue('Atelier Eyenga');
    await phone.close();
  });
});

test.describe('exports, backup and restore', () => {
  test.beforeEach(async ({ page }) => {
    // This must run before the page is opened. The tests below read files as browser downloads, by
    // suggested name and by stream.
    await withoutSavePicker(page);
  });

  test('the CSV files: byte-order mark, header, a quoted quote, the dash for no delivery date', async ({ page }) => {
    const owner = await seedOwner();
    const awa = await seedClient(owner, owner.workshopId, { nom: 'Ngo', prenom: 'Awa', telephone: '699001122', adresse: 'Akwa, Douala' });
    // One order covers several cases: quotes inside the garment type, no delivery date, and 15000
    // paid on 12000, which leaves -3000. Months count from zero in the Date constructor, so 2 is
    // March and the file shows 05/03/2025.
    await seedCommande(owner, owner.workshopId, {
      cliente_id: awa, reference: 'CMD-2025-001', type_vetement: 'Robe "soirée"', montant_total: 12000, acompte_verse: 15000,
      date_commande: new Date(2025, 2, 5, 10, 0, 0), date_livraison: null,
    });
    await signIn(page, owner);
    const settings = new SettingsPage(page);
    await settings.open();

    let files: Buffer[] = [];
    // The export is repeated until the order has reached the phone. Before that the orders file
    // holds its header alone and the count is 1; with the order it is 2. Since files is replaced
    // at each try, the checks below read the last export.
    await expect
      .poll(async () => {
        const downloads = await settings.exportCsv();
        files = await Promise.all(downloads.map(bytesOf));
        // The names and the line count are joined into one string so that a single pattern checks
        // the order of the downloads, their timestamps and the content together.
        return downloads.map((d) => d.suggestedFilename()).join(' ') + ` ${files[0]?.toString('utf8').split('\n').length}`;
      })
      .toMatch(/^kovelo_commandes_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.csv kovelo_clientes_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.csv 2$/);
    const [orders, clients] = files;
    expect([...orders!.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding a Buffer keeps the byte-order mark as a character, so the three bytes are cut off
    // first; otherwise the header would not be equal.
    const [header, line, ...more] = orders!.subarray(3).toString('utf8').split('\n');
    expect(header).toBe('Référence,Client,Type vêtement,Statut,Date commande,Date livraison,Montant total,Acompte versé,Solde restant,Payé');
    // More paid than the total: the backend keeps the paid flag from the figures.
    expect(line).toMatch(/^"CMD-2025-001","(Mme )?Awa Ngo","Robe ""soirée""","Prise de mesures","05\/03\/2025","—","12000","15000","-3000","Oui"$/);
    // Nothing follows the order's line, not even the empty string that a final newline would leave
    // after the split.
    expect(more).toEqual([]);
    expect([...clients!.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The whole file is compared, which also fixes the quoting: values are in quotes, so the comma
    // in 'Akwa, Douala' does not start a new column, while the header has none.
    expect(clients!.subarray(3).toString('utf8')).toBe('Nom,Prénom,Téléphone,Adresse\n"Ngo","Awa","699001122","Akwa, Douala"');
  });

  test('a backup right after a reload holds every client', async ({ page }) => {
    const owner = await seedOwner();
    for (const nom of ['Mbarga', 'Eyenga', 'Ngo']) await seedClient(owner, owner.workshopId, { nom });
    await signIn(page, owner);
    const settings = new SettingsPage(page);
    await settings.open();
    // Once the first synchronisation has brought the clients to the phone…
    await expect.poll(async () => (JSON.parse((await bytesOf(await settings.saveBackup())).toString('utf8')) as { clientes: unknown[] }).clientes.length).toBe(3);

    // …a backup made the moment the page is back holds them all.
    await settings.open();
    // This backup is taken once, without polling: a retry would hide one made too early, before
    // the clients were read back.
    const download = await settings.saveBackup();
    expect(download.suggestedFilename()).toMatch(/^kovelo_sauvegarde_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.json$/);
    const backup = JSON.parse((await bytesOf(download)).toString('utf8')) as { clientes: { nom: string }[] };
    // Object.keys keeps the order of the file for such names, so this checks the order of the
    // sections as well as their presence.
    expect(Object.keys(backup)).toEqual(['export_date', 'clientes', 'commandes']);
    // Comparing names, not just a count, would show a client saved twice in place of another.
    expect(backup.clientes.map((c) => c.nom).sort()).toEqual(['Eyenga', 'Mbarga', 'Ngo']);
    await expect(settings.notice(/Sauvegarde terminée !/)).toBeVisible();
  });

  test('restore of a hand-made file; a cancelled restore and a malformed file add nothing', async ({ page }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    const settings = new SettingsPage(page);
    await settings.open();
    // The path is resolved from this module's own address, so it does not depend on the folder the
    // run starts in.
    const handMade = readFileSync(new URL('../src/services/data_export/testdata/sauvegarde_manuelle.json', import.meta.url));
    const backupFile = { name: 'sauvegarde.json', mimeType: 'application/json', buffer: handMade };
    // The names are read from the backend for this workshop alone, and sorted so that row order
    // does not matter. A query without data counts as no clients.
    const backendClients = async () =>
      ((await serviceClient().from('clients').select('nom').eq('workshop_id', owner.workshopId)).data ?? []).map((c) => String(c['nom'])).sort();

    // Choosing a file opens a confirmation and imports nothing yet; cancelling must leave the
    // backend empty, which is checked after the next case too.
    await settings.chooseBackup(backupFile);
    await settings.cancelRestore();
    await expect(settings.restoreDialog()).toHaveCount(0);

    // The text stops before the closing bracket and brace, so it is not valid JSON. It is refused
    // before the confirmation dialog appears.
    await settings.chooseBackup({ name: 'abime.json', mimeType: 'application/json', buffer: Buffer.from('{"clientes": [{"nom": "Ngo"}') });
    await expect(settings.notice("Erreur import: Ce fichier n'est pas une sauvegarde valide.")).toBeVisible();
    await expect(settings.restoreDialog()).toHaveCount(0);
    // One check covers both attempts: neither the cancelled file nor the malformed one added a
    // client.
    expect(await backendClients()).toEqual([]);

    // The same file as in the cancelled attempt is chosen again, so cancelling must not prevent a
    // later restore.
    await settings.chooseBackup(backupFile);
    await settings.confirmRestore();
    await expect(settings.notice('Import terminé : 3 clientes, 2 commandes')).toBeVisible();
    // The rows are read once, without polling, so they must be in the backend by the time the
    // notice shows. The notice's count and the stored names are separate checks: it announces 3
    // clientes, and two names are expected here.
    expect(await backendClients()).toEqual(['Eyenga', 'Mbarga']);
    const { data: orders } = await serviceClient().from('commandes').select('type_vetement, montant_total').eq('workshop_id', owner.workshopId);
    // Garment and total are joined into one string per order, which makes them easy to sort and
    // compare. An order with a total of 0 is restored like the other.
    expect(orders?.map((o) => `${String(o['type_vetement'])} ${String(o['montant_total'])}`).sort()).toEqual(['Boubou 0', 'Kaba 25000']);
  });
});
