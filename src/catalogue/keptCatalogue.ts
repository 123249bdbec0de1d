// The last catalogue that loaded, kept on the device, so that a load that fails (no signal, the
// server down) still shows the categories; and, where nothing is kept yet, the one the app ships.
import { LAST_CATALOGUE_KEY, type KeyValueStore } from '../app/keyValueStore';
import type { ClockService } from '../platform/clock';
import type { ShippedContentService } from '../platform/shippedContent';
import { parseCatalogue, type MainCategory } from './catalogueModel';

/** A catalogue the app knows without the network: when it came (null: shipped with the app). */
export type KnownCatalogue = { categories: MainCategory[]; receivedAt: number | null };

export interface CatalogueKeeper {
  /** Keeps a reply that loaded and parsed, once the app is idle: never in the way of a move. */
  keep(reply: object): void;
  /** The kept catalogue, else the shipped one, read afresh; null when neither parses. */
  lastKnown(): Promise<KnownCatalogue | null>;
  /** The kept catalogue alone, read afresh, with no wait: null when there is none that parses. */
  kept(): KnownCatalogue | null;
}

type Kept = { receivedAt: number; reply: unknown };

/** The categories of a reply, through the same parser as a fresh one; null when it does not parse. */
function categoriesOf(reply: unknown, what: string): MainCategory[] | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const categories: MainCategory[] = [];
  try {
    parseCatalogue(reply, categories);
    return categories;
  } catch (error) {
    console.warn(`The ${what} catalogue does not parse; it is not used`, error);
    return null;
  }
}

export function createCatalogueKeeper(options: {
  store: KeyValueStore;
  clock: ClockService;
  shipped: ShippedContentService;
  /** The time a reply came, in milliseconds since the epoch. */
  now: () => number;
}): CatalogueKeeper {
  const { store, clock, shipped, now } = options;
  let cancelKeep: () => void = () => {};

  const kept = (): KnownCatalogue | null => {
    const text = store.getString(LAST_CATALOGUE_KEY);
    if (text === undefined || text === '') return null;
    let entry: Kept;
    try {
      entry = JSON.parse(text) as Kept;
    } catch (error) {
      console.warn('The kept catalogue cannot be read; it is dropped', error);
      void store.setString(LAST_CATALOGUE_KEY, '');
      return null;
    }
    const categories = categoriesOf(entry?.reply, 'kept');
    if (categories === null || typeof entry.receivedAt !== 'number') {
      console.warn('The kept catalogue is not a reply with its time; it is dropped');
      void store.setString(LAST_CATALOGUE_KEY, '');
      return null;
    }
    return { categories, receivedAt: entry.receivedAt };
  };

  return {
    keep(reply) {
      const receivedAt = now();
      cancelKeep();
      cancelKeep = clock.whenIdle(() => {
        void store.setString(LAST_CATALOGUE_KEY, JSON.stringify({ receivedAt, reply }));
      });
    },
    async lastKnown() {
      const found = kept();
      if (found !== null) return found;
      const categories = categoriesOf(await shipped.catalogue(), 'shipped');
      return categories === null ? null : { categories, receivedAt: null };
    },
    kept,
  };
}
