// Checks the two content files against the reply shapes the app parses, so that a mistake made
// while editing them is reported at start-up with its exact place instead of reaching the players.
import { PERSISTED_KEYS } from '../src/app/keyValueStore.ts';
import {
  MAX_CATEGORY_NAME_LENGTH,
  MAX_TOPIC_LENGTH,
  nameLength,
} from '../src/catalogue/catalogueModel.ts';
import { JsonDecimal, isJsonInteger } from '../src/platform/json.ts';
import { invisibleCharacters, showInvisible } from '../src/platform/visibleText.ts';

/** One problem found in a content file: where it is (JSON-path form) and what is wrong. */
export interface Problem {
  path: string;
  message: string;
}

/** Raised when the content files cannot be served; the message lists every problem, one a line. */
export class DataError extends Error {
  constructor(readonly lines: readonly string[]) {
    super(lines.join('\n'));
    this.name = 'DataError';
  }
}

export const MIN_LINKS = 6;
export const MAX_PRICE = 100_000;
export const MAX_ROUNDS = 100_000;

/**
 * The keys under which the app keeps its own data on the phone, read from the app's table of them.
 * A bought category's rounds are kept under the category's name, so a category named like one of
 * them would share its entry.
 */
export const STORE_KEYS: readonly string[] = Object.keys(PERSISTED_KEYS);

/**
 * Extensions a category picture may have, with the content type it is served with. GIF is not
 * among them: each of its frames declares its own size, which may be far beyond its screen's, so
 * a small file can still take a phone gigabytes to draw.
 */
export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

// The app joins the origin, "/" and the image path as they stand, so the path must be usable in a
// URL without any encoding: plain segments of letters, digits, "-", "_" and ".", none starting
// with a dot (which also rules out "." and "..").
const IMAGE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;
const HTTP_URL = /^https?:\/\/[^/?#\s@]+([/?#]\S*)?$/i;

/** Whether the text holds a C0 control character or DEL (a pasted line break, a tab). */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

// C1 controls, and the bidirectional embeddings, overrides and isolates that make a text read in
// another order than it is stored (so that one name can pass for another).
const C1_CONTROL = /[\u0080-\u009f]/;
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/** A character as a JSON escape, both halves for one outside the Basic Multilingual Plane. */
function escaped(ch: string): string {
  let out = '';
  for (let i = 0; i < ch.length; i++) out += `\\u${ch.charCodeAt(i).toString(16).padStart(4, '0')}`;
  return out;
}

/** What makes a display name unfit beyond its emptiness and spaces, if anything. */
export function hiddenCharacterProblem(text: string): string | undefined {
  if (hasControlCharacter(text) || C1_CONTROL.test(text))
    return 'must not contain control characters';
  if (BIDI_CONTROL.test(text)) {
    return 'must not contain bidirectional controls (U+202A to U+202E, U+2066 to U+2069)';
  }
  if (LONE_SURROGATE.test(text)) {
    return 'must not contain a lone surrogate (half of an escaped character pair)';
  }
  // Characters that draw nothing, so that a name holding one looks like another name, or like no
  // name at all: the app's own rule.
  const invisible = invisibleCharacters(text);
  if (invisible.length > 0) {
    return `must not contain invisible characters (${invisible.map(escaped).join(', ')})`;
  }
  return undefined;
}

/** Shows the characters a terminal would hide or act on as escapes. */
function visible(quoted: string): string {
  return showInvisible(
    quoted.replace(/[\u0080-\u009f\u202a-\u202e\u2066-\u2069]/g, escaped),
    escaped,
  );
}

/** A short text showing a JSON value as it was written, for problem messages. */
export function describe(value: unknown): string {
  if (value instanceof JsonDecimal) return value.source;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return visible(JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value));
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    default:
      return String(value);
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDecimal)
  );
}

