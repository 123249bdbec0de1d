// Start-up checks of the content folder: each kind of broken file is refused with a message that
// names the file, the place and the fault; and the shipped catalogue passes them and the content rules.
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { PERSISTED_KEYS } from '../src/app/keyValueStore.ts';
import { MAX_CATEGORY_NAME_LENGTH, MAX_TOPIC_LENGTH } from '../src/catalogue/catalogueModel.ts';
import { hasVisibleCharacter, invisibleCharacters } from '../src/platform/visibleText.ts';
import { DataError, STORE_KEYS } from './catalogue.ts';
import { MAX_TOPICS, MIN_TOPICS } from './contentCheck.ts';
import { loadContent } from './data.ts';
import {
  PICTURE,
  SHIPPED_DATA_DIR,
  type DataFiles,
  makeDataDir,
  makeTempDir,
  removeTempDirs,
  sampleCatalogue,
  sampleLinks,
} from './testData.ts';

// Registered once for the whole file, so the folders the tests make stay on disk until the last
// test has finished, whether the tests pass or fail.
afterAll(removeTempDirs);

/**
 * Both types are taken from what the sample functions return, so an edit that names a missing
 * field fails to compile. The fields are loose enough to hold wrong values, such as an id of '2',
 * and sub_categories has to be cast before a topic in it can be reached.
 */
type Catalogue = ReturnType<typeof sampleCatalogue>;
type Links = ReturnType<typeof sampleLinks>;

/**
 * The edit changes the sample in place and its return value is dropped, so a bare assignment or a
 * delete will do as the arrow's body. Only the categories key is returned, which lets a test
 * spread this together with links(...) or a files entry without one overwriting the other.
 */
function categories(edit: (catalogue: Catalogue) => void): Partial<DataFiles> {
  const catalogue = sampleCatalogue();
  edit(catalogue);
  return { categories: JSON.stringify(catalogue, null, 2) };
}

/**
 * The counterpart of categories for the links file. An edit such as l.links.pop() returns the
 * removed link, which is ignored; only the shortened list is written out.
 */
function links(edit: (value: Links) => void): Partial<DataFiles> {
  const value = sampleLinks();
  edit(value);
  return { links: JSON.stringify(value, null, 2) };
}

/** The sample with one literal replaced in its text, for number forms JSON.stringify never writes. */
function categoriesText(from: string, to: string): Partial<DataFiles> {
  // The same two-space layout as in categories. Tests that expect line numbers depend on it: a
  // change of indentation or of the sample's field order moves them.
  const text = JSON.stringify(sampleCatalogue(), null, 2);
  // String.replace returns the text unchanged when it finds nothing, so a literal gone from the
  // sample would leave a sound file under a test of a broken one. The check runs while the test
  // tables are being built, before any test starts.
  expect(text).toContain(from);
  // With a string pattern only the first occurrence is replaced. "number_game": 3 becomes
  // "number_game": 5.0 in one place, and the expected message has to name that place.
  return { categories: text.replace(from, to) };
}

/**
 * Writes the files, loads them and hands back the error's message for an exact comparison. The
 * folder is returned too, because messages begin with the full path of the file at fault and that
 * path differs from test to test.
 */
async function refusal(files: Partial<DataFiles>): Promise<{ dir: string; message: string }> {
  const dir = await makeDataDir(files);
  try {
    await loadContent(dir);
  } catch (error) {
    // Only the loader's own error class counts as a refusal; a TypeError from a crash on odd input
    // would fail the test here.
    expect(error).toBeInstanceOf(DataError);
    return { dir, message: (error as Error).message };
  }
  // Stands after the try block on purpose. Inside it, the catch would take this error for the
  // loader's and the failure would complain about the error class instead of saying that the
  // content was accepted.
  throw new Error('the content was accepted');
}

const CATEGORIES = 'mainCategories.json';
const LINKS = 'links.json';

