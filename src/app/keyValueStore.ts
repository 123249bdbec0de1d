// The app's persistent keys: one in-memory view of the device store, filled once at start-up,
// read synchronously and written through to the device.
import type { StorageService } from '../platform/storage';

/** The kinds of value a key holds: an integer, a text, or a list of texts. */
export type ValueKind = 'integer' | 'text' | 'texts';

/**
 * Every fixed key the app persists, with the kind of value it holds; besides them, one integer
 * counter per bought category (`categoryCounterKey`). A key read or written as another kind than
 * its own fails the type check.
 */
export const PERSISTED_KEYS = {
  players: 'texts',
  mark: 'texts',
  money: 'integer',
  index: 'integer',
  topic: 'text',
  playerOut: 'text',
  /** The last catalogue that loaded and parsed, with the time it came (JSON text). */
  lastCatalogue: 'text',
  /** The round in progress, for going on after the app was closed (JSON text; empty: none). */
  round: 'text',
  /** The categories the group made on the phone (JSON text: a list of {name, topics}). */
  ownCategories: 'text',
} as const satisfies Record<string, ValueKind>;

export type FixedKey = keyof typeof PERSISTED_KEYS;
type KeyOfKind<K extends ValueKind> = {
  [P in FixedKey]: (typeof PERSISTED_KEYS)[P] extends K ? P : never;
}[FixedKey];

/** The key of a category's purchased-round counter, as `categoryCounterKey` makes it. */
export type CounterKey = string & { readonly __categoryCounter: true };
export type IntegerKey = KeyOfKind<'integer'> | CounterKey;
export type TextKey = KeyOfKind<'text'>;
export type TextListKey = KeyOfKind<'texts'>;

export const PLAYERS_KEY = 'players' satisfies TextListKey;
export const MARK_KEY = 'mark' satisfies TextListKey;
export const MONEY_KEY = 'money' satisfies IntegerKey;
export const INDEX_KEY = 'index' satisfies IntegerKey;
export const TOPIC_KEY = 'topic' satisfies TextKey;
export const PLAYER_OUT_KEY = 'playerOut' satisfies TextKey;
export const LAST_CATALOGUE_KEY = 'lastCatalogue' satisfies TextKey;
export const ROUND_KEY = 'round' satisfies TextKey;
export const OWN_CATEGORIES_KEY = 'ownCategories' satisfies TextKey;

export const FIXED_KEYS: ReadonlySet<string> = new Set(Object.keys(PERSISTED_KEYS));

/** Prefix of the counters of categories whose name would otherwise collide with a fixed key. */
export const CATEGORY_KEY_PREFIX = 'category:';

/**
 * The key of a category's purchased-round counter: the category's name itself, except for names
 * that equal a fixed key (or already carry the prefix, so that the mapping stays one to one).
 */
export function categoryCounterKey(categoryName: string): CounterKey {
  return (
    FIXED_KEYS.has(categoryName) || categoryName.startsWith(CATEGORY_KEY_PREFIX)
      ? CATEGORY_KEY_PREFIX + categoryName
      : categoryName
  ) as CounterKey;
}

/**
 * A one-element list holding an integer: no kind of its own, but another writer (an older build, a
 * backup tool) may have put an integer key's value in one.
 */
type WrappedInteger = readonly [number];
type StoredValue = number | string | readonly string[] | WrappedInteger;

/** A text that is exactly an integer numeral, as another writer may have stored a number. */
const INTEGER_NUMERAL = /^-?(0|[1-9][0-9]*)$/;

