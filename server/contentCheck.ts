// Editorial rules for the catalogue, on top of the start-up checks: what makes a category play well
// (enough topics, topics the outsider cannot tell apart by their wording, clean spacing). Faults an
// editor has weighed and kept are listed, each with its reason, in contentExceptions.json.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { DataError } from './catalogue.ts';
import { MAIN_CATEGORIES_FILE, displayPath, loadContent } from './data.ts';
import {
  containsWords,
  normalWord,
  normalWords,
  topicClash,
} from '../src/catalogue/categoryRules.ts';

export const EXCEPTIONS_FILE = 'contentExceptions.json';
export const MIN_TOPICS = 20;
export const MAX_TOPICS = 30;
/**
 * The most rounds a paid category may grant. The purchase question counts them with the plural
 * ("ل 10 جولات"), which Arabic uses from 3 to 10 only: 11 and more take the singular.
 */
export const MAX_PAID_ROUNDS = 10;

export const RULES = [
  'too-few-topics',
  'too-many-topics',
  'too-many-rounds',
  'contains-topic',
  'same-topic',
  'contains-category-name',
  'in-two-categories',
  'spaces',
] as const;
export type Rule = (typeof RULES)[number];

/**
 * One fault of the content rules. `topic` is the topic at fault (absent for a fault of the whole
 * category); `other` is the topic it contains, or for "in-two-categories" the same topic as written
 * in `otherCategory`.
 */
export interface Finding {
  rule: Rule;
  category: string;
  topic?: string;
  other?: string;
  otherCategory?: string;
  message: string;
}

/** A fault kept on purpose. */
export interface AcceptedException {
  rule: Rule;
  category: string;
  topic?: string;
  other?: string;
  otherCategory?: string;
  reason: string;
}

interface Topic {
  name: string;
}
interface Category {
  name: string;
  topics: Topic[];
  /** What one purchase costs and grants, when they are numbers. */
  price?: number;
  rounds?: number;
}

// Words of a category's name that say nothing about its kind.
const FUNCTION_WORDS = new Set(['في', 'من', 'على', 'و']);

// How topics are compared is shared with the categories a group makes on the phone.
export { containsWords, normalWord, normalWords };

/** The parts of a category's name that its topics must not repeat: the whole name and each of
 * its words apart from function words; a later word joined by "و" ("فواكه وخضروات") also counts
 * without it. */
function nameParts(name: string): { words: string[]; shown: string }[] {
  const words = name.split(/\s+/u).filter((w) => w !== '');
  const parts = [{ words: normalWords(name), shown: name }];
  words.forEach((word, i) => {
    if (FUNCTION_WORDS.has(word)) return;
    parts.push({ words: [normalWord(word)], shown: word });
    if (i > 0 && word.startsWith('و') && word.length > 3) {
      parts.push({ words: [normalWord(word.slice(1))], shown: word.slice(1) });
    }
  });
  return parts;
}

function spacingProblem(text: string): string | undefined {
  const problems: string[] = [];
  if (/^\s/u.test(text)) problems.push('a leading space');
  if (/\s$/u.test(text)) problems.push('a trailing space');
  if (/\s\s/u.test(text.trim())) problems.push('doubled spaces');
  if (/[^\S ]/u.test(text.trim())) problems.push('a space other than a plain space');
  return problems.length === 0 ? undefined : `has ${problems.join(' and ')}`;
}

/** Reads the categories and topics out of a decoded catalogue, skipping what the start-up checks
 * already refuse (an element that is not an object, a name that is not a string). Names are taken
 * in their composed form (NFC), as the start-up checks compare them. */
function readCategories(document: unknown): Category[] {
  const list = (document as { mainCategories?: unknown } | null)?.mainCategories;
  if (!Array.isArray(list)) return [];
  const categories: Category[] = [];
  for (const element of list) {
    const fields = element as {
      name?: unknown;
      sub_categories?: unknown;
      price_milk?: unknown;
      number_game?: unknown;
    } | null;
    const name = fields?.name;
    const subs = fields?.sub_categories;
    if (typeof name !== 'string') continue;
    const topics: Topic[] = [];
    if (Array.isArray(subs)) {
      for (const sub of subs) {
        const topicName = (sub as { name?: unknown } | null)?.name;
        if (typeof topicName === 'string') topics.push({ name: topicName.normalize('NFC') });
      }
    }
    const number = (value: unknown) => (typeof value === 'number' ? value : undefined);
    categories.push({
      name: name.normalize('NFC'),
      topics,
      price: number(fields?.price_milk),
      rounds: number(fields?.number_game),
    });
  }
  return categories;
}