// Each row makes one change to a sound sample, and the message is compared whole, so a second
// complaint about the same change would fail too. The rows with 5.0, 5e1 and 11.0 need the raw
// text: after JSON.parse they are the plain integers 5, 50 and 11, so the loader must look at how
// the number was written, and it quotes that spelling back. Topic ids must differ across the whole
// catalogue, while topic names are compared within their category.
describe('a broken content file stops the start with its file, place and fault', () => {
  it.each<[string, Partial<DataFiles>, string, string]>([
    [
      'a missing key',
      categories((c) => delete c.mainCategories[1].name),
      CATEGORIES,
      'mainCategories[1].name: is missing',
    ],
    [
      'an id written as a string',
      categories((c) => (c.mainCategories[1].id = '2')),
      CATEGORIES,
      'mainCategories[1].id: must be an integer, got "2"',
    ],
    [
      'number_game written 5.0',
      categoriesText('"number_game": 3', '"number_game": 5.0'),
      CATEGORIES,
      'mainCategories[1].number_game: must be an integer, got 5.0',
    ],
    [
      'a price written with an exponent',
      categoriesText('"price_milk": 50', '"price_milk": 5e1'),
      CATEGORIES,
      'mainCategories[1].price_milk: must be an integer, got 5e1',
    ],
    [
      'a topic id written 11.0',
      categoriesText('"id": 11', '"id": 11.0'),
      CATEGORIES,
      'mainCategories[0].sub_categories[0].id: must be an integer, got 11.0',
    ],
    [
      'a null name',
      categories((c) => (c.mainCategories[0].name = null)),
      CATEGORIES,
      'mainCategories[0].name: must be a non-empty string, got null',
    ],
    [
      'an empty topic name',
      categories((c) => ((c.mainCategories[0].sub_categories as { name: string }[])[1].name = ' ')),
      CATEGORIES,
      'mainCategories[0].sub_categories[1].name: must be a non-empty string, got " "',
    ],
    [
      'a name with a trailing space',
      categories((c) => (c.mainCategories[1].name = 'دول ')),
      CATEGORIES,
      'mainCategories[1].name: must not begin or end with spaces, got "دول "',
    ],
    [
      'is_active 2',
      categories((c) => (c.mainCategories[0].is_active = 2)),
      CATEGORIES,
      'mainCategories[0].is_active: must be 0 or 1, got 2',
    ],
    [
      'a duplicate category name',
      categories((c) => (c.mainCategories[1].name = 'حيوانات')),
      CATEGORIES,
      'mainCategories[1].name: "حيوانات" is also the name of mainCategories[0]',
    ],
    [
      'a duplicate category id',
      categories((c) => (c.mainCategories[1].id = 1)),
      CATEGORIES,
      'mainCategories[1].id: 1 is also the id of mainCategories[0]',
    ],
    [
      'a duplicate topic within a category',
      categories(
        (c) => ((c.mainCategories[1].sub_categories as { name: string }[])[1].name = 'مصر'),
      ),
      CATEGORIES,
      'mainCategories[1].sub_categories[1].name: "مصر" is also the name of mainCategories[1].sub_categories[0]',
    ],
    [
      'a duplicate topic id across categories',
      categories((c) => ((c.mainCategories[1].sub_categories as { id: number }[])[0].id = 12)),
      CATEGORIES,
      'mainCategories[1].sub_categories[0].id: 12 is also the id of mainCategories[0].sub_categories[1]',
    ],
    [
      'a topic named like its own category',
      categories(
        (c) => ((c.mainCategories[0].sub_categories as { name: string }[])[0].name = 'حيوانات'),
      ),
      CATEGORIES,
      'mainCategories[0].sub_categories[0].name: "حيوانات" is the name of its own category',
    ],
    [
      'a category without topics',
      categories((c) => (c.mainCategories[1].sub_categories = [])),
      CATEGORIES,
      'mainCategories[1].sub_categories: must list at least one topic',
    ],
    [
      'topics that are not a list',
      categories((c) => (c.mainCategories[1].sub_categories = { id: 21, name: 'مصر' })),
      CATEGORIES,
      'mainCategories[1].sub_categories: must be a list of topics, got an object',
    ],
    [
      'a paid category with 0 rounds',
      categories((c) => (c.mainCategories[1].number_game = 0)),
      CATEGORIES,
      'mainCategories[1].number_game: a paid category must grant from 1 to 100000 rounds, got 0',
    ],
    [
      'a price above 100000',
      categories((c) => (c.mainCategories[1].price_milk = 100001)),
      CATEGORIES,
      'mainCategories[1].price_milk: must be from 0 (free) to 100000, got 100001',
    ],
    [
      'a negative price',
      categories((c) => (c.mainCategories[0].price_milk = -5)),
      CATEGORIES,
      'mainCategories[0].price_milk: must be from 0 (free) to 100000, got -5',
    ],
    [
      'an empty catalogue',
      categories((c) => (c.mainCategories = [])),
      CATEGORIES,
      'mainCategories: must list at least one category',
    ],
    [
      'a catalogue that is a list',
      { categories: '[]' },
      CATEGORIES,
      'must be an object with a "mainCategories" list, got a list',
    ],
    [
      'a category that is not an object',
      categories((c) => (c.mainCategories[1] = 'دول' as never)),
      CATEGORIES,
      'mainCategories[1]: must be an object, got "دول"',
    ],
    [
      'fewer than six links',
      links((l) => l.links.pop()),
      LINKS,
      'links: must list at least 6 links, got 5',
    ],
    [
      'a link without a scheme',
      links((l) => (l.links[0].link = 'telegram.org')),
      LINKS,
      'links[0].link: must be "null" or an absolute http(s) URL, got "telegram.org"',
    ],
    [
      'a javascript: link',
      links((l) => (l.links[2].link = 'javascript:alert(1)')),
      LINKS,
      'links[2].link: must be "null" or an absolute http(s) URL, got "javascript:alert(1)"',
    ],
    [
      'a JSON null instead of the text "null"',
      links((l) => (l.links[3].link = null)),
      LINKS,
      'links[3].link: must be "null" or an absolute http(s) URL, got null',
    ],
    [
      'a link object without "link"',
      links((l) => (l.links[4] = {} as { link: unknown })),
      LINKS,
      'links[4].link: is missing',
    ],
    ['no "links" key', { links: '{"link": []}' }, LINKS, 'links: is missing'],
  ])('%s', async (_name, files, file, expected) => {
    // For the row "is_active 2" the full text is the path of mainCategories.json, then ": ", then
    // "mainCategories[0].is_active: must be 0 or 1, got 2". A fault of the whole file, such as a
    // catalogue that is a list, has no place between the path and the fault.
    const { dir, message } = await refusal(files);
    expect(message).toBe(`${path.join(dir, file)}: ${expected}`);
  });

  it.each<[string, string, number, number, number]>([
    ['a missing bracket', '{"links": [}', 1, 12, 11],
    ['a trailing comma', '{\n  "links": [\n    {"link": "null"},\n  ]\n}', 4, 3, 39],
  ])(
    'names the line and offset of invalid JSON (%s)',
    async (_name, text, line, column, offset) => {
      const { dir, message } = await refusal({ links: text });
      // The reason in the middle is matched by .+ so that its wording may vary; the place is
      // pinned, and the anchors together with a dot that matches no line break keep the message to
      // one line.
      expect(message).toMatch(
        new RegExp(
          `^${path.join(dir, LINKS)}: is not valid JSON: .+ at line ${line}, column ${column} \\(offset ${offset}\\)$`,
        ),
      );
    },
  );

  // Both faults are found before any content rule is applied. A value of undefined leaves the file
  // out of the folder, and the byte order mark is put in front of otherwise sound links so that
  // nothing else can be the cause.
  it.each<[string, Partial<DataFiles>, string]>([
    ['a missing file', { links: undefined }, 'does not exist'],
    [
      'a byte order mark',
      { links: `\uFEFF${JSON.stringify(sampleLinks())}` },
      'begins with a byte order mark; save it as UTF-8 without one',
    ],
  ])('refuses %s', async (_name, files, expected) => {
    const { dir, message } = await refusal(files);
    expect(message).toBe(`${path.join(dir, LINKS)}: ${expected}`);
  });

  it('names the line where a file is nested too deeply to decode', async () => {
    const deep = '['.repeat(600) + ']'.repeat(600);
    const { dir, message } = await refusal({ links: `{\n  "links": [],\n  "extra": ${deep}\n}` });
    expect(message).toBe(`${path.join(dir, LINKS)}: is nested too deeply at line 3`);
  });

  it('refuses a content file that is a link leading out of the folder, and follows one inside', async () => {
    const outside = await makeTempDir();
    await writeFile(path.join(outside, CATEGORIES), JSON.stringify(sampleCatalogue()));
    // Both content files are left out because symlink fails when its target name already exists.
    // The sound links are stored one folder down, where the link made below can point to them
    // without leaving the data folder.
    const dir = await makeDataDir({
      categories: undefined,
      files: { 'content/links.json': JSON.stringify(sampleLinks()) },
      links: undefined,
    });
    await symlink(path.join(outside, CATEGORIES), path.join(dir, CATEGORIES));
    await symlink(path.join(dir, 'content/links.json'), path.join(dir, LINKS));
    // The helper refusal cannot be used here, since the links must be added between making the
    // folder and loading it. Turning success into the text 'accepted' makes a wrongly accepted
    // folder show up as a plain difference in the comparison.
    const message = await loadContent(dir).then(
      () => 'accepted',
      (error: Error) => error.message,
    );
    // The outside file holds a sound catalogue, so its location is all that can be wrong with it.
    // The message is this one line and says nothing of links.json, which shows that the link
    // staying inside was followed.
    expect(message).toBe(
      `${path.join(dir, CATEGORIES)}: "${CATEGORIES}" in ${dir} leads outside the data folder`,
    );
  });

  it('lists every problem of both files, one a line', async () => {
    // The two spreads fill different keys, so both files are broken in one folder. The expected
    // order is the categories file first, by position in the list, then the links file; a loader
    // that stopped at the first fault would give one line instead of three.
    const { dir, message } = await refusal({
      ...categories((c) => {
        c.mainCategories[0].id = '1';
        c.mainCategories[1].number_game = 2.5;
      }),
      ...links((l) => (l.links[5].link = 'ftp://x')),
    });
    expect(message.split('\n')).toEqual([
      `${path.join(dir, CATEGORIES)}: mainCategories[0].id: must be an integer, got "1"`,
      `${path.join(dir, CATEGORIES)}: mainCategories[1].number_game: must be an integer, got 2.5`,
      `${path.join(dir, LINKS)}: links[5].link: must be "null" or an absolute http(s) URL, got "ftp://x"`,
    ]);
  });
});

