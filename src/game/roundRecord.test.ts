/*
 * Checks how a round kept in the store is taken up again. One group feeds records straight to
 * `resumePage` and compares the page it picks. The other writes a record as text into an in-memory
 * store, reads it back with `keptRound`, and asks `stillMatches` whether roster, topic, outsider
 * and category still agree with it. Text that cannot be a round must come back as null and be
 * cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, ROUND_KEY } from '../app/keyValueStore';
import { MemoryStorage } from '../platform/test';
import type { MainCategory } from '../catalogue/catalogueModel';
import {
  keptRound,
  resumePage,
  stillMatches,
  type RoundPage,
  type RoundRecord,
} from './roundRecord';

const PLAYERS = ['سارة', 'Omar', 'ليلى'];
const TOPICS = ['قطة', 'كلب', 'أسد'];
/**
 * A round with nothing asked, voted or guessed yet. `more` is spread last, so a case can override
 * any field, the page included.
 */
const record = (page: RoundPage, more: Partial<RoundRecord> = {}): RoundRecord => ({
  category: 'حيوانات',
  topics: TOPICS,
  players: PLAYERS,
  page,
  askOrder: [],
  askTexts: [],
  votesCast: 0,
  marks: [],
  guess: null,
  ...more,
});
const role = (position: number, phase: 0 | 1): RoundPage => ({
  screen: 'RoleRevealScreen',
  params: { players: PLAYERS, position, phase },
});

/**
 * Values are stored as JSON, so a round, itself kept as JSON text, is encoded twice. A broken
 * round is therefore still a readable string value, and it is the inner parse that fails.
 */
async function store(values: Record<string, unknown>) {
  const stored: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) stored[key] = JSON.stringify(value);
  const kv = new KeyValueStore(new MemoryStorage([], stored));
  await kv.load();
  return kv;
}

/**
 * One category, at index 0, with the same topics as `record`, so an unchanged round agrees with
 * it.
 */
const CATALOGUE: MainCategory[] = [
  {
    name: 'حيوانات',
    image: 'images/animals.png',
    price_milk: 0,
    number_game: 0,
    sub_categories: TOPICS.map((name) => ({ name })),
  },
];

describe('where a kept round goes on', () => {
  // A handover page at position p is about player p + 1, so the role page at position 1 goes back
  // to the handover at 0, and the one at 0 to −1. A role is thus not shown on reopening before the
  // phone is handed over.
  it.each([
    ["a player's handover page", role(0, 0), role(0, 0)],
    ["the first player's handover page", role(-1, 0), role(-1, 0)],
    ['a role page: that player’s handover page', role(1, 1), role(0, 0)],
    ["the first player's role page", role(0, 1), role(-1, 0)],
  ])('%s', (_, page, expected) => {
    const to = resumePage(record(page));
    // The `resumed` flag matters most at position −1, where `drawsOutsider` would otherwise have a
    // second outsider drawn for the same round.
    expect(to).toEqual({ ...expected, params: { ...expected.params, resumed: true } });
  });

  // These pages come back equal to what was kept, with no `resumed` flag. The guess screen belongs
  // here only while the record's `guess` is null.
  it.each([
    ['a voter', { screen: 'VotingScreen', params: { voter: 'Omar' } }],
    ['an asker', { screen: 'InquiryScreen', params: { asker: 'ليلى' } }],
    ['the reveal, from its first step', { screen: 'OutsiderRevealScreen', params: {} }],
    ['the guess before the pick', { screen: 'GuessScreen', params: {} }],
  ] as [string, RoundPage][])('%s: where it stood', (_, page) => {
    expect(resumePage(record(page))).toEqual(page);
  });

  it('a questions page keeps its order; a guess already made goes on at the results', () => {
    expect(resumePage(record({ screen: 'QuestionsScreen', params: { page: 0 } }))).toEqual({
      screen: 'QuestionsScreen',
      params: { page: 0, resumed: true },
    });
    // Same screen as in the case above, but with a guess recorded, so the player does not get to
    // guess twice.
    const guessed = record(
      { screen: 'GuessScreen', params: {} },
      { guess: { right: false, topicIndex: 2, wrongChoiceIndex: 0 } },
    );
    expect(resumePage(guessed)).toEqual({ screen: 'ResultsScreen', params: {} });
  });
});

