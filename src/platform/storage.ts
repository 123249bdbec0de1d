// Persistent key-value storage of the device: every entry is a key and an encoded text value.

export interface StorageService {
  /** Every stored entry, read once at start-up. */
  loadAll(): Promise<Map<string, string>>;
  get(key: string): Promise<string | null>;
  /** Resolves true when the platform has persisted the value, false when it failed. */
  set(key: string, value: string): Promise<boolean>;
}
