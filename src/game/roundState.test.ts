/*
 * Checks the rules by which a round draws its topic, outsider and questioning order, and the
 * lookups that turn a stored name back into a position. Each test builds a `RoundState` over a
 * key-value store in memory. Scripted draws fix an exact result and record the limits asked for,
 * while seeded draws serve where the result must hold whatever is drawn. Results are read from the
 * round's fields or back from the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../app/keyValueStore';
import { MemoryStorage, ScriptedRandom, seededRandom } from '../platform/test';
import type { RandomSource } from '../platform/random';
import { RoundState } from './roundState';

/**
 * The store is loaded before anything is written to it. Writes are not awaited, because the store
 * returns a new value at once. With null the roster key stays unset.
 */
async function makeRound(roster: string[] | null, random: RandomSource = seededRandom(3)) {
  const store = new KeyValueStore(new MemoryStorage());
  await store.load();
  if (roster) void store.setStringList('players', roster);
  return { store, round: new RoundState(store, random) };
}

/**
 * Spells out the topic words instead of using the exported constants, so a change to those
 * constants makes the comparison fail.
 */
const askText = (asker: string, asked: string) =>
  asker +
  ' اسأل ' +
  asked +
  ' سؤال متعلق ' +
  'بالموضوع' +
  ' ! اختر سؤالك بعناية حتى اللي برا ' +
  'الموضوع' +
  ' ما يعرف عن ايش تتكلمون';

describe('RoundState', () => {
  let random: ScriptedRandom;
  beforeEach(() => {
    random = new ScriptedRandom();
  });

  it('builds the intro once and the ask texts exactly, the last asker asking the first', async () => {
    const { round } = await makeRound(['A', 'B', 'C']);
    expect(round.AskIntroText).toBe(
      'كل شخص لح يسأل شخص ثاني سؤال متعلق بالموضوع اضغطوا التالي حتى تعرفون مين رح يسأل مين',
    );
    // `buildAskTexts` only appends, so the caller has to put the intro at index 0 first.
    round.askTexts = [round.AskIntroText];
    round.buildAskTexts(['C', 'A', 'B']);
    expect(round.askTexts).toEqual([
      round.AskIntroText,
      askText('C', 'A'),
      askText('A', 'B'),
      askText('B', 'C'),
    ]);
  });

  it('draws the ask order without repetition, leaving the stored roster in entry order', async () => {
    // Draws 2 of 3, then 0 of 2; the last name is taken without a draw.
    random = new ScriptedRandom([2, 0]);
    const { round, store } = await makeRound(['A', 'B', 'C'], random);
    expect(round.drawAskOrder()).toEqual(['C', 'A', 'B']);
    expect(random.bounds).toEqual([3, 2]);
    // The draw removes names from the list it read, so this fails if that list were the store's
    // own.
    expect(store.getStringList('players')).toEqual(['A', 'B', 'C']);
  });

  it('gives ten players eleven pages in which everyone asks once and is asked once', async () => {
    const roster = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map((n) => `لاعب ${n}`);
    const { round } = await makeRound(roster, seededRandom(42));
    const order = round.drawAskOrder();
    // Equal sorted lists mean that each name was drawn exactly once.
    expect([...order].sort()).toEqual([...roster].sort());
    round.askTexts = [round.AskIntroText];
    round.buildAskTexts(order);
    expect(round.askTexts).toHaveLength(11);
    // With the intro at index 0, the text of `order[i]` is at i + 1. The tenth asker is therefore
    // at 10 and wraps round to `order[0]`.
    expect(round.askTexts[10]).toBe(askText(order[9], order[0]));
    const askers = order.map((name, i) => round.askTexts[i + 1].startsWith(name + ' اسأل '));
    expect(askers.every(Boolean)).toBe(true);
  });

  it('draws the topic from the selected category and stores it under "topic"', async () => {
    random = new ScriptedRandom([1]);
    const { round, store } = await makeRound(null, random);
    round.selectCategory('حيوانات', ['قطة', 'أسد', 'فيل']);
    round.drawTopic();
    expect(random.bounds).toEqual([3]);
    expect(store.getString('topic')).toBe('أسد');
    expect(round.currentTopic()).toBe('أسد');
  });

  it('always yields the only topic of a one-topic category, and forgets the old category', async () => {
    const { round } = await makeRound(null, seededRandom(9));
    round.selectCategory('قديم', ['x', 'y']);
    round.selectCategory('بحر', ['سمكة']);
    // Selecting a category clears the map first, so just one category is held at a time.
    expect([...round.categoryTopics.keys()]).toEqual(['بحر']);
    for (let i = 0; i < 5; i++) {
      round.drawTopic();
      expect(round.currentTopic()).toBe('سمكة');
    }
  });

  it('copies the topic list it is given', async () => {
    const { round } = await makeRound(null);
    const topics = ['a'];
    round.selectCategory('c', topics);
    topics.push('b');
    expect(round.categoryTopics.get('c')).toEqual(['a']);
  });

  it('draws the outsider uniformly from the roster and finds their position', async () => {
    random = new ScriptedRandom([2]);
    const { round, store } = await makeRound(['A', 'B', 'C', 'D'], random);
    round.drawOutsider();
    expect(random.bounds).toEqual([4]);
    expect(store.getString('playerOut')).toBe('C');
    expect(round.findOutsiderIndex()).toBe(2);
  });

  it('finds position 0 when the outsider is not on the roster', async () => {
    const { round, store } = await makeRound(['A', 'B']);
    // No roster name matches, so the starting value 0 is returned. That is also the answer when
    // the first player is the outsider.
    void store.storeOutsider('Z');
    expect(round.findOutsiderIndex()).toBe(0);
  });

  it('keeps the topic index when the guessed topic is not in the list', async () => {
    const { round } = await makeRound(null);
    round.selectCategory('c', ['a', 'b', 'c']);
    round.guessTopic = 'c';
    expect(round.findTopicIndex()).toBe(2);
    // A hit writes `topicIndex` and a miss leaves it alone. Resetting it from 2 to 0 shows that
    // the miss returns the field's present value.
    round.topicIndex = 0;
    round.guessTopic = 'zz';
    expect(round.findTopicIndex()).toBe(0);
  });

  // The upper limit is excluded: from -20 to 20 there are 40 values, so the largest draw, 39,
  // gives 19.
  it.each([
    [0, 1, [0]],
    [5, 8, [0, 1, 2]],
    [-20, 20, [0, 39]],
  ])('randomBetween(%i, %i) stays in [low, high)', async (low, high, draws) => {
    // The script gets its own copy because `draws` is read again below.
    const { round } = await makeRound(null, new ScriptedRandom([...draws]));
    const results = draws.map(() => round.randomBetween(low, high));
    expect(results).toEqual(draws.map((d) => low + d));
  });
});
