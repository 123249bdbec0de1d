/*
 * Runs the outsider's guess from its reset through the pick to the save, on a real `RoundState`
 * whose store writes to memory. `makeRound` sets up a round as the vote leaves it. `startGuess`
 * has to run before `makeGuess`, which compares the pick with the topic and writes the verdict at
 * the outsider's index that `startGuess` has looked up. Results are read from the round's marks
 * and from the marks of the choice cards. `guessOutcome` is tested on plain values, without a
 * round.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../app/keyValueStore';
import { MemoryStorage, seededRandom } from '../platform/test';
import {
  choiceMark,
  guessInstruction,
  guessOutcome,
  makeGuess,
  saveGuess,
  startGuess,
  UNGUESSED,
} from './guess';
import { RoundState, type RoundPoints } from './roundState';

/**
 * By default B is the outsider, T2 the topic, and the vote has given A 100 and the others 0. A
 * test overrides only the fields it cares about.
 */
async function makeRound({
  roster = ['A', 'B', 'C'],
  topics = ['T1', 'T2', 'T3'],
  topic = 'T2',
  outsider = 'B',
  marks = ['100', '0', '0'] as RoundPoints,
} = {}) {
  const storage = new MemoryStorage();
  const store = new KeyValueStore(storage);
  await store.load();
  void store.setStringList('players', roster);
  void store.storeTopic(topic);
  void store.storeOutsider(outsider);
  const round = new RoundState(store, seededRandom(1));
  round.selectCategory('فئة', topics);
  // Copied because `makeGuess` writes into this list in place, which would otherwise change the
  // caller's array.
  round.roundMarks = [...marks];
  return { storage, store, round };
}

/**
 * The round itself serves as the view, as it carries the four fields `choiceMark` reads. `n` is
 * the number of cards to look at.
 */
const marksOf = (round: RoundState, n: number) =>
  Array.from({ length: n }, (_, i) => choiceMark(round, i));

describe('startGuess', () => {
  it('resets the fields left by the last guess and finds the topic and the outsider', async () => {
    const { round } = await makeRound({ topic: 'T3', outsider: 'C' });
    // Leftovers that all differ from the values expected below, so a field that is not reset shows
    // up.
    Object.assign(round, { guessMade: true, guessRight: true, wrongChoiceIndex: 2, topicIndex: 1 });
    startGuess(round);
    expect(round).toMatchObject({
      guessMade: false,
      guessRight: false,
      wrongChoiceIndex: 0,
      topicIndex: 2,
      outsiderIndex: 2,
      guessOutsider: 'C',
      guessTopic: 'T3',
    });
  });

  // Position 0 for a missing topic looks the same as a topic found first in the list; `choiceMark`
  // therefore has to check for a wrong pick before the topic.
  it.each([
    {
      name: 'a topic listed twice starts at its later position',
      topics: ['T2', 'T1', 'T2'],
      topicIndex: 2,
    },
    { name: 'a topic missing from the list stays at 0', topics: ['T1', 'T3'], topicIndex: 0 },
  ])('$name', async ({ topics, topicIndex }) => {
    const { round } = await makeRound({ topics });
    startGuess(round);
    expect(round.topicIndex).toBe(topicIndex);
  });
});

