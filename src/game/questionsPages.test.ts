/*
 * Checks the paging of the questions phase against a real round state whose store sits on
 * in-memory storage. A helper loads the store and saves the roster before building the round, so
 * the order drawn by prepareQuestions comes from that roster. Scripted draws pin down one exact
 * order, while seeded draws cover larger rosters by properties that hold for whichever order comes
 * up.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../app/keyValueStore';
import { MemoryStorage, ScriptedRandom, seededRandom } from '../platform/test';
import type { RandomSource } from '../platform/random';
import {
  afterQuestionsPage,
  finishQuestions,
  prepareQuestions,
  questionsPageText,
} from './questionsPages';
import { RoundState } from './roundState';

async function makeRound(roster: string[], random: RandomSource) {
  const store = new KeyValueStore(new MemoryStorage());
  await store.load();
  void store.setStringList('players', roster);
  return { store, round: new RoundState(store, random) };
}

/**
 * Gives [asker, asked] by dropping the full match at index 0. A text that doesn't fit the pattern
 * makes exec return null, so the slice throws and the test fails.
 */
const pair = (text: string) => /^(.*) اسأل (.*) سؤال متعلق بالموضوع/.exec(text)!.slice(1, 3);

describe('questions pages', () => {
  it('A, B, C drawn as B, C, A: page 1 B asks C, page 2 C asks A, page 3 A asks B', async () => {
    // Draws below 3 then 2: index 1 (B) of A, B, C, then index 1 (C) of A, C.
    const { round } = await makeRound(['A', 'B', 'C'], new ScriptedRandom([1, 1]));
    prepareQuestions(round);
    expect(round.askOrder).toEqual(['B', 'C', 'A']);
    expect(questionsPageText(round, 0)).toBe(round.AskIntroText);
    expect([1, 2, 3].map((page) => pair(questionsPageText(round, page)))).toEqual([
      ['B', 'C'],
      ['C', 'A'],
      ['A', 'B'],
    ]);
  });

  it.each([3, 5, 10, 11])(
    '%i players: n + 1 pages, every name asks once and is asked once',
    async (n) => {
      const roster = Array.from({ length: n }, (_, i) => `P${i}`);
      const { round, store } = await makeRound(roster, seededRandom(100 + n));
      prepareQuestions(round);
      expect(round.askTexts).toHaveLength(n + 1);
      const pairs = round.askTexts.slice(1).map(pair);
      // The roster is copied before sorting because sort works in place, and its original order is
      // still needed for the comparison with the store below.
      expect(pairs.map((p) => p[0]).sort()).toEqual([...roster].sort());
      expect(pairs.map((p) => p[1]).sort()).toEqual([...roster].sort());
      // The last player wraps round to the first: with n = 3, pair 2 is askOrder[2] asking
      // askOrder[0].
      expect(pairs[n - 1]).toEqual([round.askOrder[n - 1], round.askOrder[0]]);
      const pages: string[] = [];
      // With n = 3, pages 0, 1 and 2 lead to the next page and page 3 to the inquiry, since 3 < 3
      // fails.
      for (let page = 0; page <= n; page++) pages.push(afterQuestionsPage(round, page));
      expect(pages).toEqual([...Array(n).fill('nextPage'), 'inquiry']);
      expect(store.getStringList('players')).toEqual(roster);
    },
  );

  it('building page 0 again replaces the texts and the order instead of adding to them', async () => {
    const { round } = await makeRound(['A', 'B', 'C'], seededRandom(5));
    prepareQuestions(round);
    prepareQuestions(round);
    expect(round.askTexts).toHaveLength(4);
    expect([...round.askOrder].sort()).toEqual(['A', 'B', 'C']);
  });

  it('page 0 shows the intro even before the texts are prepared', async () => {
    const { round } = await makeRound(['A', 'B', 'C'], seededRandom(5));
    expect(round.askTexts).toEqual([]);
    expect(questionsPageText(round, 0)).toBe(round.AskIntroText);
  });

  it('after the phase the order is empty and the texts stay', async () => {
    const { round } = await makeRound(['A', 'B', 'C'], seededRandom(5));
    prepareQuestions(round);
    // A copy, so that texts emptied in place would show up as a difference instead of being
    // compared with themselves.
    const texts = [...round.askTexts];
    finishQuestions(round);
    expect(round.askOrder).toEqual([]);
    expect(round.askTexts).toEqual(texts);
    expect(questionsPageText(round, 9)).toBe('');
  });
});
