// The invoice of one order, printed or shared as a PDF file. Static and stateless: the caller
// hands in the workshop's name and logo address, the order, its lines and its payments.

import { now } from '../core/utils/clock';
import type { Commande, CommandeLigne, Paiement } from '../domain/models';
import { bytesToBase64 } from '../platform/base64';
import { pdfPrinter, type PdfPrinter } from '../platform/print';
import { fileSharer, type FileSharer } from '../platform/share_file';
import { buildFactureDocument, type LogoImage } from './pdf/invoice_document';
import { renderPdf, type FontSource } from './pdf/pdf_renderer';

export const LOGO_TIMEOUT_MS = 5_000;

export interface PdfDeps {
  fonts?: FontSource;
  fetch?: typeof fetch;
  printer?: PdfPrinter;
  sharer?: FileSharer;
  logoTimeoutMs?: number;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

/** The image type read from the bytes themselves, never from what the server claims. */
export function imageTypeOf(bytes: Uint8Array): 'image/png' | 'image/jpeg' | null {
  if (startsWith(bytes, PNG)) return 'image/png';
  if (startsWith(bytes, JPEG)) return 'image/jpeg';
  return null;
}

export class PdfService {
  private constructor() {}

  static printCommande(
    nomAtelier: string,
    commande: Commande,
    lignes: readonly CommandeLigne[],
    logoUrl: string | null,
    paiements: readonly Paiement[],
    deps: PdfDeps = {},
  ): Promise<void> {
    return PdfService.render(nomAtelier, commande, lignes, logoUrl, paiements, deps).then((bytes) =>
      (deps.printer ?? pdfPrinter).printPdf(bytes, PdfService._fileName(commande)),
    );
  }

  static shareCommandePdf(
    nomAtelier: string,
    commande: Commande,
    lignes: readonly CommandeLigne[],
    logoUrl: string | null,
    paiements: readonly Paiement[],
    deps: PdfDeps = {},
  ): Promise<void> {
    return PdfService.render(nomAtelier, commande, lignes, logoUrl, paiements, deps).then((bytes) =>
      (deps.sharer ?? fileSharer).shareFile(bytes, PdfService._fileName(commande), 'application/pdf'),
    );
  }

  /** The invoice's bytes, the logo fetched first. */
  static async render(
    nomAtelier: string,
    commande: Commande,
    lignes: readonly CommandeLigne[],
    logoUrl: string | null,
    paiements: readonly Paiement[],
    deps: PdfDeps = {},
  ): Promise<Uint8Array> {
    const logo = await PdfService._tryFetchLogo(logoUrl, deps);
    const build = (image: LogoImage | null) =>
      buildFactureDocument({ nomAtelier, commande, lignes, logo: image, paiements, numero: PdfService._numeroFacture(commande), emiseLe: now() });
    if (logo === null) return renderPdf(build(null), deps.fonts);
    try {
      return await renderPdf(build(logo), deps.fonts);
    } catch {
      // An image with a valid signature but broken inside: the invoice goes out without it.
      return renderPdf(build(null), deps.fonts);
    }
  }

  /** The reference, or "FAC-" and the id's first eight characters in capitals when it is blank. */
  static _numeroFacture(commande: Commande): string {
    const reference = commande.reference?.trim() ?? '';
    return reference !== '' ? reference : `FAC-${commande.id.slice(0, 8).toUpperCase()}`;
  }

  /** "facture_<number>.pdf", the number kept to letters, digits, ".", "_" and "-". */
  static _fileName(commande: Commande): string {
    const safe = PdfService._numeroFacture(commande).replace(/[^A-Za-z0-9._-]/g, '');
    return `facture_${safe === '' ? 'commande' : safe}.pdf`;
  }

  /**
   * The logo, or none: no address, another status than 200, a failure, more than 5 s (the body
   * included) or bytes that are not a JPEG or PNG image all leave it out, silently.
   */
  static async _tryFetchLogo(logoUrl: string | null | undefined, deps: PdfDeps = {}): Promise<LogoImage | null> {
    if (logoUrl === null || logoUrl === undefined || logoUrl.trim() === '') return null;
    const fetchImpl = deps.fetch ?? fetch;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(null);
      }, deps.logoTimeoutMs ?? LOGO_TIMEOUT_MS);
    });
    const download = (async (): Promise<LogoImage | null> => {
      const response = await fetchImpl(logoUrl, { signal: controller.signal });
      if (response.status !== 200) return null;
      const bytes = new Uint8Array(await response.arrayBuffer());
      const type = imageTypeOf(bytes);
      return type === null ? null : { dataUrl: `data:${type};base64,${bytesToBase64(bytes)}` };
    })().catch(() => null);
    try {
      return await Promise.race([download, limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}