/** The integer an integer key's value stands for: a number, or one written as a text or in a list. */
function asInteger(value: StoredValue): number | undefined {
  const item = Array.isArray(value) && value.length === 1 ? (value[0] as unknown) : value;
  if (typeof item === 'number') return item;
  if (typeof item !== 'string' || !INTEGER_NUMERAL.test(item)) return undefined;
  const number = Number(item);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** A stored text as a value of one of the three kinds, or undefined (reported) when it is none. */
function decode(key: string, text: string): StoredValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.warn(`Stored value of "${key}" cannot be decoded; it is read as absent`);
    return undefined;
  }
  if (Number.isSafeInteger(value) || typeof value === 'string' || isStringList(value)) {
    return value as StoredValue;
  }
  if (Array.isArray(value) && value.length === 1 && Number.isSafeInteger(value[0])) {
    return [value[0] as number];
  }
  console.warn(`Stored value of "${key}" is ${describe(value)}; it is read as absent`);
  return undefined;
}

function sameValue(a: StoredValue | undefined, b: StoredValue): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => item === b[i]);
  }
  return a === b;
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : typeof value;
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Told the key of every write, after the view holds the new value. */
export type StoreListener = (key: string) => void;

export class KeyValueStore {
  private readonly view = new Map<string, StoredValue>();
  private readonly listeners = new Set<StoreListener>();
  private stopWatching: (() => void) | undefined;

  constructor(private readonly backend: StorageService) {}

  /**
   * Fills the view from the device, then follows the changes that other writers (another tab of
   * the web app) make to it. Entries that cannot be decoded are left out and reported.
   */
  async load(): Promise<void> {
    const entries = await this.backend.loadAll();
    for (const [key, text] of entries) {
      const value = decode(key, text);
      if (value !== undefined) this.view.set(key, value);
    }
    this.stopWatching?.();
    this.stopWatching = this.backend.watch?.((key, text) => {
      // A key is never removed: an entry cleared elsewhere keeps its last value here.
      if (text !== null) this.take(key, text);
    });
  }

  /**
   * Reads a key afresh from the device into the view, for a write that builds on the value
   * (coins, rounds): another writer may have changed it since. An absent entry (a write of this
   * process not yet landed) or one that cannot be read keeps the view as it is.
   */
  async refresh(key: IntegerKey): Promise<void> {
    let text: string | null;
    try {
      text = await this.backend.get(key);
    } catch (error) {
      console.error(`Could not read "${key}" afresh`, error);
      return;
    }
    if (text !== null) this.take(key, text);
  }

