// Seeding and backend reads for the journeys of the clients, quotes and model catalogue: what the
// server holds after the app pushed or synchronised, read with the server's own client.

import { randomUUID } from 'node:crypto';
import type { Account } from './seed';
import { serviceClient } from './seed';

/**
 * Seeds quote templates and catalogue models, reads rows back to compare with what the app shows
 * or sent, and supplies pictures for photo tests. The two seed functions write through the
 * account's own client, while the reads share `rows`, which uses the service client. `drawPicture`
 * makes an image file in memory and `fetchPhoto` downloads one by its address, so a test can
 * follow a photo from the page to storage.
 */
export interface DevisModeleSeed {
  nom: string;
  type_vetement?: string | null;
  metrage_defaut: number;
  prix_metre: number;
  garnitures: number;
  temps_heures: number;
}

export async function seedDevisModele(who: Account, workshopId: string, fields: DevisModeleSeed): Promise<string> {
  const id = randomUUID();
  const { error } = await who.client.from('devis_modeles').insert({ id, workshop_id: workshopId, created_by: who.userId, ...fields });
  if (error) throw new Error(`devis_modeles: ${error.message}`);
  return id;
}

export async function seedModele(who: Account, workshopId: string, fields: { nom: string; categorie: string; image_url?: string | null }): Promise<string> {
  const id = randomUUID();
  const { error } = await who.client.from('modeles').insert({ id, workshop_id: workshopId, created_by: who.userId, ...fields });
  if (error) throw new Error(`modeles: ${error.message}`);
  return id;
}

/**
 * Throws on a backend error, but no match gives an empty array. No order is requested, so a test
 * should not rely on the position of a row.
 */
async function rows(table: string, column: string, value: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await serviceClient().from(table).select('*').eq(column, value);
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data ?? []) as Record<string, unknown>[];
}

export const backendClients = (workshopId: string) => rows('clients', 'workshop_id', workshopId);
/**
 * Filtered by client, unlike its neighbours, which take a workshop id.
 */
export const backendMesures = (clientId: string) => rows('mesures', 'cliente_id', clientId);
export const backendDevisModeles = (workshopId: string) => rows('devis_modeles', 'workshop_id', workshopId);
export const backendModeles = (workshopId: string) => rows('modeles', 'workshop_id', workshopId);

/** The bytes behind a public photo address of the backend's storage. */
export async function fetchPhoto(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  // `fetch` does not throw on an HTTP error such as 404, so the status is returned for the test to
  // check.
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

/** A picture drawn on a canvas of the page (a gradient with noise, so that it does not compress to nothing). */
export async function drawPicture(page: import('@playwright/test').Page, width: number, height: number, name = 'photo.png', hue = 200, mimeType = 'image/png') {
  const base64 = await page.evaluate(
    ({ width, height, hue, mimeType }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, `hsl(${hue}, 70%, 40%)`);
      gradient.addColorStop(1, `hsl(${hue + 60}, 70%, 60%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      // The noise is computed from `i`, not random, so equal arguments draw the same squares. On
      // an 800 by 600 canvas, i = 1 lands at x = 719 (7919 % 800), y = 329 (104729 % 600).
      for (let i = 0; i < 4000; i += 1) {
        context.fillStyle = `hsla(${(i * 37) % 360}, 80%, 50%, 0.5)`;
        context.fillRect((i * 7919) % width, (i * 104729) % height, 6, 6);
      }
      // A data URL reads `data:<type>;base64,<data>`, so the part after the comma is the image
      // itself. The 0.9 quality matters for lossy types such as JPEG and is ignored for PNG.
      return canvas.toDataURL(mimeType, 0.9).split(',')[1]!;
    },
    { width, height, hue, mimeType },
  );
  // This shape can be given straight to Playwright's `setInputFiles`, with no file on disk.
  return { name, mimeType, buffer: Buffer.from(base64, 'base64') };
}
