// Turns a document description into PDF bytes. The library and its fonts are loaded on the first
// invoice and kept; the fonts are registered explicitly in the library's file system (letting the
// library find them by itself failed now and then).

import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { bytesToBase64 } from '../../platform/base64';
import { INVOICE_FONT } from './invoice_document';

export interface InvoiceFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

export type FontSource = () => Promise<InvoiceFonts>;

type PdfMake = typeof import('pdfmake/build/pdfmake');

const defaultFonts: FontSource = async () => (await import('./dejavu_fonts')).loadDejaVuFonts();

let ready: Promise<PdfMake> | null = null;

async function load(fonts: FontSource): Promise<PdfMake> {
  const [module, files] = await Promise.all([import('pdfmake/build/pdfmake'), fonts()]);
  const pdfMake = ((module as unknown as { default?: PdfMake }).default ?? module) as PdfMake;
  pdfMake.addVirtualFileSystem({ 'DejaVuSans.ttf': bytesToBase64(files.regular), 'DejaVuSans-Bold.ttf': bytesToBase64(files.bold) });
  pdfMake.setFonts({
    [INVOICE_FONT]: { normal: 'DejaVuSans.ttf', bold: 'DejaVuSans-Bold.ttf', italics: 'DejaVuSans.ttf', bolditalics: 'DejaVuSans-Bold.ttf' },
  });
  return pdfMake;
}

function pdfMakeWith(fonts: FontSource): Promise<PdfMake> {
  ready ??= load(fonts).catch((error: unknown) => {
    // A failed load (fonts not reachable) is tried again on the next invoice.
    ready = null;
    throw error;
  });
  return ready;
}

export async function renderPdf(document: TDocumentDefinitions, fonts: FontSource = defaultFonts): Promise<Uint8Array> {
  const pdfMake = await pdfMakeWith(fonts);
  const buffer = await pdfMake.createPdf(document).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
