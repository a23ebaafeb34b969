export interface OpenFileRequest {
  /** The one allowed extension, without its dot. */
  readonly extension: string;
  readonly mimeTypes: readonly string[];
}

/** A file the user chose; its content is read only when asked, so that its size can be checked first. */
export interface ChosenFile {
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  read(): Promise<Uint8Array>;
}

export interface OpenFile {
  // One file chosen by the user; null when the user cancelled.
  open(request: OpenFileRequest): Promise<ChosenFile | null>;
}
