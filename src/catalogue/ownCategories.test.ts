// The group's own categories in the store: what is read back, what a change writes, and a device
// that refuses the write.
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../app/keyValueStore';
import { MemoryStorage } from '../platform/test';
import {
  MAX_OWN_CATEGORIES,
  addOwnCategory,
  deleteOwnCategory,
  parseOwnCategories,
  readOwnCategories,
  replaceOwnCategory,
  type OwnCategory,
} from './ownCategories';

/**
 * Ten topics pass the rules and nine do not, as the row with slice(0, 9) shows, so a test that
 * shortens this list makes an unsound category.
 */
const TEN = ['أسد', 'فيل', 'زرافة', 'جمل', 'حصان', 'قطة', 'كلب', 'أرنب', 'نمر', 'دب'];
const PETS: OwnCategory = { name: 'حيوانات البيت', topics: TEN };
const SHOPS: OwnCategory = {
  name: 'محلات الحارة 🏪',
  topics: TEN.map((topic) => `محل ${topic}`),
};
/**
 * Stands for the catalogue's names, which an added or edited category may not take.
 */
const CATALOGUE = ['أكلات عربية'];

async function loadedStore(stored: Record<string, string> = {}) {
  const backend = new MemoryStorage([], stored);
  const store = new KeyValueStore(backend);
  await store.load();
  return { store, backend };
}

/**
 * Encoded twice: the inner text is the list as ownCategories writes it, the outer one is the
 * store's own encoding of a string.
 */
const stored = (list: unknown) => ({ ownCategories: JSON.stringify(JSON.stringify(list)) });

describe('parseOwnCategories', () => {
  // Each row gives the text as the store would return it and the categories that must survive, in
  // order. An entry is checked only against those kept before it, so of two with one name the
  // first wins.
  it.each([
    ['nothing stored', undefined, []],
    ['an empty text', '', []],
    ['text that is not JSON', '[{"name"', []],
    ['JSON that is not a list', '{"name":"x"}', []],
    ['a sound list', JSON.stringify([PETS, SHOPS]), [PETS, SHOPS]],
    [
      'entries of another shape among sound ones',
      JSON.stringify([
        null,
        5,
        { name: 'x' },
        { name: 1, topics: TEN },
        PETS,
        { ...SHOPS, topics: [1] },
      ]),
      [PETS],
    ],
    [
      'an entry that no longer passes the rules',
      JSON.stringify([{ ...PETS, topics: TEN.slice(0, 9) }, SHOPS]),
      [SHOPS],
    ],
    [
      // The catalogue took its name since: the group's list is not lost to it.
      'an entry named like a catalogue category',
      JSON.stringify([{ name: 'أكلات عربية', topics: TEN }, SHOPS]),
      [{ name: 'أكلات عربية', topics: TEN }, SHOPS],
    ],
    [
      'a second entry of the same name',
      JSON.stringify([PETS, { ...SHOPS, name: PETS.name }]),
      [PETS],
    ],
  ])('reads %s', (_case, text, categories) => {
    expect(parseOwnCategories(text)).toEqual(categories);
  });

  // One entry past the limit: with 30 kept, the 31st is left out although it is sound.
  it(`keeps no more than ${MAX_OWN_CATEGORIES}`, () => {
    const many = Array.from({ length: MAX_OWN_CATEGORIES + 1 }, (_, i) => ({
      name: `فئة ${i + 1}`,
      topics: TEN,
    }));
    expect(parseOwnCategories(JSON.stringify(many))).toEqual(many.slice(0, MAX_OWN_CATEGORIES));
  });
});

