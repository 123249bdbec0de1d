// The rules a category's topics follow, one module for the content server's check of the catalogue
// and for the categories a group makes on the phone: when two topics are the same as players would
// say them, when one holds another, and the faults of a group's category, field by field, in Arabic.
import { FIXED_KEYS, CATEGORY_KEY_PREFIX } from '../app/keyValueStore';
import { invisibleCharacters } from '../platform/visibleText';
import { MAX_CATEGORY_NAME_LENGTH, MAX_TOPIC_LENGTH, nameLength } from './catalogueModel';

// Short vowels, shadda, sukun, dagger alef and the tatweel change neither the word nor how it reads
// aloud in a round.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;
// What Arabic writes onto the front of a word: "بالنعناع" is "نعناع" with "بال" before it.
const PREFIXES = ['بال', 'وال', 'لل', 'ب', 'و', 'ل'];

/** One word as players would say it: without marks or the article, with one spelling of alef, of
 * the hamza and its seats, of taa marbuta and of alef maqsura, so that "التنس" and "تنس", "ذئب"
 * and "ذيب" count as the same word. */
export function normalWord(word: string): string {
  let w = word.replace(MARKS, '');
  if (w.startsWith('ال') && w.length > 3) w = w.slice(2);
  return w
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/ء/g, '')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

/** The words of a text, normalised. */
export function normalWords(text: string): string[] {
  return text
    .split(/\s+/u)
    .filter((w) => w !== '')
    .map(normalWord);
}

/** Whether the normalised word `written` is `word`, alone or with a prefix before it. */
function isWord(written: string, word: string): boolean {
  return written === word || PREFIXES.some((prefix) => written === prefix + word);
}

/** Whether `needle` occurs in `haystack` as a run of whole words, each perhaps with a prefix. */
export function containsWords(haystack: readonly string[], needle: readonly string[]): boolean {
  if (needle.length === 0 || needle.length > haystack.length) return false;
  for (let start = 0; start + needle.length <= haystack.length; start++) {
    if (needle.every((word, i) => isWord(haystack[start + i], word))) return true;
  }
  return false;
}

/**
 * How a topic stands to another, both as normalised words: "same" when players would say them
 * alike, "contains" when the first holds the second as a run of whole words; undefined otherwise.
 */
export function topicClash(
  topic: readonly string[],
  other: readonly string[],
): 'same' | 'contains' | undefined {
  if (topic.join(' ') === other.join(' ')) return 'same';
  return containsWords(topic, other) ? 'contains' : undefined;
}

/** The leading, trailing or doubled spaces of a text, or a space other than a plain one. */
export function hasSpacingProblem(text: string): boolean {
  return /^\s|\s$|\s\s|[^\S ]/u.test(text);
}

/** Whether the text holds a C0 control character or DEL (a pasted line break, a tab). */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The fewest and most topics of a category a group makes. */
export const MIN_OWN_TOPICS = 10;
export const MAX_OWN_TOPICS = 40;

/** A category a group makes: its name and its topics, as written. */
export interface OwnCategory {
  readonly name: string;
  readonly topics: readonly string[];
}

/** What the editor shows beside each field: absent where the field is sound. */
export interface OwnCategoryFaults {
  name?: string;
  /** One entry per topic, at the topic's place. */
  topics: (string | undefined)[];
  /** About the list as a whole: too few topics, or too many. */
  list?: string;
}