describe("a category named like one of the app's own keys", () => {
  // One test is made for each key in STORE_KEYS, so a key added there is covered without an edit
  // here. An empty list would make no tests at all, which the next test guards against by naming
  // keys that must be present.
  it.each(STORE_KEYS)('refuses "%s", under which its rounds would be kept', async (key) => {
    const { dir, message } = await refusal(categories((c) => (c.mainCategories[1].name = key)));
    expect(message).toBe(
      `${path.join(dir, CATEGORIES)}: mainCategories[1].name: "${key}" is a key the app keeps its own data under (${STORE_KEYS.join(', ')}); a category's bought rounds are kept under its name, so it must be named otherwise`,
    );
  });

  it("reads the keys from the app's table of them", () => {
    // toEqual on arrays compares order as well as content, so the server's list has to follow the
    // order of the app's table. The order shows in the message above, where the keys are joined
    // with commas.
    expect(STORE_KEYS).toEqual(Object.keys(PERSISTED_KEYS));
    expect(STORE_KEYS).toEqual(expect.arrayContaining(['players', 'money', 'index']));
  });

  // The comparison with the keys is exact: a different capital or an added number makes another
  // name, so 'Money' and 'money 2' do not clash with money.
  it('accepts names that only look like a key', async () => {
    const dir = await makeDataDir(
      categories((c) => {
        c.mainCategories[0].name = 'Money';
        c.mainCategories[1].name = 'money 2';
      }),
    );
    await expect(loadContent(dir)).resolves.toBeDefined();
  });
});

// JSON.parse silently keeps the last of two equal keys, so these files would otherwise load with
// one value lost. The fault has to be found in the text, which is also where the two line numbers
// come from.
describe('a key given twice in one object', () => {
  const twice = (first: number, second: number) =>
    `is given twice in one object, at line ${first} and at line ${second}; only the last would count`;
  it.each<[string, Partial<DataFiles>, string, string]>([
    [
      'a category name',
      categoriesText('"name": "دول",', '"name": "دول",\n      "name": "مدن",'),
      CATEGORIES,
      `mainCategories[1].name: ${twice(25, 26)}`,
    ],
    [
      'a topic id, one of them spelled with an escape',
      categoriesText('"id": 21,', '"id": 21, "\\u0069d": 23,'),
      CATEGORIES,
      `mainCategories[1].sub_categories[0].id: ${twice(30, 30)}`,
    ],
    [
      'the list of links',
      { links: '{\n  "links": [],\n  "links": ' + JSON.stringify(sampleLinks().links) + '\n}' },
      LINKS,
      `links: ${twice(2, 3)}`,
    ],
    [
      'a key that is not a plain name',
      {
        links:
          '{"links": ' + JSON.stringify(sampleLinks().links) + ', "my links": 1, "my links": 2}',
      },
      LINKS,
      `["my links"]: ${twice(1, 1)}`,
    ],
  ])(
    'refuses %s given twice, with its place and both lines',
    async (_name, files, file, expected) => {
      const { dir, message } = await refusal(files);
      expect(message).toBe(`${path.join(dir, file)}: ${expected}`);
    },
  );
});