describe('changing the own categories', () => {
  it('adds, edits and deletes by name, writing the list as JSON text', async () => {
    const { store, backend } = await loadedStore();
    expect(await addOwnCategory(store, PETS, CATALOGUE)).toBe('saved');
    expect(await addOwnCategory(store, SHOPS, CATALOGUE)).toBe('saved');
    const edited = { name: 'حيوانات', topics: [...TEN, 'ذئب'] };
    // The lookup uses the old name while the new one comes in the category, and the edit stays in
    // its place, ahead of SHOPS.
    expect(await replaceOwnCategory(store, PETS.name, edited, CATALOGUE)).toBe('saved');
    expect(readOwnCategories(store)).toEqual([edited, SHOPS]);
    expect(await deleteOwnCategory(store, SHOPS.name)).toBe('saved');
    expect(JSON.parse(JSON.parse((await backend.get('ownCategories'))!) as string)).toEqual([
      edited,
    ]);
  });

  it('does not add the very same category twice, nor another under a name it holds', async () => {
    const { store } = await loadedStore(stored([PETS]));
    // The topics are copied so that the match has to be by content, not by identity. The sameness
    // check comes before the rules, which would otherwise refuse the name as taken.
    expect(await addOwnCategory(store, { ...PETS, topics: [...TEN] }, CATALOGUE)).toBe('held');
    expect(await addOwnCategory(store, { ...SHOPS, name: PETS.name }, CATALOGUE)).toBe('refused');
    expect(readOwnCategories(store)).toEqual([PETS]);
  });

  // Eleven topics are not the trouble in the first row, since the edit above saves eleven; it is
  // الأسد beside أسد, the same word with the article.
  it.each([
    ['a category that breaks a rule', { ...PETS, topics: [...TEN, 'الأسد'] }],
    ['a name of the catalogue', { ...PETS, name: 'أكلات عربية' }],
    ['a name the store keeps its own data under', { ...PETS, name: 'money' }],
  ])('refuses %s', async (_case, category) => {
    const { store, backend } = await loadedStore();
    expect(await addOwnCategory(store, category, CATALOGUE)).toBe('refused');
    // Null shows that a refusal ends before any write, not even of an empty list.
    expect(await backend.get('ownCategories')).toBeNull();
  });

  it('refuses an edit into a name another of them holds, and a change to one not there', async () => {
    const { store } = await loadedStore(stored([PETS, SHOPS]));
    // An edit is checked against the other categories only, so keeping its own name would pass;
    // here PETS still holds the name asked for. The catalogue list is empty, so it cannot be the
    // cause.
    expect(await replaceOwnCategory(store, SHOPS.name, { ...SHOPS, name: PETS.name }, [])).toBe(
      'refused',
    );
    expect(await replaceOwnCategory(store, 'غيرها', SHOPS, [])).toBe('refused');
    expect(await deleteOwnCategory(store, 'غيرها')).toBe('refused');
    expect(readOwnCategories(store)).toEqual([PETS, SHOPS]);
  });

  it(`says a list of ${MAX_OWN_CATEGORIES} is full`, async () => {
    const many = Array.from({ length: MAX_OWN_CATEGORIES }, (_, i) => ({
      name: `فئة ${i + 1}`,
      topics: TEN,
    }));
    const { store } = await loadedStore(stored(many));
    // The rules are checked before the limit, so PETS must be sound and its name free for the
    // answer to be "full" and not "refused".
    expect(await addOwnCategory(store, PETS, [])).toBe('full');
    expect(readOwnCategories(store)).toHaveLength(MAX_OWN_CATEGORIES);
  });

  // Each change has to get as far as the write: the edit turns PETS into SHOPS because an
  // unchanged category would end as "held".
  it.each([
    ['an add', (store: KeyValueStore) => addOwnCategory(store, SHOPS, [])],
    ['an edit', (store: KeyValueStore) => replaceOwnCategory(store, PETS.name, SHOPS, [])],
    ['a delete', (store: KeyValueStore) => deleteOwnCategory(store, PETS.name)],
  ])('leaves the categories as they were when the device refuses %s', async (_case, change) => {
    const { store, backend } = await loadedStore(stored([PETS]));
    // Set after the seeded list has loaded, so that only the write of the change fails.
    backend.failKeys.add('ownCategories');
    expect(await change(store)).toBe('not-kept');
    // Reads through the store and not the backend, so it shows that the refused list did not stay
    // in the store's view.
    expect(readOwnCategories(store)).toEqual([PETS]);
  });
});