export const FAULT_TEXTS = {
  emptyName: 'اكتب اسم الفئة',
  longName: `الاسم أطول من ${MAX_CATEGORY_NAME_LENGTH} حرفًا`,
  emptyTopic: 'اكتب الموضوع',
  longTopic: `الموضوع أطول من ${MAX_TOPIC_LENGTH} حرفًا`,
  invisible: 'فيه حروف لا تظهر، احذفها',
  spaces: 'فيه مسافات زائدة',
  catalogueName: 'في المتجر فئة بهذا الاسم، اختر اسمًا آخر',
  ownName: 'عندك فئة بهذا الاسم، اختر اسمًا آخر',
  reservedName: 'هذا الاسم محجوز، اختر اسمًا آخر',
  sameTopic: (other: string) => `هذا الموضوع مكرر: «${other}»`,
  containsTopic: (other: string) => `هذا الموضوع فيه موضوع آخر: «${other}»`,
  fewTopics: `أضف ${MIN_OWN_TOPICS} مواضيع على الأقل`,
  manyTopics: `${MAX_OWN_TOPICS} موضوعًا على الأكثر`,
} as const;

/** The fault of a name or topic as text alone: empty, too long, invisible characters, spacing. */
function textFault(text: string, max: number, empty: string, long: string): string | undefined {
  if (text.trim() === '') return empty;
  if (invisibleCharacters(text).length > 0 || hasControlCharacter(text)) {
    return FAULT_TEXTS.invisible;
  }
  if (nameLength(text, max) > max) return long;
  if (hasSpacingProblem(text)) return FAULT_TEXTS.spaces;
  return undefined;
}

/** The names a group's category may not take, besides the store's own keys. */
export interface TakenNames {
  /** The catalogue's categories. */
  readonly catalogue: readonly string[];
  /** The group's other categories (not the one being edited). */
  readonly own?: readonly string[];
}

const nameKey = (name: string) => normalWords(name.normalize('NFC')).join(' ');

/**
 * The faults of a group's category, one per field: its name; each topic (the first that applies:
 * as text, then the same as an earlier topic, then holding another); the number of topics.
 */
export function ownCategoryFaults(category: OwnCategory, taken: TakenNames): OwnCategoryFaults {
  const name = category.name.normalize('NFC');
  let nameFault = textFault(
    name,
    MAX_CATEGORY_NAME_LENGTH,
    FAULT_TEXTS.emptyName,
    FAULT_TEXTS.longName,
  );
  if (nameFault === undefined) {
    const key = nameKey(name);
    if (FIXED_KEYS.has(name) || name.startsWith(CATEGORY_KEY_PREFIX)) {
      nameFault = FAULT_TEXTS.reservedName;
    } else if (taken.catalogue.some((other) => nameKey(other) === key)) {
      nameFault = FAULT_TEXTS.catalogueName;
    } else if (taken.own?.some((other) => nameKey(other) === key)) {
      nameFault = FAULT_TEXTS.ownName;
    }
  }

  const topics = category.topics.map((topic) => topic.normalize('NFC'));
  const words = topics.map(normalWords);
  const topicFaults = topics.map((topic, i) => {
    const own = textFault(topic, MAX_TOPIC_LENGTH, FAULT_TEXTS.emptyTopic, FAULT_TEXTS.longTopic);
    if (own !== undefined) return own;
    for (let j = 0; j < i; j++) {
      if (words[j].length > 0 && topicClash(words[i], words[j]) === 'same') {
        return FAULT_TEXTS.sameTopic(topics[j]);
      }
    }
    for (let j = 0; j < topics.length; j++) {
      if (j !== i && topicClash(words[i], words[j]) === 'contains') {
        return FAULT_TEXTS.containsTopic(topics[j]);
      }
    }
    return undefined;
  });

  const faults: OwnCategoryFaults = { topics: topicFaults };
  if (nameFault !== undefined) faults.name = nameFault;
  if (topics.length < MIN_OWN_TOPICS) faults.list = FAULT_TEXTS.fewTopics;
  else if (topics.length > MAX_OWN_TOPICS) faults.list = FAULT_TEXTS.manyTopics;
  return faults;
}

/** Whether a group's category has no fault at all. */
export function isSoundOwnCategory(category: OwnCategory, taken: TakenNames): boolean {
  const faults = ownCategoryFaults(category, taken);
  return (
    faults.name === undefined &&
    faults.list === undefined &&
    faults.topics.every((fault) => fault === undefined)
  );
}
