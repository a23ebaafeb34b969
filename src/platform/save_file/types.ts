export interface SaveFileRequest {
  /** Shown where the platform's dialog has a title. */
  readonly title: string;
  /** The suggested name, extension included. */
  readonly fileName: string;
  /** The one allowed extension, without its dot. */
  readonly extension: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface SaveFile {
  // Writes the bytes where the user chooses; gives where they went (a path or a file name), or
  // null when the user cancelled and nothing was written.
  save(request: SaveFileRequest): Promise<string | null>;
}
