// Persistent key-value storage of the device: every entry is a key and an encoded text value.

export interface StorageService {
  /** Every stored entry, read once at start-up. */
  loadAll(): Promise<Map<string, string>>;
  get(key: string): Promise<string | null>;
  /** Resolves true when the platform has persisted the value, false when it failed. */
  set(key: string, value: string): Promise<boolean>;
  /**
   * Calls `listener` with the key and the new encoded value (null when removed) whenever another
   * writer changes an entry: another tab of the web app. Returns the unsubscribe. Stores that have
   * no other writer leave it out.
   */
  watch?(listener: (key: string, value: string | null) => void): () => void;
}
