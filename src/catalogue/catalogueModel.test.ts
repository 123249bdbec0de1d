/*
 * Checks how the text of a catalogue reply becomes records, and which message comes out when an
 * element breaks a rule. Replies are built as JSON text rather than objects, so spellings such as
 * 5.0 or an escaped character reach the decoder as written. A test bends one element with
 * `replace`, joins the elements into a reply, and `parse` hands back both the records and the
 * error. The last block covers the joining of picture URLs and uses none of these helpers.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../platform/json';
import { imageUrl, parseCatalogue, type Catalogue } from './catalogueModel';

/**
 * `id` is spliced in raw, so '"2"' makes a string id and '2' a number. `extra` lands after the
 * closing bracket of the topics and must bring its own leading comma. Tests edit this text by
 * exact match, so a change of spacing or key order here would leave a `replace` with nothing to
 * match and its element still valid.
 */
const category = (id: string, name: string, extra = '') =>
  `{"id":${id},"image":"images/${name}.png","is_active":1,"name":"${name}","price_milk":0,` +
  `"number_game":3,"sub_categories":[{"id":1,"name":"${name} 1"},{"id":2,"name":"${name} 2"}]${extra}}`;

/**
 * Elements are joined unquoted, so a bare 7 can stand among the categories.
 */
const reply = (...elements: string[]) => `{"mainCategories":[${elements.join(',')}]}`;

/**
 * The list is made outside the `try`, so records pushed before a throw are still returned beside
 * the error.
 */
function parse(text: string): { catalogue: Catalogue; error?: Error } {
  const catalogue: Catalogue = [];
  try {
    parseCatalogue(decodeJson(text, false), catalogue);
    return { catalogue };
  } catch (error) {
    return { catalogue, error: error as Error };
  }
}

