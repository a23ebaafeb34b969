/*
 * Checks that the native printer adapter passes on the name, the PDF type and the document's
 * bytes, using a fake plugin that records its options.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../base64';
import { makeCapacitorPdfPrinter, type PrintPlugin } from './capacitor';

describe('printing on Android', () => {
  it('hands the document to the printer plugin as a base64 PDF under its name', async () => {
    const calls: unknown[] = [];
    const plugin: PrintPlugin = {
      printBase64: async (options) => {
        calls.push(options);
      },
    };
    await makeCapacitorPdfPrinter(plugin).printPdf(new Uint8Array([37, 80, 68, 70, 45]), 'facture_CMD-2025-001.pdf');
    expect(calls).toHaveLength(1);
    const options = calls[0] as { name: string; data: string; mimeType: string };
    expect(options.name).toBe('facture_CMD-2025-001.pdf');
    expect(options.mimeType).toBe('application/pdf');
    // Decoded before comparing, so the test proves the round trip: the five bytes spell `%PDF-`,
    // the start of a PDF.
    expect([...base64ToBytes(options.data)]).toEqual([37, 80, 68, 70, 45]);
  });
});
