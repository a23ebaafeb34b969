// Files of the application's own documents directory. Paths are the ones `resolve` gives back, in
// the platform's own form; a path kept in a row is handed back to these methods as it is.
export interface Files {
  // `relativePath` uses "/" and stays inside the documents directory.
  resolve(relativePath: string): Promise<string>;
  // Creates the folder and every missing parent; an existing folder is left as it is.
  createFolder(path: string): Promise<void>;
  // True only for a file; a folder or a foreign path gives false.
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  // Replaces the file's contents; the folder must already exist.
  write(path: string, bytes: Uint8Array): Promise<void>;
}