function has(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

class Checker {
  readonly problems: Problem[] = [];

  fail(path: string, message: string): undefined {
    this.problems.push({ path, message });
    return undefined;
  }

  /** The value under key, or undefined (with a problem recorded) when the key is absent. */
  field(object: JsonObject, key: string, path: string): unknown {
    if (!has(object, key)) return this.fail(path, 'is missing');
    return object[key];
  }

  integer(object: JsonObject, key: string, path: string): number | undefined {
    if (!has(object, key)) return this.fail(path, 'is missing');
    const value = object[key];
    if (!isJsonInteger(value)) return this.fail(path, `must be an integer, got ${describe(value)}`);
    if (!Number.isSafeInteger(value)) {
      return this.fail(path, `must be an integer between -(2^53 - 1) and 2^53 - 1, got ${value}`);
    }
    return value;
  }

  /**
   * A display name: a non-empty string of at most `max` characters, without surrounding spaces or
   * control characters.
   */
  name(object: JsonObject, key: string, path: string, max: number): string | undefined {
    if (!has(object, key)) return this.fail(path, 'is missing');
    const value = object[key];
    if (typeof value !== 'string' || value.trim() === '') {
      return this.fail(path, `must be a non-empty string, got ${describe(value)}`);
    }
    if (value.trim() !== value) {
      return this.fail(path, `must not begin or end with spaces, got ${describe(value)}`);
    }
    // A long name takes the phone long to lay out on every page that shows it.
    const length = nameLength(value);
    if (length > max)
      return this.fail(path, `must be at most ${max} characters long, got ${length}`);
    const hidden = hiddenCharacterProblem(value);
    if (hidden !== undefined) return this.fail(path, `${hidden}, got ${describe(value)}`);
    return value;
  }

  list(value: unknown, path: string, what: string): unknown[] | undefined {
    if (value === undefined) return undefined;
    if (!Array.isArray(value))
      return this.fail(path, `must be a list of ${what}, got ${describe(value)}`);
    return value;
  }

  object(value: unknown, path: string): JsonObject | undefined {
    if (!isObject(value)) return this.fail(path, `must be an object, got ${describe(value)}`);
    return value;
  }
}

/**
 * Tells what is wrong with an image path, or undefined when it is fine; `fileProblem` looks the
 * picture up on disk (a missing file, a folder, a file leaving the data folder, a wrong format).
 */
export type PictureCheck = (image: string) => string | undefined;

export interface CatalogueCheck {
  problems: Problem[];
  /** The image paths named by the categories, in order, without repeats. */
  images: string[];
}

/** Checks a decoded mainCategories.json document. */
export function checkMainCategories(document: unknown, fileProblem: PictureCheck): CatalogueCheck {
  const check = new Checker();
  const images: string[] = [];
  if (!isObject(document)) {
    check.fail('', `must be an object with a "mainCategories" list, got ${describe(document)}`);
    return { problems: check.problems, images };
  }
  const categories = check.list(
    check.field(document, 'mainCategories', 'mainCategories'),
    'mainCategories',
    'categories',
  );
  if (categories === undefined) return { problems: check.problems, images };
  if (categories.length === 0) check.fail('mainCategories', 'must list at least one category');

  const categoryIds = new Map<number, string>();
  const categoryNames = new Map<string, string>();
  // Topic ids are unique across the whole catalogue, as rows of one table would be.
  const topicIds = new Map<number, string>();

  categories.forEach((element, i) => {
    const at = `mainCategories[${i}]`;
    const category = check.object(element, at);
    if (category === undefined) return;

    const id = check.integer(category, 'id', `${at}.id`);
    if (id !== undefined) {
      const first = categoryIds.get(id);
      if (first !== undefined) check.fail(`${at}.id`, `${id} is also the id of ${first}`);
      else categoryIds.set(id, at);
    }

    const image = check.field(category, 'image', `${at}.image`);
    if (image !== undefined) {
      const problem = imageProblem(image, fileProblem);
      if (problem !== undefined) check.fail(`${at}.image`, problem);
      else if (typeof image === 'string' && !images.includes(image)) images.push(image);
    }

    const active = check.integer(category, 'is_active', `${at}.is_active`);
    if (active !== undefined && active !== 0 && active !== 1) {
      check.fail(`${at}.is_active`, `must be 0 or 1, got ${active}`);
    }

    const name = check.name(category, 'name', `${at}.name`, MAX_CATEGORY_NAME_LENGTH);
    // Names are compared as they are drawn: one written with a composed letter and one with
    // the letter and its mark apart are the same name.
    const sameName = name?.normalize('NFC');
    if (name !== undefined && sameName !== undefined) {
      const first = categoryNames.get(sameName);
      if (first !== undefined) {
        check.fail(`${at}.name`, `${describe(name)} is also the name of ${first}`);
      } else {
        categoryNames.set(sameName, at);
      }
      if (STORE_KEYS.includes(name)) {
        check.fail(
          `${at}.name`,
          `${describe(name)} is a key the app keeps its own data under (${STORE_KEYS.join(', ')}); ` +
            "a category's bought rounds are kept under its name, so it must be named otherwise",
        );
      }
    }

    const price = check.integer(category, 'price_milk', `${at}.price_milk`);
    if (price !== undefined && (price < 0 || price > MAX_PRICE)) {
      check.fail(`${at}.price_milk`, `must be from 0 (free) to ${MAX_PRICE}, got ${price}`);
    }

    const rounds = check.integer(category, 'number_game', `${at}.number_game`);
    if (rounds !== undefined) {
      if (price !== undefined && price >= 1 && (rounds < 1 || rounds > MAX_ROUNDS)) {
        check.fail(
          `${at}.number_game`,
          `a paid category must grant from 1 to ${MAX_ROUNDS} rounds, got ${rounds}`,
        );
      } else if (rounds < 0 || rounds > MAX_ROUNDS) {
        check.fail(`${at}.number_game`, `must be from 0 to ${MAX_ROUNDS}, got ${rounds}`);
      }
    }

    const topics = check.list(
      check.field(category, 'sub_categories', `${at}.sub_categories`),
      `${at}.sub_categories`,
      'topics',
    );
    if (topics === undefined) return;
    // The app refuses to start a round in a category without topics, so such a category would
    // only be a dead tile.
    if (topics.length === 0) check.fail(`${at}.sub_categories`, 'must list at least one topic');

    const topicNames = new Map<string, string>();
    topics.forEach((topicElement, j) => {
      const topicAt = `${at}.sub_categories[${j}]`;
      const topic = check.object(topicElement, topicAt);
      if (topic === undefined) return;
      const topicId = check.integer(topic, 'id', `${topicAt}.id`);
      if (topicId !== undefined) {
        const first = topicIds.get(topicId);
        if (first !== undefined)
          check.fail(`${topicAt}.id`, `${topicId} is also the id of ${first}`);
        else topicIds.set(topicId, topicAt);
      }
      const topicName = check.name(topic, 'name', `${topicAt}.name`, MAX_TOPIC_LENGTH);
      if (topicName === undefined) return;
      const sameTopic = topicName.normalize('NFC');
      const first = topicNames.get(sameTopic);
      if (first !== undefined) {
        check.fail(`${topicAt}.name`, `${describe(topicName)} is also the name of ${first}`);
      } else if (sameTopic === sameName) {
        check.fail(`${topicAt}.name`, `${describe(topicName)} is the name of its own category`);
      } else {
        topicNames.set(sameTopic, topicAt);
      }
    });
  });
  return { problems: check.problems, images };
}

/** What is wrong with the form of an image path (nothing on disk is looked at), if anything. */
export function pictureNameProblem(image: unknown): string | undefined {
  if (typeof image !== 'string' || image === '') {
    return `must be a non-empty string, got ${describe(image)}`;
  }
  if (!IMAGE_PATH.test(image)) {
    return (
      'must be a relative path inside the data folder made of letters, digits, "-", "_", "." ' +
      `and "/" (no leading "/", no ".." or hidden names), got ${describe(image)}`
    );
  }
  const extension = image.includes('.') ? image.slice(image.lastIndexOf('.')).toLowerCase() : '';
  if (!(extension in PICTURE_TYPES)) {
    return `must name a ${Object.keys(PICTURE_TYPES).join(', ')} picture, got ${describe(image)}`;
  }
  return undefined;
}

function imageProblem(image: unknown, fileProblem: PictureCheck): string | undefined {
  return pictureNameProblem(image) ?? fileProblem(image as string);
}

/** Checks a decoded links.json document. */
export function checkLinks(document: unknown): Problem[] {
  const check = new Checker();
  if (!isObject(document)) {
    check.fail('', `must be an object with a "links" list, got ${describe(document)}`);
    return check.problems;
  }
  const links = check.list(check.field(document, 'links', 'links'), 'links', 'links');
  if (links === undefined) return check.problems;
  if (links.length < MIN_LINKS) {
    check.fail('links', `must list at least ${MIN_LINKS} links, got ${links.length}`);
  }
  links.forEach((element, i) => {
    const at = `links[${i}]`;
    const entry = check.object(element, at);
    if (entry === undefined) return;
    const link = check.field(entry, 'link', `${at}.link`);
    if (link === undefined) return;
    if (typeof link !== 'string' || (link !== 'null' && !isHttpUrl(link))) {
      check.fail(`${at}.link`, `must be "null" or an absolute http(s) URL, got ${describe(link)}`);
    }
  });
  return check.problems;
}

function isHttpUrl(text: string): boolean {
  if (!HTTP_URL.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