describe('parseCatalogue', () => {
  it('appends one record per category in reply order with topics in order', () => {
    const { catalogue, error } = parse(
      reply(category('1', 'c'), category('2', 'a'), category('3', 'b', ',"extra":true')),
    );
    expect(error).toBeUndefined();
    expect(catalogue.map((c) => c.name)).toEqual(['c', 'a', 'b']);
    // Equality also proves what is dropped: "id", "is_active", the unknown "extra" and the topics'
    // ids must not appear in a record.
    expect(catalogue[0]).toEqual({
      name: 'c',
      image: 'images/c.png',
      price_milk: 0,
      number_game: 3,
      sub_categories: [{ name: 'c 1' }, { name: 'c 2' }],
    });
  });

  it('lists categories whatever their "is_active", also without it, and with no topics', () => {
    const noActive = category('2', 'b').replace('"is_active":1,', '');
    const inactive = category('3', 'c').replace('"is_active":1', '"is_active":0');
    // The greedy pattern runs to the last closing bracket, which here is the one that ends the
    // topics.
    const empty = category('4', 'd').replace(/"sub_categories":\[.*\]/, '"sub_categories":[]');
    const { catalogue, error } = parse(reply(category('1', 'a'), noActive, inactive, empty));
    expect(error).toBeUndefined();
    expect(catalogue.map((c) => c.sub_categories.length)).toEqual([2, 2, 2, 0]);
  });

  // Each row gives a title, the second element of the reply and the exact message, hence index 1
  // in the paths. 9007199254740992 is the first integer past the safe range. The rows on rounds
  // also set a price of 100, because the rule on rounds is skipped when the price is 0. A million
  // characters are refused once the count reaches 41.
  it.each([
    ['a string "id"', category('"2"', 'b'), 'mainCategories[1].id: must be an integer'],
    [
      '5.0 as "number_game"',
      category('2', 'b').replace('"number_game":3', '"number_game":5.0'),
      'mainCategories[1].number_game: must be an integer',
    ],
    [
      'a "number_game" beyond the safe integers',
      category('2', 'b').replace('"number_game":3', '"number_game":100000000000000000000'),
      'mainCategories[1].number_game: must be an integer',
    ],
    [
      'a "price_milk" of 2^53',
      category('2', 'b').replace('"price_milk":0', '"price_milk":9007199254740992'),
      'mainCategories[1].price_milk: must be an integer',
    ],
    [
      'a missing "name"',
      category('2', 'b').replace('"name":"b",', ''),
      'mainCategories[1].name: is missing',
    ],
    [
      'a null "image"',
      category('2', 'b').replace('"images/b.png"', 'null'),
      'mainCategories[1].image: must be a string',
    ],
    [
      'a topic with a decimal "id"',
      category('2', 'b').replace('{"id":2,"name"', '{"id":2.5,"name"'),
      'mainCategories[1].sub_categories[1].id: must be an integer',
    ],
    [
      '"sub_categories" not a list',
      category('2', 'b').replace(/\[\{.*\}\]/, '{}'),
      'mainCategories[1].sub_categories: must be a list',
    ],
    [
      'a "name" with a variation selector',
      category('2', 'b').replace('"name":"b"', '"name":"b\\ufe0f"'),
      'mainCategories[1].name: must not contain invisible characters',
    ],
    [
      'a topic of a braille blank alone',
      category('2', 'b').replace('"b 2"', '"\\u2800"'),
      'mainCategories[1].sub_categories[1].name: must not contain invisible characters',
    ],
    [
      'a "name" of 25 characters',
      category('2', 'b').replace('"name":"b"', `"name":"${'ب'.repeat(25)}"`),
      'mainCategories[1].name: must be at most 24 characters long',
    ],
    [
      'a topic of 41 characters',
      category('2', 'b').replace('"b 2"', `"${'ت'.repeat(41)}"`),
      'mainCategories[1].sub_categories[1].name: must be at most 40 characters long',
    ],
    [
      'a topic of a million characters',
      category('2', 'b').replace('"b 2"', `"${'ت'.repeat(1_000_000)}"`),
      'mainCategories[1].sub_categories[1].name: must be at most 40 characters long',
    ],
    ['an element that is not an object', '7', 'mainCategories[1]: must be an object'],
    ...[0, -2].map((rounds) => [
      `a paid category with ${rounds} as "number_game"`,
      category('2', 'b')
        .replace('"price_milk":0', '"price_milk":100')
        .replace('"number_game":3', `"number_game":${rounds}`),
      'mainCategories[1].number_game: must be at least 1 for a paid category',
    ]),
  ])('stops at %s, keeping the categories parsed before it', (_, second, message) => {
    // The bad element sits between two good ones: "a" must survive because nothing is rolled back,
    // and "c" must be absent because parsing stops at the throw.
    const { catalogue, error } = parse(reply(category('1', 'a'), second, category('3', 'c')));
    expect(error?.message).toBe(message);
    expect(catalogue.map((c) => c.name)).toEqual(['a']);
  });

  // Both sides of the paid rule at its edge: price 1 with 1 round passes, and price 0 with 0
  // rounds passes because the rule starts at price 1.
  it('takes a paid category of 1 round, and a free one of 0 rounds', () => {
    const paidOne = category('1', 'a')
      .replace('"price_milk":0', '"price_milk":1')
      .replace('"number_game":3', '"number_game":1');
    const freeNone = category('2', 'b').replace('"number_game":3', '"number_game":0');
    const { catalogue, error } = parse(reply(paidOne, freeNone));
    expect(error).toBeUndefined();
    expect(catalogue.map((c) => [c.price_milk, c.number_game])).toEqual([
      [1, 1],
      [0, 0],
    ]);
  });

  it('takes a "name" of 24 characters and a topic of 40, an emoji counting as one', () => {
    // 22 letters, a space and an emoji are 24 code points but 25 UTF-16 units, so this name passes
    // only if the surrogate pair counts once.
    const name = `${'ب'.repeat(22)} 🍰`;
    const topic = 'ت'.repeat(40);
    const { catalogue, error } = parse(
      reply(
        category('1', 'b').replace('"name":"b"', `"name":"${name}"`).replace('"b 2"', `"${topic}"`),
      ),
    );
    expect(error).toBeUndefined();
    expect(catalogue[0].name).toBe(name);
    expect(catalogue[0].sub_categories[1].name).toBe(topic);
  });

  it('checks the keys in order: a bad "id" is reported before a bad "name"', () => {
    // Both keys are wrong at once, so the message shows which was read first.
    const { error } = parse(reply(category('"x"', 'a').replace('"name":"a"', '"name":1')));
    expect(error?.message).toBe('mainCategories[0].id: must be an integer');
  });

  it.each(['{}', '{"mainCategories":{}}', '[]', '"text"'])(
    'fails before appending anything when the list is missing: %s',
    (text) => {
      const { catalogue, error } = parse(text);
      // A reply that is no object and one without a proper list give the same message, since the
      // list is looked up before the first record is built.
      expect(error?.message).toBe('mainCategories: must be a list');
      expect(catalogue).toEqual([]);
    },
  );
});

describe('imageUrl', () => {
  it.each([
    ['images/a.png', 'https://kalamoor.example/images/a.png'],
    ['/images/a.png', 'https://kalamoor.example//images/a.png'],
  ])('joins %s as it stands', (image, url) => {
    // Only `image` matters to the result. A leading slash in it is kept, which gives the double
    // slash of the second row.
    const c = { name: 'a', image, price_milk: 0, number_game: 0, sub_categories: [] };
    expect(imageUrl(c, 'https://kalamoor.example')).toBe(url);
  });
});
