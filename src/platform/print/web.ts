import { journeyRecord } from '../journey_record';
import type { PdfPrinter } from './types';

// The frame stays long enough for the print dialog to read the document; the browser gives no
// reliable signal that the dialog has closed.
const FRAME_LIFETIME_MS = 60_000;

// The PDF in a hidden frame, printed through the browser's own dialog: the document is printed
// as it is, A4, whatever the dialog proposes.
export const webPdfPrinter = {
  printPdf: async (bytes, name) => {
    journeyRecord().prints.push({ name, size: bytes.length });
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = name;
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0', visibility: 'hidden' });
    await new Promise<void>((resolve) => {
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
        } catch {
          // A viewer that refuses scripted printing: the document is still shown by the browser.
          window.open(url, '_blank', 'noopener');
        }
        resolve();
      };
      frame.src = url;
      document.body.appendChild(frame);
    });
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, FRAME_LIFETIME_MS);
  },
} satisfies PdfPrinter;
