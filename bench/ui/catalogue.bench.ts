// Clients list and model catalogue with a large workshop: 2,000 clients and 300 models pulled into
// the store, then the first paint of the client list, a keystroke to the filtered list, the first
// paint of the catalogue with its lazily loaded photos, and the picker on a 24-megapixel image.
// Each figure is the median of a few rounds, timed inside the page (frame-accurate polling).

import type { Page } from '@playwright/test';
import { ShellPage } from '../../e2e/pages/ShellPage';
import { test } from '../../e2e/support/fixtures';
import { seedOwner, serviceClient } from '../../e2e/support/seed';
import { signIn } from '../../e2e/support/session';

const CLIENTS = 2_000;
const MODELES = 300;
const ROUNDS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const report = (label: string, values: number[], budget: number) => {
  const value = median(values);
  console.log(`${label.padEnd(46)} ${value.toFixed(0).padStart(6)} ms  (budget ${budget} ms, ${value <= budget ? 'within' : 'OVER'}; rounds: ${values.map((v) => v.toFixed(0)).join(', ')})`);
};

async function startClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { benchStart: number }).benchStart = performance.now();
  });
}

/** Milliseconds from the last `startClock` to the first frame where `condition` holds. */
async function until(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(
    (source) => {
      const ok = new Function(`return (${source});`)() as boolean;
      return ok ? performance.now() - (window as unknown as { benchStart: number }).benchStart : false;
    },
    condition,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

const CLIENT_ROWS = `document.querySelectorAll('[role=list][aria-label=Clientes] [role=listitem]')`;

test('clients list and catalogue with a large workshop', async ({ page, context }) => {
  const owner = await seedOwner();
  const service = serviceClient();
  for (let start = 0; start < CLIENTS; start += 500) {
    const rows = Array.from({ length: Math.min(500, CLIENTS - start) }, (_, k) => {
      const i = start + k;
      return { workshop_id: owner.workshopId, nom: `Cliente ${String(i).padStart(4, '0')}`, prenom: 'Awa', telephone: `6${String(70_000_000 + i)}` };
    });
    const { error } = await service.from('clients').insert(rows);
    if (error) throw new Error(error.message);
  }

  await signIn(page, owner);
  const photo = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 1066;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, 800, 1066);
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]!;
  });
  const upload = await service.storage.from('modeles-photos').upload(`${owner.workshopId}/bench.jpg`, Buffer.from(photo, 'base64'), { contentType: 'image/jpeg', upsert: true });
  if (upload.error) throw new Error(upload.error.message);
  const imageUrl = service.storage.from('modeles-photos').getPublicUrl(`${owner.workshopId}/bench.jpg`).data.publicUrl;
  const modeles = Array.from({ length: MODELES }, (_, i) => ({ workshop_id: owner.workshopId, nom: `Modèle ${i}`, categorie: 'robe', image_url: imageUrl }));
  const { error } = await service.from('modeles').insert(modeles);
  if (error) throw new Error(error.message);
  // The start-up synchronisation of a reload pulls everything into the store.
  await page.reload();
  const shell = new ShellPage(page);
  await shell.openTab('Clients');
  await page.getByRole('searchbox', { name: 'Rechercher une cliente' }).fill(`Cliente ${CLIENTS - 1}`);
  await page.getByText(`Awa Cliente ${CLIENTS - 1}`).waitFor({ timeout: 120_000 });
  await page.getByRole('searchbox', { name: 'Rechercher une cliente' }).fill('');

  const firstPaint: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await shell.openTab('Accueil');
    await startClock(page);
    await shell.openTab('Clients');
    firstPaint.push(await until(page, `${CLIENT_ROWS}.length > 0`));
  }

  const keystroke: number[] = [];
  const search = page.getByRole('searchbox', { name: 'Rechercher une cliente' });
  for (let round = 0; round < ROUNDS; round += 1) {
    await search.fill('Cliente 19');
    await page.waitForFunction(`[...${CLIENT_ROWS}].some((row) => row.textContent.includes('Cliente 1900'))`);
    await startClock(page);
    await search.press('9');
    // Only "Cliente 1990" to "Cliente 1999" are left.
    keystroke.push(await until(page, `${CLIENT_ROWS}.length > 0 && [...${CLIENT_ROWS}].every((row) => row.textContent.includes('Cliente 199'))`));
  }

  // Once before timing: the backend is still answering the reload's synchronisation, and the
  // photo's first download is the network's time, not the page's.
  await shell.chooseInDrawer('Modèles');
  await page.waitForFunction(`[...document.querySelectorAll('ul[aria-label="Modèles"] img')].some((img) => img.complete && img.naturalWidth > 0)`, undefined, { timeout: 120_000 });
  await page.getByRole('button', { name: 'Retour' }).click();
  const catalogue: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await shell.openTab('Accueil');
    const menu = await shell.openDrawer();
    await startClock(page);
    await menu.getByRole('button', { name: 'Modèles' }).click();
    catalogue.push(await until(page, `[...document.querySelectorAll('ul[aria-label="Modèles"] img')].some((img) => img.complete && img.naturalWidth > 0)`));
    await page.getByRole('button', { name: 'Retour' }).click();
  }

  // The picker alone: offline, so that no upload is counted.
  const picker: number[] = [];
  // Grain in every pixel, so that the file weighs what a camera's does (several megabytes).
  const grain = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 6000;
    canvas.height = 4000;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(6000, 4000);
    let seed = 12345;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      image.data[i] = (i >> 10) & 255;
      image.data[i + 1] = seed & 255;
      image.data[i + 2] = (seed >>> 8) & 127;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  const big = { name: 'capteur-24mp.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(grain, 'base64') };
  await shell.chooseInDrawer('Modèles');
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.getByRole('button', { name: 'Ajouter un modèle' }).click();
    await context.setOffline(true);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Choisir photo et sauvegarder' }).click()]);
    // The clock starts when the chosen file reaches the page, not while the test hands it over.
    await page.evaluate(() => {
      document.addEventListener('change', () => ((window as unknown as { benchStart: number }).benchStart = performance.now()), { capture: true, once: true });
    });
    await chooser.setFiles([big]);
    picker.push(await until(page, `document.body.innerText.includes('✓ Modèle sauvegardé !')`));
    await context.setOffline(false);
    await page.getByText('✓ Modèle sauvegardé !').waitFor({ state: 'detached', timeout: 10_000 });
  }

  console.log(`\nWith ${CLIENTS} clients and ${MODELES} models, headless Chromium (a ${(big.buffer.length / 1e6).toFixed(1)} MB JPEG of 6000 × 4000 for the picker):`);
  report('client list, first paint', firstPaint, 800);
  report('client list, keystroke to filtered list', keystroke, 150);
  report('catalogue, first paint with a photo', catalogue, 1000);
  report('picker, 24-megapixel image to saved model', picker, 2000);
});
