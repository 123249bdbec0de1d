// The topic rules shared by the catalogue's check and a group's own categories: the faults the
// editor shows beside each field, and the shipped catalogue held to them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  FAULT_TEXTS,
  isSoundOwnCategory,
  ownCategoryFaults,
  topicClash,
  normalWords,
  type OwnCategory,
} from './categoryRules';

// Ten topics of one kind, none the same as another nor inside another.
const TEN = ['أسد', 'فيل', 'زرافة', 'جمل', 'حصان', 'قطة', 'كلب', 'أرنب', 'نمر', 'دب'];
/**
 * With no names taken, a name can be faulted only for its own text.
 */
const NONE = { catalogue: [] };

/**
 * Copies the shared list before changing it, so cases don't affect each other. Replacing a topic
 * instead of adding one keeps the count at ten, which raises no fault about the list. `at` runs
 * from 0 to 9.
 */
function withTopic(at: number, topic: string): string[] {
  const topics = [...TEN];
  topics[at] = topic;
  return topics;
}

describe('topicClash', () => {
  // The article, the hamza's form and the final letter's spelling don't tell topics apart.
  // Containing works on whole words, so a word that merely begins or ends with another is no
  // clash. It also has a direction: the longer topic clashes with the shorter, but not the
  // reverse.
  it.each([
    ['التنس', 'تنس', 'same'],
    ['ذئب', 'ذيب', 'same'],
    ['مدرسة', 'مدرسه', 'same'],
    ['مستشفى', 'مستشفي', 'same'],
    ['إبرة', 'ابرة', 'same'],
    ['شاي بالنعناع', 'نعناع', 'contains'],
    ['كرة القدم', 'قدم', 'contains'],
    ['قدم', 'كرة القدم', undefined],
    ['سمكة', 'سمك', undefined],
    ['مسرح', 'سرح', undefined],
  ])('%s against %s: %s', (topic, other, clash) => {
    // Both sides go through `normalWords` first, as `topicClash` compares normalised words and not
    // raw text.
    expect(topicClash(normalWords(topic), normalWords(other))).toBe(clash);
  });
});

