/** The system print dialog, handed a finished PDF. */
export interface PdfPrinter {
  /** Opens the print dialog with the document; resolves once it is handed over. */
  printPdf(bytes: Uint8Array, name: string): Promise<void>;
}
