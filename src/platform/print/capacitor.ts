/*
 * Hands a PDF to the native printer plugin, converting its bytes to base64 because the plugin call
 * takes the document as text.
 */
import type { PrinterPlugin } from '@capgo/capacitor-printer';
import { bytesToBase64 } from '../base64';
import type { PdfPrinter } from './types';

export type PrintPlugin = Pick<PrinterPlugin, 'printBase64'>;

export function makeCapacitorPdfPrinter(plugin: PrintPlugin): PdfPrinter {
  return {
    printPdf: async (bytes, name) => {
      await plugin.printBase64({ name, data: bytesToBase64(bytes), mimeType: 'application/pdf' });
    },
  } satisfies PdfPrinter;
}