const quote = (text: string) => JSON.stringify(text);

/** Every fault of the content rules in a decoded catalogue, category by category. */
export function findContentFaults(document: unknown): Finding[] {
  const findings: Finding[] = [];
  const categories = readCategories(document);
  // Where each topic (as players would say it) was first seen, for topics repeated across categories.
  const seen = new Map<string, { category: string; topic: string }>();

  for (const { name: category, topics, price, rounds } of categories) {
    const add = (finding: Omit<Finding, 'category' | 'message'>, message: string) =>
      findings.push({ ...finding, category, message: `${category}: ${message}` });

    const nameSpacing = spacingProblem(category);
    if (nameSpacing !== undefined) add({ rule: 'spaces' }, `the category's name ${nameSpacing}`);
    if (topics.length < MIN_TOPICS) {
      add(
        { rule: 'too-few-topics' },
        `has ${topics.length} topics; a category needs at least ${MIN_TOPICS}`,
      );
    } else if (topics.length > MAX_TOPICS) {
      add(
        { rule: 'too-many-topics' },
        `has ${topics.length} topics; a category holds at most ${MAX_TOPICS}`,
      );
    }

    if (price !== undefined && price >= 1 && rounds !== undefined && rounds > MAX_PAID_ROUNDS) {
      add(
        { rule: 'too-many-rounds' },
        `grants ${rounds} rounds a purchase; a paid category grants at most ${MAX_PAID_ROUNDS}, ` +
          `as the purchase question counts them with a plural ("ل ${rounds} جولات"), ` +
          'which Arabic uses only up to 10 (from 11 on it counts with the singular, جولة)',
      );
    }

    const words = topics.map((t) => normalWords(t.name));
    const forbidden = nameParts(category);
    topics.forEach(({ name: topic }, i) => {
      const spacing = spacingProblem(topic);
      if (spacing !== undefined) add({ rule: 'spaces', topic }, `${quote(topic)} ${spacing}`);

      topics.forEach(({ name: other }, j) => {
        if (i === j || topic === other) return;
        const clash = topicClash(words[i], words[j]);
        if (clash === 'same') {
          // Reported once, at the later of the two.
          if (j < i) {
            add(
              { rule: 'same-topic', topic, other },
              `${quote(topic)} is the topic ${quote(other)} written another way`,
            );
          }
        } else if (clash === 'contains') {
          add(
            { rule: 'contains-topic', topic, other },
            `${quote(topic)} contains the topic ${quote(other)}`,
          );
        }
      });

      const named = forbidden.find((part) => containsWords(words[i], part.words));
      if (named !== undefined) {
        add(
          { rule: 'contains-category-name', topic },
          `${quote(topic)} repeats the category's name (${quote(named.shown)})`,
        );
      }

      const key = words[i].join(' ');
      const first = seen.get(key);
      if (first === undefined) {
        seen.set(key, { category, topic });
      } else if (first.category !== category) {
        add(
          { rule: 'in-two-categories', topic, other: first.topic, otherCategory: first.category },
          `${quote(topic)} is also a topic of ${quote(first.category)}` +
            (first.topic === topic ? '' : ` (as ${quote(first.topic)})`),
        );
      }
    });
  }
  return findings;
}

const KEY_FIELDS = ['rule', 'category', 'topic', 'other', 'otherCategory'] as const;

function keyOf(item: Partial<Record<(typeof KEY_FIELDS)[number], string>>): string {
  return JSON.stringify(KEY_FIELDS.map((field) => item[field]?.normalize('NFC') ?? null));
}

