/** The system share sheet, handed one file. */
export interface FileSharer {
  /** Resolves once handed over, or when the person closed the sheet without sharing (not an error). */
  shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}