describe('a kept round', () => {
  const kept = record({ screen: 'VotingScreen', params: { voter: 'Omar' } });
  // The store values that agree with `kept`. The failing cases below change one of these, or the
  // catalogue, so a false answer points at a single check.
  const matching = { players: PLAYERS, topic: 'كلب', playerOut: 'Omar', index: 0 };

  // A null catalogue skips the comparison with it instead of failing the round. Index 1 fails
  // because the catalogue holds one category only.
  it.each([
    ['matches the store and the catalogue', {}, CATALOGUE, true],
    ['matches with no catalogue known', {}, null, true],
    ['with the roster edited since', { players: ['سارة', 'Omar'] }, CATALOGUE, false],
    ['with a topic not of its category', { topic: 'برج' }, CATALOGUE, false],
    ['with an outsider not in the roster', { playerOut: 'هند' }, CATALOGUE, false],
    ['with another category at the chosen place', { index: 1 }, CATALOGUE, false],
    [
      'with the category’s topics changed',
      {},
      [{ ...CATALOGUE[0], sub_categories: [{ name: 'قطة' }] }],
      false,
    ],
  ])('%s: %s', async (_, changes, catalogue, expected) => {
    const kv = await store({ ...matching, ...changes, [ROUND_KEY]: JSON.stringify(kept) });
    expect(stillMatches(keptRound(kv)!, kv, catalogue)).toBe(expected);
  });

  const OWN_TOPICS = [
    'جدتي',
    'عمي',
    'خالتي',
    'المطبخ',
    'الحديقة',
    'السطح',
    'الكنبة',
    'بابا',
    'ماما',
    'السيارة',
  ];
  // A round on a category that is not in `CATALOGUE`, so it can match only through the stored
  // `ownCategories`.
  const own = record(
    { screen: 'VotingScreen', params: { voter: 'Omar' } },
    { category: 'عائلتنا', topics: OWN_TOPICS },
  );
  const keptOwn = (topics: string[]) => JSON.stringify([{ name: 'عائلتنا', topics }]);
  // The edited list drops the first topic and gains another: it still has ten and still holds the
  // round's topic, so neither the length nor that topic gives the change away. The deleted case
  // fails even with a null catalogue, since the group's own categories are in the store and can be
  // checked without one.
  it.each([
    ['still kept by the group', keptOwn(OWN_TOPICS), CATALOGUE, true],
    ['still kept, with no catalogue known', keptOwn(OWN_TOPICS), null, true],
    ['edited since', keptOwn([...OWN_TOPICS.slice(1), 'الجيران']), CATALOGUE, false],
    ['deleted since', '[]', null, false],
  ])('of one of the group’s categories, %s: %s', async (_, ownCategories, catalogue, expected) => {
    // An index of −1 points at no place in the catalogue; the category is found by its name among
    // the group's own.
    const kv = await store({
      ...matching,
      topic: 'المطبخ',
      index: -1,
      ownCategories,
      [ROUND_KEY]: JSON.stringify(own),
    });
    expect(stillMatches(keptRound(kv)!, kv, catalogue)).toBe(expected);
  });

  // `JSON.stringify` leaves out a key whose value is undefined, so the second text has no `page`
  // at all.
  it.each([
    ['not JSON', '{"category":'],
    ['no page', JSON.stringify({ ...kept, page: undefined })],
    [
      'a page of another screen',
      JSON.stringify({ ...kept, page: { screen: 'HomeScreen', params: {} } }),
    ],
    ['a verdict that is none', JSON.stringify({ ...kept, marks: ['50'] })],
  ])('that is %s is dropped, never a crash', async (_, text) => {
    // Keeps the expected warning out of the test output and records that it was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kv = await store({ [ROUND_KEY]: text });
    expect(keptRound(kv)).toBeNull();
    // Reading also empties the key, so the unusable text is not met again at the next start.
    expect(kv.getString(ROUND_KEY)).toBe('');
    expect(warn).toHaveBeenCalled();
  });
});
