// The platform's plain key/value store. Values are texts and are NOT protected: secrets go to the
// secure store instead.
export interface Preferences {
  /** The value under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
