// Reads back what a person would see in a PDF: its text, page by page, and the page sizes.
import { readFile } from 'node:fs/promises';

export interface PdfContent {
  /** `runs`: each piece of text with where it starts across the page and how wide it is. */
  pages: { width: number; height: number; text: string; runs: { str: string; x: number; width: number }[] }[];
}

export async function readPdf(path: string): Promise<PdfContent> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(await readFile(path));
  const document = await pdfjs.getDocument({ data, useSystemFonts: false }).promise;
  const pages: PdfContent['pages'] = [];
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    const [, , width, height] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const text = content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : '')).join('');
    const runs = content.items.flatMap((item) =>
      'str' in item && item.str.trim() !== '' ? [{ str: item.str, x: item.transform[4] as number, width: item.width }] : [],
    );
    pages.push({ width, height, text, runs });
  }
  await document.destroy();
  return { pages };
}
