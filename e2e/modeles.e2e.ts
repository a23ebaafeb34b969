/*
 * Follows garment models and their photos from the form to the gallery and on to the backend. Each
 * test seeds its own owner, signs in and works through the page objects, then reads the backend
 * directly to see what arrived. The gallery can show a model before its upload has finished, so
 * backend checks that wait for an upload are polled. Photo checks look at the decoded width or the
 * accessible name, which tell a real picture from the placeholder.
 */
import { imageSize } from '../src/platform/image_picker/image_size';
import { ModeleFormPage } from './pages/ModeleFormPage';
import { ModelesPage } from './pages/ModelesPage';
import { ShellPage } from './pages/ShellPage';
import { expect, test } from './support/fixtures';
import { seedOwner } from './support/seed';
import { backendModeles, drawPicture, fetchPhoto, seedModele } from './support/seed_catalogue';
import { backendUrl } from './support/servers';
import { codeOnBoard, signIn } from './support/session';

/**
 * Gives false while the image is loading, 0 when it could not be decoded and its width in pixels
 * otherwise, so a result above 0 means a picture is really on screen.
 */
const shown = (img: import('@playwright/test').Locator) => img.evaluate((element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth);

test.describe('the garment model catalogue', () => {
  test('a photo address of another host shows the placeholder and is never asked for, on the catalogue and after a restart', async ({ page }) => {
    const tracker = 'https://pixel.tracker.test/robe.jpg';
    const asked: string[] = [];
    // Set up before the sign-in, so that a request made at any later moment is caught. It answers
    // with success, so a request would be noted in `asked` without reaching the network.
    await page.route(tracker, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/jpeg', body: Buffer.from('ffd8ffd9', 'hex') });
    });
    const owner = await seedOwner();
    await seedModele(owner, owner.workshopId, { nom: 'Robe pistée', categorie: 'robe', image_url: tracker });
    await signIn(page, owner);
    const gallery = new ModelesPage(page);
    await new ShellPage(page).chooseInDrawer('Modèles');
    await expect(gallery.photo('Robe pistée')).toHaveAccessibleName('Sans photo : Robe');
    // The second look comes after a fresh start, when the model was already on the device from the
    // first visit.
    await page.reload();
    await expect(gallery.photo('Robe pistée')).toHaveAccessibleName('Sans photo : Robe');
    expect(asked).toEqual([]);
  });

  test('cancelled picker, a file that is not a picture, a large PNG stored as a JPEG and uploaded, a photo change, a failing photo, deletion', async ({ page }) => {
    const owner = await seedOwner();
    // This address is on the backend's own host but names a photo that was not uploaded, so the
    // placeholder here comes from a failed load and not from a foreign host.
    await seedModele(owner, owner.workshopId, { nom: 'Jupe crayon', categorie: 'jupe', image_url: `${backendUrl}/storage/v1/object/public/modeles-photos/absent.jpg` });
    await signIn(page, owner);
    const gallery = new ModelesPage(page);
    const form = new ModeleFormPage(page);

    await new ShellPage(page).chooseInDrawer('Modèles');
    await expect(gallery.title()).toHaveText('Galerie modèles');
    await expect(gallery.photo('Jupe crayon')).toHaveAccessibleName('Sans photo : Jupe');

    await gallery.addModel();
    await expect(form.title()).toHaveText('Ajouter un modèle');
    await form.chooseCategory('Robe');
    await form.fill({ name: 'Robe sirène', description: 'Wax, dos nu' });

    // Null stands for a picker closed without a file. The form must stop being busy and stay open.
    await form.tapAddPhoto(null);
    await expect(form.busy()).toHaveCount(0);
    await expect(form.title()).toHaveText('Ajouter un modèle');

    await form.saveNewWithPhoto({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une image') });
    await expect(form.notice("Erreur : Impossible de lire l'image choisie.")).toBeVisible();
    await expect(form.busy()).toHaveCount(0);
    // The refused file must not cost the person what was already typed.
    await expect(form.name()).toHaveValue('Robe sirène');

    // A header announcing 60 megapixels: refused before anything decodes it.
    const ihdr = Buffer.alloc(25);
    // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The length 13
    // covers width, height and the five bytes set at offset 16; with the other three parts that
    // makes 25, and the checksum stays zero. 10,000 by 6,000 gives the 60 million pixels.
    ihdr.writeUInt32BE(13, 0);
    ihdr.write('IHDR', 4, 'latin1');
    ihdr.writeUInt32BE(10_000, 8);
    ihdr.writeUInt32BE(6_000, 12);
    ihdr.set([8, 2, 0, 0, 0], 16);
    const huge = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr]);
    await form.saveNewWithPhoto({ name: 'panorama.png', mimeType: 'image/png', buffer: huge });
    await expect(form.notice(/^Erreur : Cette photo est trop grande/)).toBeVisible();
    await expect(form.busy()).toHaveCount(0);

    const large = await drawPicture(page, 2400, 1600, 'grande.png');
    await form.saveNewWithPhoto(large);
    await expect(gallery.notice('✓ Modèle sauvegardé !')).toBeVisible();
    await expect(gallery.cards()).toHaveCount(2);
    await expect.poll(() => shown(gallery.photo('Robe sirène'))).toBeGreaterThan(0);

    // The saved notice does not wait for the upload, so the row is polled until its photo has a
    // web address. A missing row or an empty column reads as null and keeps the poll going.
    await expect.poll(async () => (await backendModeles(owner.workshopId)).find((row) => row['nom'] === 'Robe sirène')?.['image_url'] ?? null).toMatch(/^http/);
    const uploaded = (await backendModeles(owner.workshopId)).find((row) => row['nom'] === 'Robe sirène')!;
    expect([uploaded['categorie'], uploaded['description']]).toEqual(['robe', 'Wax, dos nu']);
    const photo = await fetchPhoto(uploaded['image_url'] as string);
    expect(photo.status).toBe(200);
    // A JPEG file begins with these two bytes. The chosen file was a PNG, so they show that the
    // picture was converted before the upload.
    expect([photo.bytes[0], photo.bytes[1]]).toEqual([0xff, 0xd8]);
    // At most 800 wide, in its own proportions (the decoder rounds 533.3 either way).
    const size = imageSize(new Uint8Array(photo.bytes))!;
    expect(size.width).toBe(800);
    // 1600 * 800 / 2400 is 533.33, so heights of 533 and 534 both pass, being 0.33 and 0.67 away.
    expect(Math.abs(size.height - (1600 * 800) / 2400)).toBeLessThan(1);

    await page.reload();
    await expect.poll(() => shown(gallery.photo('Robe sirène'))).toBeGreaterThan(0);

    await gallery.open('Robe sirène');
    await expect(form.title()).toHaveText('Modifier le modèle');
    await expect(form.category()).toHaveText('Robe');
    await expect.poll(() => shown(form.photo())).toBeGreaterThan(0);
    // Kept so that the wait below sees the new photo replace this one; a visible photo alone could
    // still be the old one.
    const before = await form.photo().getAttribute('src');
    await form.changePhoto(await drawPicture(page, 600, 900, 'autre.png', 20));
    await expect(form.busy()).toHaveCount(0);
    await expect.poll(() => form.photo().getAttribute('src')).not.toBe(before);
    // The row is found by id and its address must differ from the first, so the new photo has an
    // address of its own.
    await expect.poll(async () => (await backendModeles(owner.workshopId)).find((row) => row['id'] === uploaded['id'])?.['image_url']).not.toBe(uploaded['image_url']);
    // A name of spaces counts as none: the card is then found under its category, 'Robe'. The
    // emptied description reaches the backend as null, not as an empty string.
    await form.fill({ name: '  ', description: '' });
    await form.saveEdits();
    await expect(gallery.notice('✓ Modèle mis à jour !')).toBeVisible();
    await expect(gallery.card('Robe')).toBeVisible();
    await expect.poll(async () => (await backendModeles(owner.workshopId)).find((row) => row['id'] === uploaded['id'])?.['description'] ?? null).toBeNull();

    await gallery.longPress('Robe');
    // A long press must not also count as a tap, which would open the form.
    await expect(form.title()).toHaveCount(0);
    await gallery.answerDelete('Annuler');
    await expect(gallery.cards()).toHaveCount(2);
    await gallery.longPress('Robe');
    await gallery.answerDelete('Supprimer');
    await expect(gallery.cards()).toHaveCount(1);
    await expect.poll(async () => (await backendModeles(owner.workshopId)).map((row) => row['nom'])).toEqual(['Jupe crayon']);
  });

  test('an owner adds a model offline; it is uploaded once back online', async ({ page, context }) => {
    const owner = await seedOwner();
    await signIn(page, owner);
    const gallery = new ModelesPage(page);
    const form = new ModeleFormPage(page);
    await new ShellPage(page).chooseInDrawer('Modèles');
    await expect(gallery.emptyState()).toBeVisible();
    await gallery.addModel();
    await expect(form.title()).toHaveText('Ajouter un modèle');
    const picture = await drawPicture(page, 640, 480);

    await codeOnBoard(page);
    await context.setOffline(true);
    await form.chooseCategory('Boubou');
    await form.saveNewWithPhoto(picture);
    await expect(gallery.notice('✓ Modèle sauvegardé !')).toBeVisible();
    await expect.poll(() => shown(gallery.photo('Boubou'))).toBeGreaterThan(0);
    // The cut applies to the browser context, while this query is made by the test itself, so an
    // empty answer means that nothing was sent.
    expect(await backendModeles(owner.workshopId)).toEqual([]);

    // Connectivity reports are debounced by 3 s: an outage shorter than that is never noticed.
    await page.waitForTimeout(3_500);
    await context.setOffline(false);
    await expect.poll(async () => (await backendModeles(owner.workshopId))[0]?.['image_url'] ?? null, { timeout: 20_000 }).toMatch(/^http/);
    const [row] = await backendModeles(owner.workshopId);
    expect(row!['nom']).toBe('Boubou');
    expect((await fetchPhoto(row!['image_url'] as string)).status).toBe(200);
  });
});