  /**
   * Calls `listener` with the key after every write; returns the unsubscribe. A listener that
   * throws is logged and does not keep the others from hearing of the write.
   */
  subscribe(listener: StoreListener): () => void {
    const entry: StoreListener = (key) => listener(key);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Like `subscribe`, for one key only (a category's counter by the category's name). */
  subscribeKey(key: string, listener: () => void): () => void {
    return this.subscribe((changed) => {
      if (changed === key) listener();
    });
  }

  /**
   * The integer of an integer key; a text or a one-element list holding exactly an integer
   * numeral (as another writer may have stored it) reads as that integer.
   */
  getInt(key: IntegerKey): number | undefined {
    const value = this.view.get(key);
    if (value === undefined) return undefined;
    const integer = asInteger(value);
    if (integer === undefined) {
      console.warn(`Stored value of "${key}" is not an integer; it is read as absent`);
    }
    return integer;
  }

  getString(key: TextKey): string | undefined {
    return this.read(key, 'a text', (v): v is string => typeof v === 'string');
  }

  getStringList(key: TextListKey): string[] | undefined {
    const list = this.read(key, 'a list', (v): v is readonly string[] => isStringList(v));
    return list === undefined ? undefined : [...list];
  }

  setInt(key: IntegerKey, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
    return this.write(key, value);
  }

  /**
   * Like `setInt`, for a value that must not be taken as saved before the device says so: when
   * the write fails, the view goes back to the value it held before (unless a later write has
   * replaced it meanwhile).
   */
  setIntChecked(key: IntegerKey, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
    return this.writeChecked(key, value);
  }

  setString(key: TextKey, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  /** `setString`, undone in the view when the device does not keep it (as `setIntChecked`). */
  setStringChecked(key: TextKey, value: string): Promise<boolean> {
    return this.writeChecked(key, value);
  }

  setStringList(key: TextListKey, list: readonly string[]): Promise<boolean> {
    return this.write(key, [...list]);
  }

  coinBalance(): number | undefined {
    return this.getInt(MONEY_KEY);
  }

  setCoinBalance(coins: number): Promise<boolean> {
    return this.setInt(MONEY_KEY, coins);
  }

  /** `setCoinBalance`, undone in the view when the device does not keep it. */
  setCoinBalanceChecked(coins: number): Promise<boolean> {
    return this.setIntChecked(MONEY_KEY, coins);
  }

  subscribeCoinBalance(listener: () => void): () => void {
    return this.subscribeKey(MONEY_KEY, listener);
  }

  chosenCategoryIndex(): number | undefined {
    return this.getInt(INDEX_KEY);
  }

  setChosenCategoryIndex(index: number): Promise<boolean> {
    return this.setInt(INDEX_KEY, index);
  }

  storedTopic(): string | undefined {
    return this.getString(TOPIC_KEY);
  }

  storeTopic(topic: string): Promise<boolean> {
    return this.setString(TOPIC_KEY, topic);
  }

  storedOutsider(): string | undefined {
    return this.getString(PLAYER_OUT_KEY);
  }

  storeOutsider(name: string): Promise<boolean> {
    return this.setString(PLAYER_OUT_KEY, name);
  }

  /** Calls back when the purchased-round counter of the category changes. */
  subscribeRoundsLeft(categoryName: string, listener: () => void): () => void {
    return this.subscribeKey(categoryCounterKey(categoryName), listener);
  }

  /** The rounds left on a category: 0 when it was never bought (or the stored count is below 0). */
  roundsLeft(categoryName: string): number {
    return Math.max(0, this.getInt(categoryCounterKey(categoryName)) ?? 0);
  }

  setRoundsLeft(categoryName: string, rounds: number): Promise<boolean> {
    return this.setInt(categoryCounterKey(categoryName), rounds);
  }

  /** `setRoundsLeft`, undone in the view when the device does not keep it. */
  setRoundsLeftChecked(categoryName: string, rounds: number): Promise<boolean> {
    return this.setIntChecked(categoryCounterKey(categoryName), rounds);
  }

  private notify(key: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(key);
      } catch (error) {
        console.error(`A listener of "${key}" failed`, error);
      }
    }
  }

  /** Puts a value found on the device into the view, telling the listeners when it changed. */
  private take(key: string, text: string): void {
    const value = decode(key, text);
    if (value === undefined || sameValue(this.view.get(key), value)) return;
    this.view.set(key, value);
    this.notify(key);
  }

  private read<T extends StoredValue>(
    key: string,
    type: string,
    isType: (value: StoredValue) => value is T,
  ): T | undefined {
    const value = this.view.get(key);
    if (value === undefined) return undefined;
    if (isType(value)) return value;
    console.warn(`Stored value of "${key}" is not ${type}; it is read as absent`);
    return undefined;
  }

  /**
   * A write that is not taken as saved before the device says so: when it fails, the view goes back
   * to the value it held before (unless a later write has replaced it meanwhile).
   */
  private async writeChecked(key: string, value: number | string): Promise<boolean> {
    const before = this.view.get(key);
    const saved = await this.write(key, value);
    if (!saved && this.view.get(key) === value) {
      if (before === undefined) this.view.delete(key);
      else this.view.set(key, before);
      this.notify(key);
    }
    return saved;
  }

  private async write(key: string, value: StoredValue): Promise<boolean> {
    this.view.set(key, value);
    this.notify(key);
    try {
      return await this.backend.set(key, JSON.stringify(value));
    } catch (error) {
      console.error(`Could not store "${key}"`, error);
      return false;
    }
  }
}
