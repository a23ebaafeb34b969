// The downloaded update package: written to the temporary directory chunk by chunk (a package is
// tens of megabytes and never held whole in memory), then handed to the system installer.

export const UPDATE_PACKAGE_NAME = 'kovelo-update.apk';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** One download being written; a new one truncates the file of the previous one. */
export interface PackageFile {
  append(chunk: Uint8Array): Promise<void>;
  /** Finishes the file; gives its path in the platform's own form, for `install`. */
  close(): Promise<string>;
  /** Gives up on a failed download; never fails. */
  discard(): Promise<void>;
}

/** The installer's answer: handed over, or why not in the platform's own words. */
export type InstallOutcome = { handedOver: true } | { handedOver: false; message: string };

export interface UpdatePackage {
  create(): Promise<PackageFile>;
  install(path: string): Promise<InstallOutcome>;
}
