// What the platform test page puts on `window` for the browser tests. Everything crosses the page
// boundary as plain data: bytes as number arrays, errors as their kind, storage as described records.

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string; readonly code: string };

/** A stored value made serialisable without hiding anything a reader of the storage could see. */
export type RawValue =
  | null
  | boolean
  | number
  | string
  | { readonly bytes: number[] }
  | {
      readonly cryptoKey: {
        readonly type: KeyType;
        readonly extractable: boolean;
        readonly algorithm: string;
        readonly usages: string[];
        /** Whether the page could export the key material it read back from storage. */
        readonly exportable: boolean;
      };
    }
  | readonly RawValue[]
  | { readonly [field: string]: RawValue };

export interface RawRecord {
  readonly database: string;
  readonly objectStore: string;
  readonly key: RawValue;
  readonly value: RawValue;
}

export interface PlatformHarness {
  secureGet(key: string): Promise<Outcome<string | null>>;
  secureSet(key: string, value: string): Promise<Outcome<null>>;
  secureRemove(key: string): Promise<Outcome<null>>;
  secureKeys(): Promise<Outcome<string[]>>;
  /** Every record of every IndexedDB database of the origin, read with no help from the adapter. */
  rawIndexedDb(): Promise<RawRecord[]>;
  /** Every localStorage and sessionStorage entry, as `key=value`. */
  rawWebStorage(): string[];

  resolve(relativePath: string): Promise<Outcome<string>>;
  createFolder(path: string): Promise<Outcome<null>>;
  exists(path: string): Promise<Outcome<boolean>>;
  read(path: string): Promise<Outcome<number[]>>;
  write(path: string, bytes: number[]): Promise<Outcome<null>>;
}

declare global {
  interface Window {
    platformHarness?: PlatformHarness;
  }
}