describe('ownCategoryFaults', () => {
  it('finds nothing wrong with a sound category', () => {
    // `topics` has one slot per topic, undefined where nothing is wrong. `toEqual` ignores
    // undefined keys, so this also demands that there is no fault for the name or the list.
    expect(ownCategoryFaults({ name: 'حيوانات البيت', topics: TEN }, NONE)).toEqual({
      topics: TEN.map(() => undefined),
    });
  });

  // The changed topic is the last one, so a duplicate is marked at the later field. The text
  // quotes the other topic as it was written: for "الأسد" at the end, the message names "أسد".
  it.each([
    ['a topic the same as an earlier one', withTopic(9, 'الأسد'), FAULT_TEXTS.sameTopic('أسد')],
    ['a topic written twice', withTopic(9, 'فيل'), FAULT_TEXTS.sameTopic('فيل')],
    ['the same once marks are set aside', withTopic(9, 'جَمَل'), FAULT_TEXTS.sameTopic('جمل')],
    ['a topic inside another', withTopic(9, 'قطة الشارع'), FAULT_TEXTS.containsTopic('قطة')],
    ['a zero-width joiner', withTopic(9, 'دب\u200d'), FAULT_TEXTS.invisible],
    ['a direction mark', withTopic(9, '\u200fدب'), FAULT_TEXTS.invisible],
    ['a pasted tab', withTopic(9, 'دب\tقطبي'), FAULT_TEXTS.invisible],
    ['a topic of only spaces', withTopic(9, '   '), FAULT_TEXTS.emptyTopic],
    ['a trailing space', withTopic(9, 'دب '), FAULT_TEXTS.spaces],
    ['doubled spaces', withTopic(9, 'دب  قطبي'), FAULT_TEXTS.spaces],
    ['41 characters', withTopic(9, 'ب'.repeat(41)), FAULT_TEXTS.longTopic],
  ])('marks %s at its own field only', (_case, topics, fault) => {
    const faults = ownCategoryFaults({ name: 'حيوانات', topics }, NONE);
    expect(faults.topics).toEqual([...Array(9).fill(undefined), fault]);
    expect(faults.name).toBeUndefined();
    expect(faults.list).toBeUndefined();
  });

  it('takes 40 characters, an emoji counting as one', () => {
    // 40 bears are 80 UTF-16 units, so counting units instead of characters would mark this topic
    // as too long.
    const topics = withTopic(9, '🐻'.repeat(40));
    expect(ownCategoryFaults({ name: 'حيوانات', topics }, NONE).topics[9]).toBeUndefined();
  });

  it('marks the topic that holds another, not the one it holds', () => {
    // The holder now comes first and the topic it holds is at index 5, so the search can't look at
    // earlier topics only.
    const topics = withTopic(0, 'قطة الشارع');
    expect(ownCategoryFaults({ name: 'حيوانات', topics }, NONE).topics).toEqual([
      FAULT_TEXTS.containsTopic('قطة'),
      ...Array(9).fill(undefined),
    ]);
  });

  // Each row gives a name, the names already taken and the expected fault. Taken names are
  // compared in normalised form too: "اكلات العربية" collides with "أكلات عربية".
  it.each([
    ['', NONE, FAULT_TEXTS.emptyName],
    [' ', NONE, FAULT_TEXTS.emptyName],
    ['ب'.repeat(25), NONE, FAULT_TEXTS.longName],
    ['حيوانات\u200b', NONE, FAULT_TEXTS.invisible],
    ['حيوانات ', NONE, FAULT_TEXTS.spaces],
    ['money', NONE, FAULT_TEXTS.reservedName],
    ['ownCategories', NONE, FAULT_TEXTS.reservedName],
    ['category:حيوانات', NONE, FAULT_TEXTS.reservedName],
    ['أكلات عربية', { catalogue: ['أكلات عربية'] }, FAULT_TEXTS.catalogueName],
    ['اكلات العربية', { catalogue: ['أكلات عربية'] }, FAULT_TEXTS.catalogueName],
    ['حيوانات', { catalogue: [], own: ['الحيوانات'] }, FAULT_TEXTS.ownName],
  ])('marks the name %j (taken: %j)', (name, taken, fault) => {
    // A fault in the name must leave all ten topic slots unmarked.
    expect(ownCategoryFaults({ name, topics: TEN }, taken)).toEqual({
      name: fault,
      topics: TEN.map(() => undefined),
    });
  });

  it('takes 24 characters of name', () => {
    // One character below the 25 refused in the table above, so the two fix the limit exactly.
    expect(isSoundOwnCategory({ name: 'ب'.repeat(24), topics: TEN }, NONE)).toBe(true);
  });

  // Both ends of the allowed range, 10 and 40, are included; 9 and 41 are the nearest counts
  // outside it.
  it.each([
    [9, FAULT_TEXTS.fewTopics],
    [10, undefined],
    [40, undefined],
    [41, FAULT_TEXTS.manyTopics],
  ])('with %i topics says %j about the list', (count, fault) => {
    const topics = Array.from({ length: count }, (_, i) => `موضوع ${i + 1}`);
    expect(ownCategoryFaults({ name: 'مواضيع', topics }, NONE).list).toBe(fault);
  });
});

/**
 * Only the keys these tests read; the parsed file is cast to this shape without a check.
 */
interface ShippedCategory {
  name: string;
  sub_categories: { name: string }[];
}

describe('the shipped catalogue', () => {
  // Read while the tests are being collected, since `it.each` needs its rows by then. The path is
  // resolved from this module's URL, so the working directory doesn't matter.
  const shipped = (
    JSON.parse(
      readFileSync(new URL('../../server/data/mainCategories.json', import.meta.url), 'utf8'),
    ) as { mainCategories: ShippedCategory[] }
  ).mainCategories;

  it.each(shipped.map((category) => [category.name, category] as const))(
    '%s passes the rules of a category a group makes',
    (_name, category) => {
      const own: OwnCategory = {
        name: category.name,
        topics: category.sub_categories.map((topic) => topic.name),
      };
      // Leaves out the category by identity, not by name. Compared with itself it would fail as
      // taken, while a second entry of the same name stays in the list and is caught.
      const others = shipped.filter((other) => other !== category).map((other) => other.name);
      // No fault may appear for the name, the list or any topic.
      expect(ownCategoryFaults(own, { catalogue: others })).toEqual({
        topics: own.topics.map(() => undefined),
      });
    },
  );
});