/** Checks a decoded exceptions document; returns the exceptions and what is wrong with it. */
export function readExceptions(document: unknown): {
  exceptions: AcceptedException[];
  problems: string[];
} {
  const exceptions: AcceptedException[] = [];
  const problems: string[] = [];
  const list = (document as { exceptions?: unknown } | null)?.exceptions;
  if (!Array.isArray(list)) {
    return { exceptions, problems: ['must be an object with an "exceptions" list'] };
  }
  list.forEach((entry, i) => {
    const at = `exceptions[${i}]`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      problems.push(`${at}: must be an object`);
      return;
    }
    const item = entry as Record<string, unknown>;
    const before = problems.length;
    if (!RULES.includes(item.rule as Rule)) {
      problems.push(`${at}.rule: must be one of ${RULES.join(', ')}`);
    }
    if (typeof item.category !== 'string' || item.category === '') {
      problems.push(`${at}.category: must name a category`);
    }
    for (const field of ['topic', 'other', 'otherCategory'] as const) {
      if (field in item && typeof item[field] !== 'string') {
        problems.push(`${at}.${field}: must be a text`);
      }
    }
    if (typeof item.reason !== 'string' || item.reason.trim() === '') {
      problems.push(`${at}.reason: must say why the fault is kept`);
    }
    if (problems.length === before) exceptions.push(item as unknown as AcceptedException);
  });
  return { exceptions, problems };
}

export interface ContentReport {
  /** Faults that fail the check, one a line. */
  faults: string[];
  /** Faults kept on purpose, each followed by its reason. */
  accepted: string[];
  categories: number;
  topics: number;
}

/** Splits the findings into faults and accepted ones; an exception matching nothing is a fault. */
export function applyExceptions(
  findings: readonly Finding[],
  exceptions: readonly AcceptedException[],
  exceptionsName = EXCEPTIONS_FILE,
): { faults: string[]; accepted: string[] } {
  const byKey = new Map(exceptions.map((e) => [keyOf(e), e]));
  const used = new Set<string>();
  const faults: string[] = [];
  const accepted: string[] = [];
  for (const finding of findings) {
    const key = keyOf(finding);
    const exception = byKey.get(key);
    if (exception === undefined) {
      faults.push(finding.message);
    } else {
      used.add(key);
      accepted.push(`${finding.message} (accepted: ${exception.reason})`);
    }
  }
  exceptions.forEach((exception, i) => {
    if (!used.has(keyOf(exception))) {
      faults.push(
        `${exceptionsName}: exceptions[${i}] matches no fault any more; remove it ` +
          `(${exception.rule}, ${quote(exception.category)}` +
          (exception.topic === undefined ? '' : `, ${quote(exception.topic)}`) +
          ')',
      );
    }
  });
  return { faults, accepted };
}

async function readJson(file: string): Promise<{ document?: unknown; missing?: boolean }> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { missing: true };
    throw error;
  }
  try {
    return { document: JSON.parse(text) as unknown };
  } catch {
    return {};
  }
}

/**
 * Runs the start-up checks and the content rules over a content folder. The start-up problems are
 * faults that no exception can keep.
 */
export async function checkContent(dataDir: string): Promise<ContentReport> {
  const faults: string[] = [];
  try {
    await loadContent(dataDir);
  } catch (error) {
    if (!(error instanceof DataError)) throw error;
    faults.push(...error.lines);
  }

  const catalogue = await readJson(path.join(dataDir, MAIN_CATEGORIES_FILE));
  const categories = readCategories(catalogue.document);
  const findings = findContentFaults(catalogue.document);

  const exceptionsFile = path.join(dataDir, EXCEPTIONS_FILE);
  const read = await readJson(exceptionsFile);
  let exceptions: AcceptedException[] = [];
  if (read.missing !== true) {
    const checked =
      read.document === undefined
        ? { exceptions: [], problems: ['is not valid JSON'] }
        : readExceptions(read.document);
    exceptions = checked.exceptions;
    faults.push(...checked.problems.map((p) => `${displayPath(exceptionsFile)}: ${p}`));
  }
  const sorted = applyExceptions(findings, exceptions, displayPath(exceptionsFile));
  faults.push(...sorted.faults);
  return {
    faults,
    accepted: sorted.accepted,
    categories: categories.length,
    topics: categories.reduce((sum, c) => sum + c.topics.length, 0),
  };
}
