/*
 * Drives the client screens through a browser and compares what they show with the rows the
 * backend holds. Each test seeds its own workshop, signs in as its owner, then works through page
 * objects that hide the selectors. Seeding comes before sign-in, so the data is already there when
 * the app first loads. Screen checks retry by themselves, while backend reads are wrapped in a
 * poll because a saved change may reach the server after the page has shown it.
 */
import { ClientDetailPage } from './pages/ClientDetailPage';
import { ClientFormPage } from './pages/ClientFormPage';
import { ClientsListPage } from './pages/ClientsListPage';
import { ShellPage } from './pages/ShellPage';
import { expect, test } from './support/fixtures';
import { seedClient, seedCommande, seedOwner } from './support/seed';
import { backendClients, backendMesures } from './support/seed_catalogue';
import { journeyRecord, signIn } from './support/session';

test.describe('clients and their measurements', () => {
  // The route is set on the context rather than on one page, so it also covers a new tab or popup
  // opened by a link. Without it the greeting step would depend on an outside site.
  test.beforeEach(async ({ context }) => {
    // WhatsApp opens in its own app on a phone; here its address answers with an empty page.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }));
  });

  test('a client is created after a field error, found by name and by telephone, greeted and edited', async ({ page }) => {
    const owner = await seedOwner();
    // This second client gives the searches something to exclude, and gives the ordering check two
    // family names to sort.
    await seedClient(owner, owner.workshopId, { nom: 'Essomba', prenom: 'Brigitte', telephone: '699887766' });
    await signIn(page, owner);
    const shell = new ShellPage(page);
    const list = new ClientsListPage(page);
    const form = new ClientFormPage(page);
    const detail = new ClientDetailPage(page);

    await shell.openTab('Clients');
    await expect(list.row('Brigitte Essomba')).toBeVisible();
    await list.addClient();
    await expect(form.title()).toHaveText('Nouvelle cliente');
    // The family name is left out on purpose, so the first submit has to stop on the
    // required-field message.
    await form.fill({ prenom: 'Awa', telephone: '677 12 34 56' });
    await form.submit();
    await expect(form.error('Ce champ est requis')).toBeVisible();
    // Just the missing fields are filled now. The first name and telephone typed before the
    // refusal must still be in the form, since the row checked below shows both.
    await form.fill({ nom: 'Mbarga', adresse: 'Akwa, Douala', notes: 'Préfère le wax' });
    await form.submit();

    // Two rows mean the seeded client plus one new one; the refused submit must not have added
    // another.
    await expect(list.rows).toHaveCount(2);
    await expect(list.row('Awa Mbarga')).toContainText('677 12 34 56');
    // The names are sorted before comparing, so the check does not depend on the order in which
    // the backend returns its rows.
    await expect.poll(async () => (await backendClients(owner.workshopId)).map((c) => c['nom']).sort()).toEqual(['Essomba', 'Mbarga']);

    // Each pair is a search and the exact rows expected, in order. 'AWA' shows that case is
    // ignored, '12 34' matches inside 677 12 34 56, and '6998' matches the start of the seeded
    // 699887766. The last pair must bring both clients back, because the next step opens one of
    // them from this list.
    for (const [search, names] of [
      ['AWA', ['Awa Mbarga']],
      ['12 34', ['Awa Mbarga']],
      ['6998', ['Brigitte Essomba']],
      ['zzz', []],
      // Ordered by name (the family name), not by the first name shown first.
      ['', ['Brigitte Essomba', 'Awa Mbarga']],
    ] as const) {
      await list.search(search);
      // An empty array would say little about what the page shows in place of rows, so no match is
      // checked through the empty state. Otherwise the array fixes both the number and the order
      // of rows, and the patterns let a row hold more text than the name.
      if (names.length === 0) await expect(list.emptyState()).toBeVisible();
      else await expect(list.rows).toHaveText(names.map((name) => new RegExp(name)));
    }

    await list.openClient('Awa Mbarga');
    await expect(detail.title()).toHaveText('Awa Mbarga');
    await expect(detail.info('Téléphone')).toHaveText('677 12 34 56');
    await expect(detail.info('Adresse')).toHaveText('Akwa, Douala');
    await expect(detail.info('Commandes')).toHaveText('0');
    await detail.greetingButton().click();
    // The click and the recorded link are not simultaneous, so the record is polled. A length of
    // exactly 1 also rules out a link opened twice.
    await expect.poll(async () => (await journeyRecord(page)).openedLinks).toHaveLength(1);
    const [link] = (await journeyRecord(page)).openedLinks;
    const url = new URL(link!);
    // The number typed as 677 12 34 56 must lose its spaces and gain the 237 prefix: 237677123456.
    expect(url.origin + url.pathname).toBe('https://wa.me/237677123456');
    expect(url.searchParams.get('text')).toBe('Bonjour Awa Mbarga \u{1F44B}');

    await detail.edit();
    await expect(form.title()).toHaveText('Modifier cliente');
    // The edit form must open on the stored values; a blank form here could overwrite fields the
    // user never touched.
    await expect(form.field('Nom')).toHaveValue('Mbarga');
    await form.fill({ nom: 'Mbarga Ndzie', telephone: '' });
    await form.submit();
    await expect(detail.title()).toHaveText('Awa Mbarga Ndzie');
    // A count of zero would also pass on a page not yet drawn. The new title is awaited first, so
    // these two absences are read on the updated client.
    await expect(detail.info('Téléphone')).toHaveCount(0);
    await expect(detail.greetingButton()).toHaveCount(0);
    await expect
      .poll(async () => {
        // The row is looked up by first name because the family name is what has just changed.
        // Returning 'absent' keeps the poll going, with a readable result, instead of throwing
        // when no row is found.
        const awa = (await backendClients(owner.workshopId)).find((c) => c['prenom'] === 'Awa');
        return awa === undefined ? 'absent' : [awa['nom'], awa['telephone']];
      })
      .toEqual(['Mbarga Ndzie', null]);
  });

  test('measurements typed with a comma are kept, one that does not read is said on its field and nothing is saved, read back after reopening and a reload, synchronised; the history lists the orders', async ({ page }) => {
    const owner = await seedOwner();
    const clientId = await seedClient(owner, owner.workshopId, { nom: 'Fotso', prenom: 'Mireille', telephone: '655443322' });
    // The order is tied to the client by cliente_id, which is what the count of 1 and the single
    // history card below rely on.
    await seedCommande(owner, owner.workshopId, { type_vetement: 'Robe de soirée', cliente_id: clientId, lignes: [{ description: 'Robe', montant: 35000 }] });
    await signIn(page, owner);
    const shell = new ShellPage(page);
    const list = new ClientsListPage(page);
    const detail = new ClientDetailPage(page);

    await shell.openTab('Clients');
    await list.openClient('Mireille Fotso');
    await expect(detail.info('Commandes')).toHaveText('1');
    await detail.openTab('Historique');
    await expect(detail.orderCards()).toHaveCount(1);
    await expect(detail.orderCards()).toContainText('Robe de soirée');

    await detail.openTab('Mesures');
    await expect(detail.mesure('Tour de poitrine (cm)')).toHaveValue('');
    await detail.startEditingMesures();
    // The batch mixes readable forms (a comma, a point, surrounding spaces) with two that must be
    // refused: 'abc' is not a number and '-60' is negative.
    await detail.typeMesures({
      'Tour de poitrine (cm)': '92',
      'Tour de taille (cm)': '70,5',
      'Tour de hanches (cm)': ' 100 ',
      'Longueur dos (cm)': '41.5',
      'Hauteur totale (cm)': 'abc',
      'Longueur bras (cm)': '-60',
    });
    // What does not read as a number is said on its field, and nothing is saved.
    await detail.saveMesures();
    await expect(detail.mesure('Hauteur totale (cm)')).toHaveAccessibleDescription('Mesure invalide');
    await expect(detail.mesure('Longueur bras (cm)')).toHaveAccessibleDescription('Mesure invalide');
    // A valid neighbour carries no message, so the refusal is tied to the faulty fields and not to
    // the whole form.
    await expect(detail.mesure('Tour de taille (cm)')).toHaveAccessibleDescription('');
    // Each red goes as soon as its field is corrected, and only that one.
    await detail.typeMesures({ 'Hauteur totale (cm)': '165' });
    await expect(detail.mesure('Hauteur totale (cm)')).toHaveAccessibleDescription('');
    await expect(detail.mesure('Longueur bras (cm)')).toHaveAccessibleDescription('Mesure invalide');
    // Reloading drops whatever was only typed. The chest measurement was valid at 92, so finding
    // it blank shows that one bad field held back the whole save.
    await page.reload();
    await detail.openTab('Mesures');
    await expect(detail.mesure('Tour de poitrine (cm)')).toHaveValue('');

    // The reload also ended the editing, so it is started again and every value retyped. The arm
    // length is left out this time and must stay blank.
    await detail.startEditingMesures();
    await detail.typeMesures({
      'Tour de poitrine (cm)': '92',
      'Tour de taille (cm)': '70,5',
      'Tour de hanches (cm)': ' 100 ',
      'Longueur dos (cm)': '41.5',
      'Hauteur totale (cm)': '165',
    });
    await detail.saveMesures();
    // The return of the 'Modifier' button is the sign that editing has ended; waiting for it keeps
    // the next navigation from overtaking the save.
    await expect(page.getByRole('button', { name: 'Modifier', exact: true })).toBeVisible();

    // Values come back with one decimal whatever was typed: '92' becomes 92.0, '70,5' becomes 70.5
    // and ' 100 ' becomes 100.0. The last two entries were never saved and must not turn into 0.0.
    const shownAgain = [
      ['Tour de poitrine (cm)', '92.0'],
      ['Tour de taille (cm)', '70.5'],
      ['Tour de hanches (cm)', '100.0'],
      ['Longueur dos (cm)', '41.5'],
      ['Hauteur totale (cm)', '165.0'],
      ['Longueur bras (cm)', ''],
      ['Tour de cou (cm)', ''],
    ] as const;
    // The client opened again from the list, then the app restarted.
    await shell.openTab('Clients');
    await list.openClient('Mireille Fotso');
    await detail.openTab('Mesures');
    for (const [label, shown] of shownAgain) await expect(detail.mesure(label)).toHaveValue(shown);
    await page.reload();
    await detail.openTab('Mesures');
    for (const [label, shown] of shownAgain) await expect(detail.mesure(label)).toHaveValue(shown);
    // The reload's start-up synchronisation carries the measurements to the backend.
    await expect
      .poll(async () => {
        // The first row is undefined until the synchronisation has run, and null then keeps the
        // poll waiting. The expected values are numbers, so 70.5 must have been stored as a number
        // and not as the typed text.
        const [row] = await backendMesures(clientId);
        return row === undefined ? null : [row['tour_poitrine'], row['tour_taille'], row['tour_hanches'], row['longueur_dos'], row['hauteur_totale']];
      })
      .toEqual([92, 70.5, 100, 41.5, 165]);
  });
});
