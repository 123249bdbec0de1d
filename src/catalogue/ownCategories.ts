// The categories a group makes on the phone, kept in the store under one key as a JSON list of
// {name, topics}; read through the same rules as they are made, so that an entry that no longer
// passes is left out rather than played.
import { OWN_CATEGORIES_KEY, type KeyValueStore } from '../app/keyValueStore';
import { isSoundOwnCategory, type OwnCategory } from './categoryRules';

export type { OwnCategory } from './categoryRules';

/** The most categories a group keeps. */
export const MAX_OWN_CATEGORIES = 30;

/**
 * The store's "index" while a round plays one of the group's categories: no catalogue position,
 * the round's own memory (and the kept round) holds its name and topics.
 */
export const OWN_CATEGORY_INDEX = -1;

/** What the app says when the group already keeps MAX_OWN_CATEGORIES. */
export const OWN_CATEGORIES_FULL_TEXT = `عندك ${MAX_OWN_CATEGORIES} فئة، وهذا أقصى ما يُحفظ. احذف فئة لتضيف غيرها`;

/** What the app says when the device did not keep a category. */
export const SAVE_FAILED_TEXT = 'تعذر حفظ الفئة، حاول مرة أخرى';

/**
 * How a change ended: "saved" (the device kept it), "held" (the very category is already kept,
 * nothing written), "full" (already MAX_OWN_CATEGORIES), "refused" (it fails the rules, or the
 * category to replace or delete is not there), "not-kept" (the device refused the write; nothing of
 * it stays in the view).
 */
export type SaveOutcome = 'saved' | 'held' | 'full' | 'refused' | 'not-kept';

function sameCategory(a: OwnCategory, b: OwnCategory): boolean {
  return (
    a.name === b.name &&
    a.topics.length === b.topics.length &&
    a.topics.every((topic, i) => topic === b.topics[i])
  );
}

/** A decoded entry (of the stored list, of a link) as a category, when it has the shape of one. */
export function asOwnCategory(entry: unknown): OwnCategory | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { name, topics } = entry as { name?: unknown; topics?: unknown };
  if (typeof name !== 'string' || !Array.isArray(topics)) return undefined;
  if (!topics.every((topic): topic is string => typeof topic === 'string')) return undefined;
  return { name: name.normalize('NFC'), topics: topics.map((topic) => topic.normalize('NFC')) };
}

/**
 * The categories of a stored list, in order, each passing the rules against the ones kept before
 * it; anything else (a broken list, an entry of another shape, one that fails the rules, those
 * past MAX_OWN_CATEGORIES) is left out, and logged. A category whose name the catalogue has taken
 * since it was made is kept: the catalogue changes on the server, and the group's list must not
 * be lost to it (its next edit needs another name).
 */
export function parseOwnCategories(text: string | undefined): OwnCategory[] {
  if (text === undefined || text === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    console.warn(`Stored "${OWN_CATEGORIES_KEY}" is not JSON; it is read as none`);
    return [];
  }
  if (!Array.isArray(list)) {
    console.warn(`Stored "${OWN_CATEGORIES_KEY}" is not a list; it is read as none`);
    return [];
  }
  const kept: OwnCategory[] = [];
  list.forEach((entry: unknown, i) => {
    const category = asOwnCategory(entry);
    const taken = { catalogue: [], own: kept.map((c) => c.name) };
    if (
      kept.length < MAX_OWN_CATEGORIES &&
      category !== undefined &&
      isSoundOwnCategory(category, taken)
    ) {
      kept.push(category);
    } else {
      console.warn(`Stored "${OWN_CATEGORIES_KEY}"[${i}] is not a category that passes; left out`);
    }
  });
  return kept;
}

/** Whether the group still keeps the category named `name` with these very topics. */
export function holdsOwnCategory(
  store: KeyValueStore,
  name: string,
  topics: readonly string[],
): boolean {
  return readOwnCategories(store).some((kept) => sameCategory(kept, { name, topics }));
}

/** The group's categories as the store holds them now. */
export function readOwnCategories(store: KeyValueStore): OwnCategory[] {
  return parseOwnCategories(store.getString(OWN_CATEGORIES_KEY));
}

function plain(category: OwnCategory): OwnCategory {
  return {
    name: category.name.normalize('NFC'),
    topics: category.topics.map((t) => t.normalize('NFC')),
  };
}

async function write(store: KeyValueStore, list: readonly OwnCategory[]): Promise<SaveOutcome> {
  const text = JSON.stringify(list.map(({ name, topics }) => ({ name, topics })));
  return (await store.setStringChecked(OWN_CATEGORIES_KEY, text)) ? 'saved' : 'not-kept';
}

/** Adds a category at the end; the very same category already kept is not added twice. */
export function addOwnCategory(
  store: KeyValueStore,
  category: OwnCategory,
  catalogueNames: readonly string[],
): Promise<SaveOutcome> {
  const list = readOwnCategories(store);
  const added = plain(category);
  if (list.some((kept) => sameCategory(kept, added))) return Promise.resolve('held');
  const taken = { catalogue: catalogueNames, own: list.map((kept) => kept.name) };
  if (!isSoundOwnCategory(added, taken)) return Promise.resolve('refused');
  if (list.length >= MAX_OWN_CATEGORIES) return Promise.resolve('full');
  return write(store, [...list, added]);
}

/** Puts `category` in the place of the one named `name` (an edit, which may rename it). */
export function replaceOwnCategory(
  store: KeyValueStore,
  name: string,
  category: OwnCategory,
  catalogueNames: readonly string[],
): Promise<SaveOutcome> {
  const list = readOwnCategories(store);
  const at = list.findIndex((kept) => kept.name === name.normalize('NFC'));
  if (at < 0) return Promise.resolve('refused');
  const edited = plain(category);
  const others = list.filter((_, i) => i !== at);
  const taken = { catalogue: catalogueNames, own: others.map((kept) => kept.name) };
  if (!isSoundOwnCategory(edited, taken)) return Promise.resolve('refused');
  if (sameCategory(list[at], edited)) return Promise.resolve('held');
  return write(
    store,
    list.map((kept, i) => (i === at ? edited : kept)),
  );
}

/** Deletes the category named `name`. */
export function deleteOwnCategory(store: KeyValueStore, name: string): Promise<SaveOutcome> {
  const list = readOwnCategories(store);
  const kept = list.filter((category) => category.name !== name.normalize('NFC'));
  if (kept.length === list.length) return Promise.resolve('refused');
  return write(store, kept);
}