describe('names that could pass for other names', () => {
  // The wording of each fault is kept in one place because many rows share it. The invisible one
  // takes a list, since its message names the characters that were found.
  const control = 'must not contain control characters';
  const bidi = 'must not contain bidirectional controls (U+202A to U+202E, U+2066 to U+2069)';
  const surrogate = 'must not contain a lone surrogate (half of an escaped character pair)';
  const invisible = (which: string) => `must not contain invisible characters (${which})`;
  it.each<[string, string, string, string]>([
    ['a C1 control', 'حلو\u0085يات', control, '"حلو\\u0085يات"'],
    ['the last C1 control', 'حلويات\u009f', control, '"حلويات\\u009f"'],
    ['a right-to-left override', '\u202eسيارات', bidi, '"\\u202eسيارات"'],
    ['a left-to-right embedding', 'دول\u202a', bidi, '"دول\\u202a"'],
    ['a pop directional formatting', 'دول\u202c', bidi, '"دول\\u202c"'],
    ['a left-to-right isolate', '\u2066دول', bidi, '"\\u2066دول"'],
    ['a pop directional isolate', 'دول\u2069', bidi, '"دول\\u2069"'],
    ['a lone high surrogate', 'دول\ud83c', surrogate, '"دول\\ud83c"'],
    ['a lone low surrogate', '\udf4eدول', surrogate, '"\\udf4eدول"'],
    ['a zero-width space', 'منسف\u200b', invisible('\\u200b'), '"منسف\\u200b"'],
    ['a right-to-left mark', 'مصر\u200f', invisible('\\u200f'), '"مصر\\u200f"'],
    ['a word joiner', 'من\u2060سف', invisible('\\u2060'), '"من\\u2060سف"'],
    ['a byte order mark', 'من\ufeffسف', invisible('\\ufeff'), '"من\\ufeffسف"'],
    ['an Arabic letter mark', '\u061cمنسف', invisible('\\u061c'), '"\\u061cمنسف"'],
    ['a line separator', 'من\u2028سف', invisible('\\u2028'), '"من\\u2028سف"'],
    ['a paragraph separator', 'من\u2029سف', invisible('\\u2029'), '"من\\u2029سف"'],
    ['a soft hyphen', 'من\u00adسف', invisible('\\u00ad'), '"من\\u00adسف"'],
    ['only a Hangul filler', '\u3164', invisible('\\u3164'), '"\\u3164"'],
    ['an emoji presentation selector', 'منسف\ufe0f', invisible('\\ufe0f'), '"منسف\\ufe0f"'],
    ['a text presentation selector', 'منسف\ufe00', invisible('\\ufe00'), '"منسف\\ufe00"'],
    [
      'a supplementary variation selector',
      'منسف\u{e0100}',
      invisible('\\udb40\\udd00'),
      '"منسف\\udb40\\udd00"',
    ],
    ['a combining grapheme joiner', 'من\u034fسف', invisible('\\u034f'), '"من\\u034fسف"'],
    [
      'Mongolian free variation selectors',
      'من\u180bس\u180fف',
      invisible('\\u180b, \\u180f'),
      '"من\\u180bس\\u180fف"',
    ],
    ['a Khmer inherent vowel', 'منسف\u17b4', invisible('\\u17b4'), '"منسف\\u17b4"'],
    ['only a braille blank', '\u2800', invisible('\\u2800'), '"\\u2800"'],
    ['a halfwidth Hangul filler', 'دول\uffa0', invisible('\\uffa0'), '"دول\\uffa0"'],
    [
      'tag characters',
      'دول\u{e0041}\u{e007f}',
      invisible('\\udb40\\udc41, \\udb40\\udc7f'),
      '"دول\\udb40\\udc41\\udb40\\udc7f"',
    ],
    [
      'only zero-width characters',
      '\u200b\u200c\u200b',
      invisible('\\u200b, \\u200c'),
      '"\\u200b\\u200c\\u200b"',
    ],
  ])('refuses %s in a category name and in a topic name', async (_name, text, fault, shown) => {
    // The same text goes into a category name and into a topic of the other category, so both
    // places are checked in one load without breaking the rule that a topic may not be named like
    // its own category. A lone surrogate survives the trip to disk because JSON.stringify writes
    // it as an escape; written directly as UTF-8 it would be replaced.
    const { dir, message } = await refusal(
      categories((c) => {
        c.mainCategories[0].name = text;
        (c.mainCategories[1].sub_categories as { name: string }[])[1].name = text;
      }),
    );
    const file = path.join(dir, CATEGORIES);
    expect(message.split('\n')).toEqual([
      `${file}: mainCategories[0].name: ${fault}, got ${shown}`,
      `${file}: mainCategories[1].sub_categories[1].name: ${fault}, got ${shown}`,
    ]);
  });

  // 25 and 41 are the first lengths over the limits of 24 and 40. These messages give the length
  // and leave the name out, so the name of a million letters still yields one short line.
  it('refuses a category name over 24 characters and a topic over 40, of any length', async () => {
    const { dir, message } = await refusal(
      categories((c) => {
        c.mainCategories[0].name = 'ح'.repeat(25);
        const topics = c.mainCategories[1].sub_categories as { name: string }[];
        topics[0].name = 'م'.repeat(41);
        topics[1].name = 'ب'.repeat(1_000_000);
      }),
    );
    const file = path.join(dir, CATEGORIES);
    expect(message.split('\n')).toEqual([
      `${file}: mainCategories[0].name: must be at most 24 characters long, got 25`,
      `${file}: mainCategories[1].sub_categories[0].name: must be at most 40 characters long, got 41`,
      `${file}: mainCategories[1].sub_categories[1].name: must be at most 40 characters long, got 1000000`,
    ]);
  });

  it('accepts a category name of 24 characters and a topic of 40, counting an emoji as one', async () => {
    const dir = await makeDataDir(
      categories((c) => {
        // 22 letters, a space and the cake make 24 characters, exactly the limit. The emoji takes
        // two UTF-16 units, so the string's own length is 25 and a check based on it would refuse
        // this name.
        c.mainCategories[0].name = `${'ح'.repeat(22)} 🍰`;
        (c.mainCategories[1].sub_categories as { name: string }[])[0].name = 'م'.repeat(40);
      }),
    );
    await expect(loadContent(dir)).resolves.toBeDefined();
  });

  // The counterpart of the lone surrogate rows: the halves are allowed when they stand together.
  // The flag is made of two such pairs in a row, four units in all, so a check that looks at
  // single units without their neighbour would refuse it.
  it('accepts emoji (surrogate pairs)', async () => {
    const dir = await makeDataDir(
      categories((c) => {
        c.mainCategories[0].name = 'حلويات 🍰';
        (c.mainCategories[1].sub_categories as { name: string }[])[0].name = 'مصر 🇪🇬';
      }),
    );
    await expect(loadContent(dir)).resolves.toBeDefined();
  });

  // The two spellings are canonically equivalent in Unicode and look the same on screen, but a
  // plain string comparison finds them different. Names therefore have to be brought to one form
  // before they are compared, while the message quotes the name as it was written.
  it('takes a name written with a composed letter and one with the letter and its mark apart as one name', async () => {
    const { dir, message } = await refusal(
      categories((c) => {
        c.mainCategories[0].name = 'آلات';
        c.mainCategories[1].name = 'ا\u0653لات';
        const topics = c.mainCategories[1].sub_categories as { id: number; name: string }[];
        topics[0].name = 'آيس كريم';
        topics[1].name = 'ا\u0653يس كريم';
        // Here the spellings are the other way round: the topic has the composed letter and its
        // category the separate mark. The id 23 is not used by another topic, so the name is the
        // only fault of this entry.
        topics.push({ id: 23, name: 'آلات' });
      }),
    );
    const file = path.join(dir, CATEGORIES);
    expect(message.split('\n')).toEqual([
      `${file}: mainCategories[1].name: "ا\u0653لات" is also the name of mainCategories[0]`,
      `${file}: mainCategories[1].sub_categories[1].name: "ا\u0653يس كريم" is also the name of mainCategories[1].sub_categories[0]`,
      `${file}: mainCategories[1].sub_categories[2].name: "آلات" is the name of its own category`,
    ]);
  });
});

