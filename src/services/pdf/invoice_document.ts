// The invoice as a document description for the PDF library: plain data, no drawing. Every text
// that comes from the order is a literal text node, never markup the library would interpret.

import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import { AppDateUtils } from '../../core/utils/app_date_utils';
import { CurrencyUtils } from '../../core/utils/currency_utils';
import type { Commande, CommandeLigne, Paiement } from '../../domain/models';

/**
 * pdfmake looks fonts up by name, so the renderer has to register its font files under this one.
 */
export const INVOICE_FONT = 'DejaVuSans';
const BLUE = '#1565C0';
// 0.38 of full intensity on each of red, green and blue.
const GREY = '#616161';
/**
 * In points, used for all four page margins and by `divider`, whose line follows a change made
 * here.
 */
const MARGIN = 56.69;

/** The logo as the bytes of a JPEG or PNG image, written as a data address for the library. */
export interface LogoImage {
  readonly dataUrl: string;
}

/**
 * Empty or null parts change the layout: no `lignes` prints the garment type instead of a table,
 * no `paiements` drops the history, and a null `logo` leaves the name alone in the header.
 */
export interface InvoiceInput {
  nomAtelier: string;
  commande: Commande;
  lignes: readonly CommandeLigne[];
  logo: LogoImage | null;
  paiements: readonly Paiement[];
  numero: string;
  emiseLe: Date;
}

/**
 * `String` keeps the node literal even if a value is not a string at run time: pdfmake would read
 * an object or array here as nested content.
 */
function text(value: string, style: Record<string, unknown> = {}): Content {
  return { text: String(value), ...style } as Content;
}

// Columns of set widths: a column sized by its content grows to its longest word, and one unbroken
// word typed as a name or a description would push the amounts beside it off the page. In a column
// of set width, the library breaks such a word inside the column.
function row(label: string, value: string): Content {
  return {
    columns: [text(label, { color: GREY, width: '*' }), text(value, { alignment: 'right', width: '60%' })],
    columnGap: 8,
    margin: [0, 4, 0, 4],
  };
}

function divider(): Content {
  // 595.28 is the A4 width in points, so the line spans 595.28 - 2 × 56.69 = 481.9 points, from
  // margin to margin. It depends on the page size set in `buildFactureDocument`.
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 595.28 - 2 * MARGIN, y2: 0, lineWidth: 0.5, lineColor: '#BDBDBD' }], margin: [0, 4, 0, 4] };
}

function gap(height: number): Content {
  return { text: '', margin: [0, height, 0, 0] };
}

function header(nomAtelier: string, logo: LogoImage | null): Content {
  const name = text(nomAtelier, { fontSize: 24, bold: true, width: '*' });
  if (logo === null) return name;
  // `fit` scales the image to stay within 160 × 40 points and keeps its proportions.
  return { columns: [{ image: logo.dataUrl, fit: [160, 40], width: 'auto' }, name], columnGap: 12 } as Content;
}

function lignesTable(lignes: readonly CommandeLigne[]): Content {
  const head: TableCell[] = [
    { text: 'Description', bold: true, color: '#FFFFFF', fillColor: BLUE, alignment: 'center' },
    { text: 'Montant', bold: true, color: '#FFFFFF', fillColor: BLUE, alignment: 'right' },
  ];
  const body: TableCell[][] = [head, ...lignes.map((l): TableCell[] => [{ text: String(l.description) }, { text: CurrencyUtils.format(l.montant), alignment: 'right' }])];
  return {
    table: { headerRows: 1, widths: ['65%', '35%'], body, dontBreakRows: true },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => '#000000',
      vLineColor: () => '#000000',
      paddingLeft: () => 5,
      paddingRight: () => 5,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
  };
}

/** One A4 page; an order too long for it flows onto more pages instead of being cut. */
export function buildFactureDocument(input: InvoiceInput): TDocumentDefinitions {
  const { commande, lignes, paiements } = input;
  const content: Content[] = [
    header(input.nomAtelier, input.logo),
    gap(8),
    { columns: [text('FACTURE', { fontSize: 18, color: BLUE, width: '*' }), text(`N° ${input.numero}`, { color: GREY, width: 'auto', alignment: 'right' })] },
    divider(),
    gap(16),
    row('Émise le', AppDateUtils.formatDate(input.emiseLe)),
    row('Client', commande.clientNom ?? '\u2014'),
  ];
  // A null or empty description adds no row. Content is pushed step by step because the order of
  // the array is the order on the page.
  if (commande.description) content.push(row('Description', commande.description));
  content.push(row('Date commande', AppDateUtils.formatDate(commande.dateCommande)));
  if (commande.dateLivraison) content.push(row('Date livraison', AppDateUtils.formatDate(commande.dateLivraison)));
  content.push(row('Tissu fourni', commande.tissuFourni ? 'Oui' : 'Non'), gap(16));
  if (lignes.length > 0) content.push(text('Articles', { bold: true }), gap(8), lignesTable(lignes), gap(16));
  else content.push(row('Vêtement', commande.typeVetement));
  // The balance is worked out here: a total of 25000 with 10000 paid in advance prints 15000. The
  // payments listed below do not enter into it, and a deposit above the total would print a
  // negative balance.
  content.push(
    divider(),
    row('Montant total', CurrencyUtils.format(commande.montantTotal)),
    row('Acompte versé', CurrencyUtils.format(commande.acompteVerse)),
    row('Solde restant', CurrencyUtils.format(commande.montantTotal - commande.acompteVerse)),
  );
  // Payments are printed in the order given; nothing here sorts them.
  if (paiements.length > 0) {
    content.push(gap(20), text('Historique des paiements', { bold: true }), gap(8));
    for (const p of paiements) content.push(row(`${AppDateUtils.formatDate(p.createdAt)} · ${p.typePaiement.label}`, CurrencyUtils.format(p.montant)));
  }
  content.push(gap(32), text(`Statut : ${commande.statut.label}`, { bold: true }));
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    info: { title: `Facture ${input.numero}` },
    defaultStyle: { font: INVOICE_FONT },
    content,
  };
}
