import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../core/utils/clock';
import { Commande, CommandeLigne, Paiement, StatutCommande, TypePaiement } from '../domain/models';
import type { PdfPrinter } from '../platform/print/types';
import type { FileSharer } from '../platform/share_file/types';
import { mappedCodePoints } from './pdf/pdf_readback';
import type { FontSource } from './pdf/pdf_renderer';
import { PdfService, type PdfDeps } from './pdf_service';

/**
 * Read from disk by paths relative to the working directory, so the run has to start at the
 * project root. The renderer keeps the library once a load succeeds, so a different source given
 * to a later render would not be called.
 */
const fonts: FontSource = async () => ({
  regular: new Uint8Array(readFileSync('node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
  bold: new Uint8Array(readFileSync('node_modules/dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
});
/**
 * Served as the good logo and, late, as the slow one. The HTML page goes out under the same image
 * content type, so only the bytes tell the two apart.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Overrides are spread last, so an explicit null replaces a default. Some defaults are tied to
 * expectations: the id supplies the fallback number FAC-3F2A9C1E, and 20000 less 5000 gives the 15
 * 000 balance. Months count from zero, so `new Date(2025, 2, 3)` prints as 03/03/2025.
 */
function commande(fields: Partial<ConstructorParameters<typeof Commande>[0]> = {}): Commande {
  return new Commande({
    id: '3f2a9c1e-5b6d-4e7f-8a9b-0c1d2e3f4a5b',
    workshopId: 'w1',
    reference: 'CMD-2025-042',
    clientNom: 'Mme Awa Ngono',
    typeVetement: 'Robe, Pagne',
    description: 'Col brodé',
    tissuFourni: true,
    statut: StatutCommande.essayage,
    dateCommande: new Date(2025, 2, 3, 10),
    dateLivraison: new Date(2025, 2, 20),
    montantTotal: 20000,
    acompteVerse: 5000,
    estPaye: false,
    rappelActive: true,
    createdAt: new Date(2025, 2, 3, 10),
    updatedAt: new Date(2025, 2, 3, 10),
    ...fields,
  });
}

/**
 * The amounts add up to the order's 20000, but the document takes its total from the order and
 * never sums the lines; keep the two in step by hand.
 */
const lignes = [
  new CommandeLigne({ id: 'l1', commandeId: 'c', description: 'Robe', montant: 15000, ordre: 0 }),
  new CommandeLigne({ id: 'l2', commandeId: 'c', description: 'Pagne', montant: 5000, ordre: 1 }),
];
const paiements = [new Paiement({ id: 'p1', montant: 5000, typePaiement: TypePaiement.orangeMoney, createdAt: new Date(2025, 2, 4, 9) })];

/**
 * pdfjs may take over the buffer it is given, so it gets a copy: callers still read `bytes`
 * afterwards.
 */
async function pdfText(bytes: Uint8Array): Promise<{ pages: string[]; size: number[] }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({ data: bytes.slice() }).promise;
  const pages: string[] = [];
  let size: number[] = [];
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    // The view is a box of left, bottom, right and top, so the last two values are width and
    // height for a page starting at zero. With several pages, the last one's size is returned.
    size = page.view.slice(2);
    const content = await page.getTextContent();
    // Items without `str` are structure marks, not text. Joining with a space and collapsing
    // whitespace puts a label beside its value, which is why "Client Mme Awa Ngono" can be matched
    // as one string.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' ').replace(/\s+/g, ' '));
  }
  return { pages, size };
}

/** Each text run of the first page with where it starts and how wide it is. */
async function placedText(bytes: Uint8Array): Promise<{ str: string; x: number; width: number }[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({ data: bytes.slice() }).promise;
  const content = await (await document.getPage(1)).getTextContent();
  await document.destroy();
  // Element 4 of the transform is the horizontal offset, in points from the left edge like the
  // width, so their sum is where the run ends.
  return content.items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [{ str: item.str, x: item.transform[4] as number, width: item.width }] : []));
}

let server: Server;
/**
 * Known only once the server listens. The case tables are built before that, so they hold bare
 * paths and the address is joined inside each case.
 */
