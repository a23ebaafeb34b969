// Pictures of the clients, quote and catalogue pages with a seeded workshop, in screenshots/.
import { ClientDetailPage } from '../pages/ClientDetailPage';
import { ClientsListPage } from '../pages/ClientsListPage';
import { DevisModelesPage } from '../pages/DevisModelesPage';
import { DevisPage } from '../pages/DevisPage';
import { ModelesPage } from '../pages/ModelesPage';
import { ShellPage } from '../pages/ShellPage';
import { test } from '../support/fixtures';
import { seedClient, seedCommande, seedOwner } from '../support/seed';
import { seedDevisModele, seedModele } from '../support/seed_catalogue';
import { signIn } from '../support/session';
import { shot } from './shot';


// Everything is seeded before the browser signs in, then one page walks the tabs in a single
// session. A wait for an element that proves the data is there comes before most pictures, because
// shot() settles network and animations for a limited time but knows nothing of what a page ought
// to show.
test('clients, quotes and models', async ({ page }) => {
  const owner = await seedOwner({ nom_atelier: 'Atelier Ngono Couture' });
  // One client has no phone and one has a long double first name, so the list is pictured with a
  // missing value and a wide one.
  const names = [
    ['Mbarga', 'Awa', '677123456'],
    ['Essomba', 'Brigitte', '699887766'],
    ['Fotso', 'Mireille', null],
    ['Ngo Bassong', 'Christelle Marie-Laure', '655443322'],
    ['Tchoupo', 'Aïcha', '690112233'],
  ] as const;
  const ids: string[] = [];
  // Seeding one after another keeps ids in the order of names: ids[0] is Awa Mbarga, the client
  // given an order below and opened later.
  for (const [nom, prenom, telephone] of names) ids.push(await seedClient(owner, owner.workshopId, { nom, prenom, telephone, adresse: 'Bonamoussadi, Douala', notes: 'Cliente fidèle, préfère le wax.' }));
  // The history tab waits for an order card, so this order must belong to the client whose page is
  // opened. Its delivery falls 3 × 86,400,000 ms, three days, after the run.
  await seedCommande(owner, owner.workshopId, { type_vetement: 'Robe de soirée', cliente_id: ids[0]!, date_livraison: new Date(Date.now() + 3 * 86400_000), lignes: [{ description: 'Robe', montant: 35000 }] });
  await seedDevisModele(owner, owner.workshopId, { nom: 'Robe simple', type_vetement: 'Robe', metrage_defaut: 2.5, prix_metre: 3000, garnitures: 1500, temps_heures: 3.5 });
  // The second template has a long name and no garment type, beside a short one with every value
  // set.
  await seedDevisModele(owner, owner.workshopId, { nom: 'Boubou brodé grand modèle', type_vetement: null, metrage_defaut: 5, prix_metre: 6500, garnitures: 12000, temps_heures: 12 });
  // 'Robe sirène' is opened by name further down, so renaming it here breaks that step.
  for (const [nom, categorie] of [['Robe sirène', 'robe'], ['Jupe crayon', 'jupe'], ['Costume trois pièces croisé', 'costume'], ['Kaba', 'boubou'], ['Pantalon', 'pantalon']] as const) {
    await seedModele(owner, owner.workshopId, { nom, categorie });
  }
  await signIn(page, owner);
  const shell = new ShellPage(page);

  await shell.openTab('Clients');
  // Without this wait the picture could catch the list before its rows are drawn.
  await new ClientsListPage(page).rows.first().waitFor();
  await shot(page, 'catalogue-clients-list');
  await new ClientsListPage(page).addClient();
  // Label matching is by substring and ignores case unless exact is set, so 'Nom' would also match
  // a label such as 'Prénom'.
  await page.getByLabel('Nom', { exact: true }).waitFor();
  // The form is submitted with nothing typed, to bring up its error state.
  await page.getByRole('button', { name: 'Ajouter la cliente' }).click();
  await shot(page, 'catalogue-client-form-error');
  await page.getByRole('button', { name: 'Retour' }).click();
  // Rows are found by first name then family name, the reverse of the order in the names table.
  await new ClientsListPage(page).openClient('Awa Mbarga');
  const detail = new ClientDetailPage(page);
  await detail.info('Commandes').waitFor();
  await shot(page, 'catalogue-client-infos');
  await detail.openTab('Mesures');
  await detail.startEditingMesures();
  // Two of the values use a decimal comma, as typed on a French keyboard. The picture is taken
  // before the tab changes, while the fields are still being edited.
  await detail.typeMesures({ 'Tour de poitrine (cm)': '92', 'Tour de taille (cm)': '70,5', 'Hauteur épaule (cm)': '38,5' });
  await shot(page, 'catalogue-client-mesures-edit');
  await detail.openTab('Historique');
  await detail.orderCards().first().waitFor();
  await shot(page, 'catalogue-client-historique');

  await shell.openTab('Devis');
  const devis = new DevisPage(page);
  // The suggested total marks the quote as computed and drawn.
  await devis.amount('TOTAL SUGGÉRÉ').waitFor();
  await shot(page, 'catalogue-devis');
  await page.getByRole('button', { name: 'Sauvegarder comme modèle' }).click();
  await devis.nameDialog().waitFor();
  await shot(page, 'catalogue-devis-name-dialog');
  // Cancelling closes the dialog without naming a template, so the templates page can be opened
  // next.
  await devis.nameDialog().getByRole('button', { name: 'Annuler' }).click();
  await devis.openTemplates();
  // The cards come from the two templates seeded above; without them this wait would time out.
  await new DevisModelesPage(page).cards().first().waitFor();
  await shot(page, 'catalogue-devis-modeles');

  await shell.openTab('Accueil');
  await shell.chooseInDrawer('Modèles');
  await new ModelesPage(page).cards().first().waitFor();
  await shot(page, 'catalogue-modeles');
  await new ModelesPage(page).open('Robe sirène');
  // This button's wording belongs to changing an existing model, so it tells that the chosen
  // model's form is up.
  await page.getByRole('button', { name: 'Enregistrer les modifications' }).waitFor();
  await shot(page, 'catalogue-modele-edit');
  await page.getByRole('button', { name: 'Retour' }).click();
  await new ModelesPage(page).addModel();
  await page.getByRole('button', { name: 'Ajouter une photo' }).waitFor();
  await shot(page, 'catalogue-modele-new');
});
