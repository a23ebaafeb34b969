// DejaVu Sans, loaded only when an invoice is made: the library's own font lacks the narrow
// no-break space of French amounts and the dash of an empty field.

import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import regularUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import type { InvoiceFonts } from './pdf_renderer';

async function bytesOf(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error('Police de la facture introuvable.');
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadDejaVuFonts(): Promise<InvoiceFonts> {
  const [regular, bold] = await Promise.all([bytesOf(regularUrl), bytesOf(boldUrl)]);
  return { regular, bold };
}
