/*
 * Chooses the printer at module load: the plugin-backed one on a native platform, otherwise the
 * one using the browser's print dialog.
 */
import { Capacitor } from '@capacitor/core';
import { Printer } from '@capgo/capacitor-printer';
import { makeCapacitorPdfPrinter } from './capacitor';
import type { PdfPrinter } from './types';
import { webPdfPrinter } from './web';

export type { PdfPrinter } from './types';

export const pdfPrinter: PdfPrinter = Capacitor.isNativePlatform() ? makeCapacitorPdfPrinter(Printer) : webPdfPrinter;