describe('category pictures', () => {
  const at = 'mainCategories[1].image';
  // The wording shared by the rows below that break the path rule. It ends in "got " so that a row
  // only has to add the quoted path.
  const pathRule =
    'must be a relative path inside the data folder made of letters, digits, "-", "_", "." and "/" ' +
    '(no leading "/", no ".." or hidden names), got ';

  // '../links.json' breaks two rules, but only the path rule is reported, so the path is judged
  // before the file type; plain 'links.json' passes the first and fails the second.
  // '/etc/passwd.png' ends like a picture so that only its leading slash is at fault. The single
  // backslash of 'images\countries.png' comes back doubled because the message quotes the path as
  // a JSON string.
  it.each([
    ['../links.json', `${pathRule}"../links.json"`],
    ['images/../links.json', `${pathRule}"images/../links.json"`],
    ['/etc/passwd.png', `${pathRule}"/etc/passwd.png"`],
    ['images\\countries.png', `${pathRule}"images\\\\countries.png"`],
    ['images/.hidden.png', `${pathRule}"images/.hidden.png"`],
    ['images/a b.png', `${pathRule}"images/a b.png"`],
    ['links.json', 'must name a .png, .jpg, .jpeg, .webp picture, got "links.json"'],
    ['', 'must be a non-empty string, got ""'],
  ])('refuses the image path %j', async (image, expected) => {
    const { dir, message } = await refusal(categories((c) => (c.mainCategories[1].image = image)));
    expect(message).toBe(`${path.join(dir, CATEGORIES)}: ${at}: ${expected}`);
  });

  // The path is well formed and has a picture's ending, so it passes both rules on the text and
  // fails only when the file is looked up.
  it('refuses a picture that does not exist', async () => {
    const { dir, message } = await refusal(
      categories((c) => (c.mainCategories[1].image = 'images/none.png')),
    );
    expect(message).toBe(
      `${path.join(dir, CATEGORIES)}: ${at}: no file "images/none.png" in ${dir}`,
    );
  });

  it('refuses a folder, a file that is not a PNG, and a link leading out of the folder', async () => {
    const outside = await makeTempDir();
    const dir = await makeDataDir({
      ...categories((c) => {
        c.mainCategories[0].image = 'images/folder.png';
        c.mainCategories[1].image = 'images/text.png';
        // A third category is copied from the second so that all three faults fit in one load. Its
        // id, name and topic are replaced, since copies of them would add complaints about
        // duplicates to the expected three lines.
        c.mainCategories.push({
          ...c.mainCategories[1],
          id: 3,
          name: 'مهن',
          image: 'images/escape.png',
          sub_categories: [{ id: 31, name: 'طبيب' }],
        });
      }),
      files: { 'images/text.png': 'not a picture' },
    });
    // This mkdir is not recursive: it relies on the images folder already being there, so it must
    // come after makeDataDir. The folder's name ends in .png to get past the check of the ending.
    await mkdir(path.join(dir, 'images/folder.png'));
    // The file outside is a real picture, so its place is the only reason left to refuse the link.
    // As with the content files, the link is resolved before its target is judged.
    await writeFile(path.join(outside, 'secret.png'), PICTURE);
    await symlink(path.join(outside, 'secret.png'), path.join(dir, 'images/escape.png'));
    const message = await loadContent(dir).then(
      () => 'accepted',
      (error: Error) => error.message,
    );
    const file = path.join(dir, CATEGORIES);
    expect(message.split('\n')).toEqual([
      `${file}: mainCategories[0].image: "images/folder.png" in ${dir} is not a file`,
      `${file}: mainCategories[1].image: "images/text.png" in ${dir} is not a PNG picture`,
      `${file}: mainCategories[2].image: "images/escape.png" in ${dir} leads outside the data folder`,
    ]);
  });

  // Builds just enough of a PNG for its size to be read: 8 signature bytes, then the header chunk
  // of 4 length, 4 type, 13 data and 4 checksum bytes, 33 in all. The checksum stays zero and
  // there is no pixel data, so the file could not be decoded. That is the point: a picture of 400
  // million pixels can be claimed in a few dozen bytes.
  const png = (width: number, height: number) => {
    const header = Buffer.alloc(33);
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).copy(header);
    header.writeUInt32BE(13, 8);
    header.write('IHDR', 12, 'latin1');
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    header.set([8, 6, 0, 0, 0], 24);
    return Buffer.concat([header, Buffer.from('0000000049454e44ae426082', 'hex')]);
  };
  // The frame holds the height before the width, the reverse of the other builders, and both are
  // big-endian. Another segment stands in front of the frame, so the size is not at a fixed place
  // near the start and a reader has to step over segments to find it.
  const jpeg = (width: number, height: number) => {
    const app0 = Buffer.from('ffe000104a46494600010100000100010000', 'hex');
    const frame = Buffer.from('ffc0001108000000000301220002110103110100', 'hex');
    frame.writeUInt16BE(height, 5);
    frame.writeUInt16BE(width, 7);
    return Buffer.concat([Buffer.from('ffd8', 'hex'), app0, frame, Buffer.from('ffd9', 'hex')]);
  };
  // Wraps one chunk in a WebP container. The size at offset 4 leaves out the first 8 bytes, so it
  // is 4 for WEBP, 8 for the chunk's own header and the data: 10 bytes of data give 22. Numbers
  // are little-endian here, unlike in the PNG and JPEG builders.
  const riff = (chunk: string, data: Buffer) => {
    const head = Buffer.alloc(20);
    head.write('RIFF', 0, 'latin1');
    head.writeUInt32LE(12 + data.length, 4);
    head.write('WEBP', 8, 'latin1');
    head.write(chunk, 12, 'latin1');
    head.writeUInt32LE(data.length, 16);
    return Buffer.concat([head, data]);
  };
  // This form stores each side less one in three bytes, so 16383 is written as 16382. A reader
  // that forgot to add the one would report a wrong size in the message.
  const webpExtended = (width: number, height: number) => {
    const data = Buffer.alloc(10);
    data.writeUIntLE(width - 1, 4, 3);
    data.writeUIntLE(height - 1, 7, 3);
    return riff('VP8X', data);
  };
  // Both sides, less one, are packed into a single 32-bit number of 14 bits each, width lowest.
  // 4096 × 10 becomes 4095 + 9 × 16384 = 151551, written right after the signature byte.
  const webpLossless = (width: number, height: number) => {
    const data = Buffer.alloc(10);
    data[0] = 0x2f;
    data.writeUInt32LE((width - 1) | ((height - 1) << 14), 1);
    return riff('VP8L', data);
  };
  // Unlike the other two forms, this one stores the sides as they are. The space in 'VP8 ' belongs
  // to the chunk's name, which has to fill four bytes.
  const webpLossy = (width: number, height: number) => {
    const data = Buffer.from('1000009d012a000000000000', 'hex');
    data.writeUInt16LE(width, 6);
    data.writeUInt16LE(height, 8);
    return riff('VP8 ', data);
  };
  // The sizes differ between width and height in most rows, so swapped sides would show in the
  // message. 10 × 3000 is only 30000 pixels, which shows that the limit on a side applies by
  // itself. None of the files would decode, yet the message is about size: the header is measured
  // before decoding is tried.
  it.each<[string, string, Buffer, string]>([
    ['a PNG bomb of 20000 × 20000', 'bomb.png', png(20000, 20000), 'is 20000 × 20000 pixels'],
    ['a PNG one pixel too wide', 'wide.png', png(2049, 420), 'is 2049 × 420 pixels'],
    ['a JPEG one pixel too tall', 'tall.jpg', jpeg(300, 2049), 'is 300 × 2049 pixels'],
    ['an extended WebP', 'huge.webp', webpExtended(16383, 16383), 'is 16383 × 16383 pixels'],
    ['a lossless WebP', 'wide.webp', webpLossless(4096, 10), 'is 4096 × 10 pixels'],
    ['a lossy WebP', 'tall.webp', webpLossy(10, 3000), 'is 10 × 3000 pixels'],
  ])('refuses %s', async (_name, name, bytes, size) => {
    const { dir, message } = await refusal({
      ...categories((c) => (c.mainCategories[1].image = `images/${name}`)),
      files: { [`images/${name}`]: bytes },
    });
    expect(message).toBe(
      `${path.join(dir, CATEGORIES)}: ${at}: "images/${name}" in ${dir} ${size}; a picture may be at most 2048 on a side`,
    );
  });

  // Here the opening bytes are right and what follows is not, so recognising a signature is not
  // enough. The IHDR to IDAT swap goes through latin1, which maps every byte to one character and
  // back, leaving the other bytes untouched. The message is that of a wrong type, not of a failed
  // decoding, so these are turned away while the header is read.
  it.each<[string, string, Buffer, string]>([
    [
      'a PNG signature before text',
      'text.png',
      Buffer.concat([png(1, 1).subarray(0, 8), Buffer.from('<svg/>')]),
      'PNG',
    ],
    [
      'a PNG whose first chunk is not its header',
      'chunk.png',
      Buffer.from(png(300, 420).toString('latin1').replace('IHDR', 'IDAT'), 'latin1'),
      'PNG',
    ],
    [
      'a JPEG start before text',
      'text.jpg',
      Buffer.from('\xff\xd8\xffhello, this is text', 'latin1'),
      'JPEG',
    ],
    [
      'a JPEG that scans before any frame',
      'scan.jpg',
      Buffer.from('ffd8ffda000c03010002110311003f00ffd9', 'hex'),
      'JPEG',
    ],
    [
      'a WebP header before text',
      'text.webp',
      riff('TEXT', Buffer.from('hello, this is text')),
      'WEBP',
    ],
  ])('refuses %s as not a picture of its type', async (_name, name, bytes, type) => {
    const { dir, message } = await refusal({
      ...categories((c) => (c.mainCategories[1].image = `images/${name}`)),
      files: { [`images/${name}`]: bytes },
    });
    expect(message).toBe(
      `${path.join(dir, CATEGORIES)}: ${at}: "images/${name}" in ${dir} is not a ${type} picture`,
    );
  });

  // The refusal comes from the file name's ending alone; the message says nothing of size. The
  // bytes still form the harmful case, a small screen with a large frame, to show what a check of
  // the screen size would let through.
  it('refuses a GIF, whose frames may each be far larger than its screen', async () => {
    // A 16 × 16 screen holding one 20000 × 20000 frame: the browser draws the frame.
    const screen = Buffer.from('47494638396110001000000000', 'hex');
    const frame = Buffer.alloc(10);
    frame[0] = 0x2c;
    frame.writeUInt16LE(20000, 5);
    frame.writeUInt16LE(20000, 7);
    const bomb = Buffer.concat([screen, frame, Buffer.from('020144003b', 'hex')]);
    const { dir, message } = await refusal({
      ...categories((c) => (c.mainCategories[1].image = 'images/bomb.gif')),
      files: { 'images/bomb.gif': bomb },
    });
    expect(message).toBe(
      `${path.join(dir, CATEGORIES)}: ${at}: must name a .png, .jpg, .jpeg, .webp picture, got "images/bomb.gif"`,
    );
  });

  // Real pictures, made here from the shipped one or from nothing, so that they decode in full.
  const solid = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#c0392b' } });
  // The format doubles as the name of the sharp method to call. The options matter for WebP, where
  // lossless: true selects the other coding, so both codings get tested with real pixel data.
  const shippedAs = (format: 'jpeg' | 'webp', options: object = {}) =>
    sharp(PICTURE)[format](options).toBuffer();
  // Keeps the given share of the bytes, rounded down: 0.6 of 1001 bytes keeps 600. What is cut is
  // the end, so the header stays whole. subarray shares memory with the original, so the result
  // may be read but not written to.
  const cut = (bytes: Buffer, keep: number) => bytes.subarray(0, Math.floor(bytes.length * keep));
  /** The shipped PNG with one byte of its pixel data (its first IDAT chunk) changed. */
  const damaged = () => {
    // Buffer.from copies the bytes here. Changing PICTURE itself would break the other tests that
    // use it as a sound picture.
    const bytes = Buffer.from(PICTURE);
    const idat = bytes.indexOf('IDAT', 8, 'latin1');
    // idat points at the chunk's four-letter type, so its data starts at idat + 4 and this is the
    // seventeenth byte of it. XOR with a value other than zero is certain to change the byte, and
    // the file keeps its length, so only decoding or a checksum can tell.
    bytes[idat + 20] ^= 0x55;
    return bytes;
  };

  // 2048 × 512 and 1024 × 1024 are both 1048576 pixels, so the first two pictures meet the limits
  // on a side and on the total at once, which shows that both are inclusive. The .jpeg ending is
  // used next to .jpg because both are allowed.
  it('accepts pictures of 2048 on a side and 1024 × 1024 pixels in all, in every format', async () => {
    const pictures: [string, Buffer][] = [
      ['a.png', await solid(2048, 512).png().toBuffer()],
      ['b.jpeg', await solid(512, 2048).jpeg().toBuffer()],
      ['c.jpg', await shippedAs('jpeg')],
      ['d.webp', await solid(1024, 1024).webp().toBuffer()],
      ['e.webp', await shippedAs('webp', { lossless: true })],
    ];
    const dir = await makeDataDir({
      ...categories((c) => {
        const [first] = c.mainCategories;
        // Category ids run from 1 to 5 and topic ids from 100 to 104, so they do not clash. The
        // topic name is the same in all five, which is allowed across categories. The pictures
        // come back in catalogue order, since a Map keeps the order in which its keys were added.
        c.mainCategories = pictures.map(([name], i) => ({
          ...first,
          id: i + 1,
          name: `فئة ${i + 1}`,
          image: `images/${name}`,
          sub_categories: [{ id: 100 + i, name: 'أسد' }],
        }));
      }),
      files: Object.fromEntries(pictures.map(([name, bytes]) => [`images/${name}`, bytes])),
    });
    const content = await loadContent(dir);
    expect([...content.pictures.keys()]).toEqual(pictures.map(([name]) => `images/${name}`));
  });

  // Neither picture breaks the limit on a side, so only the total can refuse them: 2048 × 513 is
  // 1050624 and 1025 × 1025 is 1050625, both just over 1048576.
  it.each<[string, number, number]>([
    ['one row more than a megapixel', 2048, 513],
    ['a square one pixel over', 1025, 1025],
  ])('refuses a picture of %s', async (_name, width, height) => {
    const { dir, message } = await refusal({
      ...categories((c) => (c.mainCategories[1].image = 'images/big.png')),
      files: { 'images/big.png': await solid(width, height).png().toBuffer() },
    });
    expect(message).toBe(
      `${path.join(dir, CATEGORIES)}: ${at}: "images/big.png" in ${dir} is ${width} × ${height} pixels; a picture may have at most 1048576 pixels (1024 × 1024) in all`,
    );
  });

  // The bytes come from functions so that the encoding runs inside each test and not while the
  // table is built. The first row keeps 33 bytes, the signature and the whole header chunk, so its
  // type and size read correctly. Cutting 40 bytes off the end removes more than the 12 bytes of
  // the closing chunk, so the damage reaches the data before it. Each file passes the header
  // checks and fails only when it is decoded in full.
  it.each<[string, string, () => Promise<Buffer> | Buffer]>([
    [
      'a PNG header followed by an HTML page',
      'page.png',
      () =>
        Buffer.concat([
          PICTURE.subarray(0, 33),
          Buffer.from('<!DOCTYPE html><html><body><h1>404 Not Found</h1></body></html>\n'),
        ]),
    ],
    ['a PNG cut short', 'cut.png', () => cut(PICTURE, 0.6)],
    ['a PNG cut in its last bytes of pixel data', 'end.png', () => PICTURE.subarray(0, -40)],
    ['a PNG with a damaged byte', 'damaged.png', damaged],
    ['a JPEG cut short', 'cut.jpg', async () => cut(await shippedAs('jpeg'), 0.6)],
    ['a lossy WebP cut short', 'cut.webp', async () => cut(await shippedAs('webp'), 0.6)],
    [
      'a lossless WebP cut short',
      'lossless.webp',
      async () => cut(await shippedAs('webp', { lossless: true }), 0.6),
    ],
  ])('refuses %s, whose header is sound', async (_name, name, bytes) => {
    const { dir, message } = await refusal({
      ...categories((c) => (c.mainCategories[1].image = `images/${name}`)),
      files: { [`images/${name}`]: await bytes() },
    });
    // The part after this text is the decoder's own and differs by format, so the known beginning
    // is compared exactly and the rest only for its shape: at least two characters on one line,
    // with no space at either end.
    const refused = `${path.join(dir, CATEGORIES)}: ${at}: "images/${name}" in ${dir} does not decode as a picture: `;
    expect(message.startsWith(refused)).toBe(true);
    // One line, with the decoder's reason.
    expect(message.slice(refused.length)).toMatch(/^\S[^\n]*\S$/);
  });

  it('serves only the pictures the catalogue names, read at load time', async () => {
    // The extra file is a sound picture in the same folder, so the only reason for its absence
    // from the result is that no category names it.
    const dir = await makeDataDir({ files: { 'images/unused.png': PICTURE } });
    const content = await loadContent(dir);
    expect([...content.pictures.keys()]).toEqual(['images/animals.png', 'images/countries.png']);
    expect(content.pictures.get('images/animals.png')?.body.equals(PICTURE)).toBe(true);
  });
});