describe('makeGuess', () => {
  // B sits at index 1, so only the middle mark changes and the vote's marks for A and C stay.
  // After a wrong pick the topic's card is shown as well as the wrong one.
  it.each([
    {
      pick: 1,
      verdict: '100',
      marks: ['100', '100', '0'],
      cards: ['plain', 'topic', 'plain'],
      right: true,
    },
    {
      pick: 2,
      verdict: '0',
      marks: ['100', '0', '0'],
      cards: ['plain', 'topic', 'wrong'],
      right: false,
    },
    {
      pick: 0,
      verdict: '0',
      marks: ['100', '0', '0'],
      cards: ['wrong', 'topic', 'plain'],
      right: false,
    },
  ])(
    'topic T2, B out, picking $pick → $verdict',
    async ({ pick, verdict, marks, cards, right }) => {
      const { round } = await makeRound();
      startGuess(round);
      // `topicIndex` is already 1 here, yet the cards stay plain until a guess is made, so the
      // answer does not show.
      expect(marksOf(round, 3)).toEqual(['plain', 'plain', 'plain']);
      expect(makeGuess(round, pick)?.verdict).toBe(verdict);
      expect(round.guessRight).toBe(right);
      expect(round.roundMarks).toEqual(marks);
      expect(marksOf(round, 3)).toEqual(cards);
    },
  );

  it('takes one guess only: a second pick changes nothing', async () => {
    const { round } = await makeRound();
    startGuess(round);
    makeGuess(round, 2);
    // Card 1 is the topic, so this pick would have scored 100 had it been the first.
    expect(makeGuess(round, 1)).toBeNull();
    expect(round.roundMarks).toEqual(['100', '0', '0']);
    expect(marksOf(round, 3)).toEqual(['plain', 'topic', 'wrong']);
  });

  it('a topic listed twice: either copy is right and the tapped one is marked', async () => {
    const { round } = await makeRound({ topics: ['T2', 'T1', 'T2'] });
    startGuess(round);
    expect(makeGuess(round, 0)?.verdict).toBe('100');
    // `startGuess` had put `topicIndex` at 2, the later copy; the right pick moves it to 0, so the
    // untapped copy stays plain.
    expect(marksOf(round, 3)).toEqual(['topic', 'plain', 'plain']);
  });

  it('a topic missing from the list: a wrong pick of the first card shows it wrong, not as the topic', async () => {
    const { round } = await makeRound({ topics: ['T1', 'T3'] });
    startGuess(round);
    expect(makeGuess(round, 0)?.verdict).toBe('0');
    // `topicIndex` and `wrongChoiceIndex` are both 0 here, and the wrong pick wins.
    expect(marksOf(round, 2)).toEqual(['wrong', 'plain']);
  });

  it.each([11, 12, 13, 14])(
    "seed %i: the verdict lands at the drawn outsider's position only",
    async (seed) => {
      const roster = ['A', 'B', 'C', 'D', 'E'];
      const topics = ['T1', 'T2', 'T3', 'T4'];
      const { round, store } = await makeRound({
        roster,
        topics,
        marks: ['0', '0', '0', '0', '0'],
      });
      // A second round draws into the store that `round` shares, so `startGuess` must follow the
      // draws to pick up their topic and outsider. All marks start at '0', so a single '100' can
      // only come from the guess.
      const draws = new RoundState(store, seededRandom(seed));
      draws.selectCategory('فئة', topics);
      draws.drawTopic();
      draws.drawOutsider();
      startGuess(round);
      const out = roster.indexOf(store.storedOutsider()!);
      expect(makeGuess(round, topics.indexOf(store.storedTopic()!))?.verdict).toBe('100');
      expect(round.roundMarks).toEqual(roster.map((_, i) => (i === out ? '100' : '0')));
    },
  );
});

describe('saveGuess', () => {
  it('stores the verdicts, then empties the list once the write is done', async () => {
    const { round, store, storage } = await makeRound();
    startGuess(round);
    makeGuess(round, 1);
    // Not awaited yet, to look at the state while the write is pending: the store already answers
    // with the new marks, and the round still holds its list.
    const saved = saveGuess(round, store);
    expect(store.getStringList('mark')).toEqual(['100', '100', '0']);
    expect(round.roundMarks).toEqual(['100', '100', '0']);
    await saved;
    expect(storage.entries.get('mark')).toBe('["100","100","0"]');
    expect(round.roundMarks).toEqual([]);
  });

  it('a failed write still empties the list', async () => {
    const { round, store, storage } = await makeRound();
    storage.failWrites = true;
    // The list is emptied in a `then` with no catch, so this also relies on `setStringList`
    // resolving when the write fails.
    await saveGuess(round, store);
    expect(round.roundMarks).toEqual([]);
  });

  it('leaves alone a list that a newer vote has started meanwhile', async () => {
    const { round, store } = await makeRound();
    const saved = saveGuess(round, store);
    // `saveGuess` compares the arrays by identity, so a new list is kept whatever it contains.
    round.roundMarks = ['100'];
    await saved;
    expect(round.roundMarks).toEqual(['100']);
  });
});

it('the instruction joins the outsider, the pieces and the topic word with nothing between', () => {
  expect(guessInstruction('B', 'الموضوع')).toBe(
    'B' + ' اختر ' + 'الموضوع' + ' الي قاعدين نحكي عنه ...',
  );
});

describe('guessOutcome', () => {
  // The topic is at index 1. A wrong pick leaves `topicIndex` at the 0 of `UNGUESSED`, because
  // `guessOutcome` does not search for the topic; in a round `startGuess` has done that
  // beforehand.
  it.each([
    [
      'the topic: marked right at its place',
      1,
      { guessMade: true, guessRight: true, topicIndex: 1, wrongChoiceIndex: 0 },
      '100',
    ],
    [
      'another topic: marked wrong there',
      2,
      { guessMade: true, guessRight: false, topicIndex: 0, wrongChoiceIndex: 2 },
      '0',
    ],
  ] as const)('%s', (_, position, view, verdict) => {
    expect(guessOutcome(UNGUESSED, ['أ', 'ب', 'ج'], 'ب', position)).toEqual({ view, verdict });
  });

  it('takes no second guess', () => {
    // The pick is the right one, but `guessMade` is tested before the choice is compared.
    expect(guessOutcome({ ...UNGUESSED, guessMade: true }, ['أ'], 'أ', 0)).toBeNull();
  });
});
