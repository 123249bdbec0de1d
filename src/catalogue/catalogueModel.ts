// The catalogue records as the content server sends them, and how one reply becomes records.
import { isJsonInteger } from '../platform/json';
import { invisibleCharacters } from '../platform/visibleText';

export interface SubCategory {
  readonly name: string;
}

export interface MainCategory {
  readonly name: string;
  readonly image: string;
  readonly price_milk: number;
  readonly number_game: number;
  readonly sub_categories: readonly SubCategory[];
}

/** The process-wide catalogue: the categories of the last good reply, in reply order. */
export type Catalogue = MainCategory[];

export class CatalogueParseError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'CatalogueParseError';
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(element: unknown, key: string, path: string): unknown {
  if (!isObject(element)) throw new CatalogueParseError(path, 'must be an object');
  if (!Object.hasOwn(element, key)) throw new CatalogueParseError(`${path}.${key}`, 'is missing');
  return element[key];
}

function integer(element: unknown, key: string, path: string): number {
  const value = field(element, key, path);
  // Beyond 2^53 − 1 a number no longer counts exactly: coins and rounds could not be kept.
  if (!isJsonInteger(value) || !Number.isSafeInteger(value))
    throw new CatalogueParseError(`${path}.${key}`, 'must be an integer');
  return value;
}

function string(element: unknown, key: string, path: string): string {
  const value = field(element, key, path);
  if (typeof value !== 'string')
    throw new CatalogueParseError(`${path}.${key}`, 'must be a string');
  return value;
}

/** A category name is at most this many characters (code points: an emoji is one, a mark one). */
export const MAX_CATEGORY_NAME_LENGTH = 24;
/** A topic is at most this many characters: what a role page can show at once. */
export const MAX_TOPIC_LENGTH = 40;

/** The characters of a text as code points, counted no further than `max` + 1. */
export function nameLength(text: string, max = Infinity): number {
  if (text.length <= max) return [...text].length;
  let count = 0;
  for (let i = 0; i < text.length && count <= max; i++) {
    const code = text.charCodeAt(i);
    // A pair of surrogates is one character.
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/**
 * A name the game shows: a string of at most `max` characters, without characters that draw
 * nothing (the server's rule).
 */
function displayName(element: unknown, path: string, max: number): string {
  const value = string(element, 'name', path);
  if (nameLength(value, max) > max) {
    throw new CatalogueParseError(`${path}.name`, `must be at most ${max} characters long`);
  }
  if (invisibleCharacters(value).length > 0) {
    throw new CatalogueParseError(`${path}.name`, 'must not contain invisible characters');
  }
  return value;
}

function categoryList(reply: unknown): unknown[] {
  const list = isObject(reply) ? reply.mainCategories : undefined;
  if (!Array.isArray(list)) throw new CatalogueParseError('mainCategories', 'must be a list');
  return list;
}

/** Builds the record of element `index` of the reply's "mainCategories", checking in key order. */
export function parseMainCategory(reply: unknown, index: number): MainCategory {
  const path = `mainCategories[${index}]`;
  const element = categoryList(reply)[index];
  integer(element, 'id', path);
  const image = string(element, 'image', path);
  // Every element is listed, whatever its "is_active" (which may be missing).
  const name = displayName(element, path, MAX_CATEGORY_NAME_LENGTH);
  const price_milk = integer(element, 'price_milk', path);
  const number_game = integer(element, 'number_game', path);
  // A purchase of no rounds would take the coins and give nothing.
  if (price_milk >= 1 && number_game < 1) {
    throw new CatalogueParseError(`${path}.number_game`, 'must be at least 1 for a paid category');
  }
  const topics = field(element, 'sub_categories', path);
  if (!Array.isArray(topics)) {
    throw new CatalogueParseError(`${path}.sub_categories`, 'must be a list');
  }
  const sub_categories = topics.map((topic: unknown, j) => {
    const topicPath = `${path}.sub_categories[${j}]`;
    integer(topic, 'id', topicPath);
    return { name: displayName(topic, topicPath, MAX_TOPIC_LENGTH) };
  });
  return { name, image, price_milk, number_game, sub_categories };
}

/** Appends one record per element of the reply's "mainCategories"; fails on the first bad one. */
export function parseCatalogue(reply: unknown, catalogue: Catalogue): void {
  const list = categoryList(reply);
  for (let i = 0; i < list.length; i++) catalogue.push(parseMainCategory(reply, i));
}

/** The picture URL: the origin, one slash and the image path, joined as they stand. */
export function imageUrl(category: MainCategory, contentServerOrigin: string): string {
  return contentServerOrigin + '/' + category.image;
}