describe('the shipped catalogue', () => {
  // The shape the tests below assume for the parsed file. The cast to it checks nothing at run
  // time; the first test, which runs the loader on the same folder, is what vouches for the types.
  interface Category {
    id: number;
    image: string;
    is_active: number;
    name: string;
    price_milk: number;
    number_game: number;
    sub_categories: { id: number; name: string }[];
  }
  // Script_Extensions also takes in marks that Arabic shares with other scripts, which plain
  // Script would leave out. The anchors make the whole name count, so one Latin letter, Western
  // digit or emoji fails it; the u flag is required for \p to work.
  const ARABIC = /^[\p{Script_Extensions=Arabic} ]+$/u;

  it('passes the start-up checks', async () => {
    await expect(loadContent(SHIPPED_DATA_DIR)).resolves.toBeDefined();
  });

  it('holds enough real, playable content', async () => {
    // The file is parsed directly because the tests look at its raw fields.
    const text = await readFile(path.join(SHIPPED_DATA_DIR, 'mainCategories.json'), 'utf8');
    const list = (JSON.parse(text) as { mainCategories: Category[] }).mainCategories;
    expect(list.length).toBeGreaterThanOrEqual(12);
    const free = list.filter((c) => c.price_milk === 0);
    const paid = list.filter((c) => c.price_milk > 0);
    expect(free.length).toBeGreaterThan(0);
    expect(paid.length).toBeGreaterThan(0);
    // Tighter than the start-up checks, which allow prices up to 100000 and from 1 to 100000
    // rounds. The second argument of expect is printed on failure, so the category at fault is
    // named even though the loop checks many.
    for (const category of paid) {
      expect(category.price_milk, category.name).toBeGreaterThanOrEqual(50);
      expect(category.price_milk, category.name).toBeLessThanOrEqual(300);
      expect(category.number_game, category.name).toBeGreaterThanOrEqual(3);
      expect(category.number_game, category.name).toBeLessThanOrEqual(20);
    }
    for (const category of list) {
      // The loader accepts 0 here as well; the shipped catalogue may not hold a category that is
      // switched off. The topic counts are stricter in the same way, as the loader itself asks for
      // just one topic.
      expect(category.is_active, category.name).toBe(1);
      expect(category.name).toMatch(ARABIC);
      expect(category.sub_categories.length, category.name).toBeGreaterThanOrEqual(MIN_TOPICS);
      expect(category.sub_categories.length, category.name).toBeLessThanOrEqual(MAX_TOPICS);
      for (const topic of category.sub_categories) expect(topic.name).toMatch(ARABIC);
    }
    // Category and topic ids go into one list, so an id shared between a category and a topic
    // fails as well as one shared by two topics. A Set drops repeats, so any repeat makes it
    // smaller than the list.
    const ids = list.flatMap((c) => [c.id, ...c.sub_categories.map((t) => t.id)]);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(list.map((c) => c.name)).size).toBe(list.length);
  });

  it('passes the rule of the characters that draw nothing, shared with the app', async () => {
    const text = await readFile(path.join(SHIPPED_DATA_DIR, 'mainCategories.json'), 'utf8');
    const list = (JSON.parse(text) as { mainCategories: Category[] }).mainCategories;
    // Gathers category and topic names together, as both are held to the same rule. Filtering and
    // comparing with an empty list makes a failure print the names at fault instead of a count.
    const names = list.flatMap((c) => [c.name, ...c.sub_categories.map((t) => t.name)]);
    expect(names.filter((name) => invisibleCharacters(name).length > 0)).toEqual([]);
    expect(names.filter((name) => !hasVisibleCharacter(name))).toEqual([]);
  });

  it('keeps its names and topics within the lengths the app takes', async () => {
    const text = await readFile(path.join(SHIPPED_DATA_DIR, 'mainCategories.json'), 'utf8');
    const list = (JSON.parse(text) as { mainCategories: Category[] }).mainCategories;
    // Spreading a string splits it by code points, so an emoji counts as one, the same way of
    // counting the loader is tested for above. The limits are imported from the app's model, so a
    // change there is checked against the shipped names.
    const length = (name: string) => [...name].length;
    expect(list.filter((c) => length(c.name) > MAX_CATEGORY_NAME_LENGTH)).toEqual([]);
    const topics = list.flatMap((c) => c.sub_categories.map((t) => t.name));
    expect(topics.filter((topic) => length(topic) > MAX_TOPIC_LENGTH)).toEqual([]);
  });

  it('shows the free categories first and sells every paid pack as 10 rounds, in three tiers', async () => {
    const text = await readFile(path.join(SHIPPED_DATA_DIR, 'mainCategories.json'), 'utf8');
    const list = (JSON.parse(text) as { mainCategories: Category[] }).mainCategories;
    // findIndex gives 0 when a paid category comes first and -1 when there is none, and the check
    // for more than 0 rejects both. With no free category allowed after this point, the list must
    // be all free ones followed by all paid ones.
    const firstPaid = list.findIndex((c) => c.price_milk > 0);
    expect(firstPaid).toBeGreaterThan(0);
    const paid = list.slice(firstPaid);
    expect(paid.filter((c) => c.price_milk === 0)).toEqual([]);
    // A pack lasts an evening, and the purchase question counts its rounds correctly.
    for (const c of paid) expect(c.number_game, c.name).toBe(10);
    // Comparing sets ignores order and repeats but demands an exact match: a fourth price fails,
    // and so does a tier that no category uses any longer.
    expect(new Set(paid.map((c) => c.price_milk))).toEqual(new Set([100, 150, 200]));
  });

  it('gives every category its own small picture in the tile proportions', async () => {
    const content = await loadContent(SHIPPED_DATA_DIR);
    const text = await readFile(path.join(SHIPPED_DATA_DIR, 'mainCategories.json'), 'utf8');
    const list = (JSON.parse(text) as { mainCategories: Category[] }).mainCategories;
    // The pictures are keyed by their path, so two categories naming the same file would share one
    // entry and leave the count below the number of categories.
    expect(content.pictures.size).toBe(list.length);
    for (const picture of content.pictures.values()) {
      expect(picture.contentType).toBe('image/png');
      // The limit is 16384 bytes and is not inclusive. It is far stricter than the loader's own
      // rules, which are tested above for pixels and sides only.
      expect(picture.body.length, picture.image).toBeLessThan(16 * 1024);
      // Width and height from the PNG header: 150 x 210 tiles, drawn at twice the size.
      expect([picture.body.readUInt32BE(16), picture.body.readUInt32BE(20)]).toEqual([300, 420]);
    }
  });

  it('has the six side-menu links in order', async () => {
    const text = await readFile(path.join(SHIPPED_DATA_DIR, 'links.json'), 'utf8');
    // The whole list is compared, so a link that is added, dropped or moved fails the test. The
    // loader would accept any six or more http(s) links in any order.
    expect((JSON.parse(text) as Links).links.map((l) => l.link)).toEqual([
      'https://telegram.org',
      'https://www.youtube.com',
      'https://www.instagram.com',
      'https://www.wechat.com',
      'https://www.whatsapp.com',
      'https://x.com',
    ]);
  });
});