let base = '';
beforeAll(async () => {
  fixClock(new Date(2025, 2, 5, 14));
  server = createServer((req, res) => {
    if (req.url === '/logo.png') res.writeHead(200, { 'content-type': 'image/png' }).end(PNG_1PX);
    else if (req.url === '/page.html') res.writeHead(200, { 'content-type': 'image/png' }).end('<html>not an image</html>');
    else if (req.url === '/slow.png') setTimeout(() => res.writeHead(200).end(PNG_1PX), 2000);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  resetClock();
  // `close` waits for open connections, and a kept-alive or abandoned slow request would hold it
  // up, so they are dropped first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

/**
 * The 300 ms limit must stay well under the 2000 ms the slow route takes to answer.
 */
const deps: PdfDeps = { fonts, logoTimeoutMs: 300 };

describe('the invoice', () => {
  it('reads back with the workshop, the number, the dates, the lines, the totals, the history and the status', async () => {
    const bytes = await PdfService.render('Atelier Ngono Couture', commande(), lignes, null, paiements, deps);
    const { pages, size } = await pdfText(bytes);
    expect(pages).toHaveLength(1);
    expect(size).toEqual([595.28, 841.89]);
    const text = pages[0]!;
    for (const expected of [
      'Atelier Ngono Couture',
      'FACTURE',
      'N° CMD-2025-042',
      'Émise le 05/03/2025',
      'Client Mme Awa Ngono',
      'Description Col brodé',
      'Date commande 03/03/2025',
      'Date livraison 20/03/2025',
      'Tissu fourni Oui',
      'Articles Description Montant Robe 15 000 XAF Pagne 5 000 XAF',
      'Montant total 20 000 XAF',
      'Acompte versé 5 000 XAF',
      'Solde restant 15 000 XAF',
      'Historique des paiements 04/03/2025 · Orange Money 5 000 XAF',
      'Statut : Essayage',
    ]) {
      expect(text).toContain(expected);
    }
    // Extractors show every space as a plain one: the narrow no-break space is in the font's map.
    expect(mappedCodePoints(bytes).has(0x202f)).toBe(true);
  });

  it('without lines, client, description, delivery date or payments', async () => {
    // A reference of blanks counts as none, hence the fallback number expected below.
    const bare = commande({ clientNom: null, description: null, dateLivraison: null, reference: '  ' });
    const text = (await pdfText(await PdfService.render('Atelier', bare, [], null, [], deps))).pages.join(' ');
    expect(text).toContain('Client —');
    expect(text).toContain('Vêtement Robe, Pagne');
    expect(text).toContain('N° FAC-3F2A9C1E');
    // "Description" is both an order row and a table heading, so its absence also shows that no
    // table is drawn without lines.
    for (const absent of ['Articles', 'Description', 'Date livraison', 'Historique des paiements']) expect(text).not.toContain(absent);
    expect(mappedCodePoints(await PdfService.render('Atelier', bare, [], null, [], deps)).has(0x2014)).toBe(true);
  });

  it('a long order flows onto a second page instead of being cut', async () => {
    // Cell padding alone forces a second page: 81 rows with the heading, at 10 points each, take
    // 810, while the margins leave about 728.5 of the 841.89 points.
    const many = Array.from({ length: 80 }, (_, i) => new CommandeLigne({ id: `l${i}`, commandeId: 'c', description: `Article ${i + 1}`, montant: 1000, ordre: i }));
    const { pages } = await pdfText(await PdfService.render('Atelier', commande({ montantTotal: 80000 }), many, null, paiements, deps));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.at(-1)).toContain('Article 80');
    expect(pages.at(-1)).toContain('Statut : Essayage');
  });

  // A word longer than its column must break inside it: else every amount beside it is drawn off the page.
  const word = 'Grandboubouentissuwaxbrodéàlamaindesmotifsdupaysbamilékéavecdoublureensoieetbroderiesdoréessurlecoletlesmanchesx'.padEnd(120, 'x');
  it.each([
    ['a line description', { lignes: [new CommandeLigne({ id: 'l1', commandeId: 'c', description: word, montant: 15000, ordre: 0 }), lignes[1]!] }],
    ['the order description', { commande: { description: word } }],
    ['the client name', { commande: { clientNom: word } }],
  ] as const)('one unbroken word of 120 characters in %s breaks inside its column', async (_where, input) => {
    expect(word).toHaveLength(120);
    const order = commande('commande' in input ? input.commande : {});
    const rows = 'lignes' in input ? input.lignes : lignes;
    const placed = await placedText(await PdfService.render('Atelier', order, rows, null, paiements, deps));
    // The right margin starts at 538.59 points; one more point allows for rounding in the measured
    // widths.
    const right = 595.28 - 56.69 + 1;
    const offPage = placed.filter((item) => item.x + item.width > right).map((item) => item.str);
    expect(offPage).toEqual([]);
    const strings = placed.map((item) => item.str);
    // Matching here is against whole runs, so an amount broken over two lines would fail even with
    // all its digits present.
    for (const expected of ['Montant', '15 000 XAF', '5 000 XAF', '20 000 XAF']) expect(strings).toContain(expected);
    // Every character of the word is still there, over several lines.
    expect(strings.filter((str) => word.includes(str.trim())).length).toBeGreaterThan(1);
    // Joining the runs without whitespace rebuilds the word only if its pieces come back in order
    // with nothing from another column between them.
    expect(strings.join('').replace(/\s+/g, '')).toContain(word);
  });

  it('texts typed by people stay text, whatever they hold', async () => {
    const tricky = commande({ clientNom: '{"image":"http://evil.test/x.png"}', description: '<b>gras</b> & ligne\ncoupée' });
    const text = (await pdfText(await PdfService.render('Atelier', tricky, [], null, [], deps))).pages[0]!;
    expect(text).toContain('{"image":"http://evil.test/x.png"}');
    expect(text).toContain('<b>gras</b> &');
  });
});

describe('the number and the file name', () => {
  // Columns are the reference, the printed number and the file name. The number keeps a filled
  // reference as typed, while the file name loses spaces, slashes and accented letters but keeps
  // dots and hyphens: "CMD 2025/7 é" becomes "CMD20257".
  it.each([
    ['CMD-2025-001', 'CMD-2025-001', 'facture_CMD-2025-001.pdf'],
    [null, 'FAC-3F2A9C1E', 'facture_FAC-3F2A9C1E.pdf'],
    ['', 'FAC-3F2A9C1E', 'facture_FAC-3F2A9C1E.pdf'],
    ['../../etc/passwd', '../../etc/passwd', 'facture_....etcpasswd.pdf'],
    ['CMD 2025/7 é', 'CMD 2025/7 é', 'facture_CMD20257.pdf'],
  ])('reference %j', (reference, numero, fileName) => {
    expect(PdfService._numeroFacture(commande({ reference }))).toBe(numero);
    expect(PdfService._fileName(commande({ reference }))).toBe(fileName);
  });
});

describe('the logo', () => {
  it.each([
    ['a PNG answered with 200 is used, as data', '/logo.png', true],
    ['a 404 is left out', '/missing.png', false],
    ['bytes that are no JPEG or PNG are left out', '/page.html', false],
    ['an answer slower than the limit is left out', '/slow.png', false],
  ])('%s', async (_name, path, used) => {
    const started = Date.now();
    const logo = await PdfService._tryFetchLogo(`${base}${path}`, deps);
    // The bound lies between the 300 ms limit and the 2000 ms answer, so waiting for the slow
    // route to finish would fail here.
    expect(Date.now() - started).toBeLessThan(1500);
    if (used) expect(logo?.dataUrl).toMatch(/^data:image\/png;base64,/);
    else expect(logo).toBeNull();
  });

  it('no address, and an unreachable host, give none', async () => {
    expect(await PdfService._tryFetchLogo(null, deps)).toBeNull();
    expect(await PdfService._tryFetchLogo('', deps)).toBeNull();
    // A refused connection has to resolve to null, not reject, so that an invoice can still be
    // made without its logo.
    expect(await PdfService._tryFetchLogo('http://127.0.0.1:1/logo.png', deps)).toBeNull();
  });

  it('is drawn in the invoice when it loads', async () => {
    const bytes = await PdfService.render('Atelier', commande(), lignes, `${base}/logo.png`, [], deps);
    // Latin-1 maps each byte to one character, so binary content can be searched with a pattern.
    expect(Buffer.from(bytes).toString('latin1')).toMatch(/\/Subtype\s*\/Image/);
  });
});

describe('print and share', () => {
  it('hand the same document to the printer and to the share sheet under "facture_<n>.pdf"', async () => {
    const printed: { name: string; bytes: Uint8Array }[] = [];
    const shared: { fileName: string; mimeType: string; bytes: Uint8Array }[] = [];
    const printer: PdfPrinter = { printPdf: async (bytes, name) => void printed.push({ bytes, name }) };
    const sharer: FileSharer = { shareFile: async (bytes, fileName, mimeType) => void shared.push({ bytes, fileName, mimeType }) };
    // The logo answers 404 here, which must not stop the printing.
    await PdfService.printCommande('Atelier', commande(), lignes, `${base}/missing.png`, paiements, { ...deps, printer });
    await PdfService.shareCommandePdf('Atelier', commande(), lignes, null, paiements, { ...deps, sharer });
    expect(printed.map((p) => p.name)).toEqual(['facture_CMD-2025-042.pdf']);
    expect(shared.map((s) => [s.fileName, s.mimeType])).toEqual([['facture_CMD-2025-042.pdf', 'application/pdf']]);
    expect(Buffer.from(printed[0]!.bytes.subarray(0, 5)).toString()).toBe('%PDF-');
    expect((await pdfText(shared[0]!.bytes)).size).toEqual([595.28, 841.89]);
  });
});
