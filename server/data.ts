// Reads the content folder once: the two reply files exactly as stored, their gzip forms and the
// category pictures they name, after checking all of it. Nothing is served unless all of it is sound.
import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { JsonSyntaxError, decodeJson } from '../src/platform/json.ts';
import {
  DataError,
  PICTURE_TYPES,
  checkLinks,
  checkMainCategories,
  pictureNameProblem,
  type Problem,
} from './catalogue.ts';

export const MAIN_CATEGORIES_FILE = 'mainCategories.json';
export const LINKS_FILE = 'links.json';
const MAX_DATA_FILE_BYTES = 5 * 1024 * 1024;
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** One form of a reply body with its entity tag. */
export interface Variant {
  body: Buffer;
  etag: string;
}

/** A JSON reply as stored, and the same bytes gzip-compressed. */
export interface JsonReply {
  identity: Variant;
  gzip: Variant;
}

export interface Picture extends Variant {
  /** The path as the catalogue names it, e.g. "images/categories/foods.png". */
  image: string;
  contentType: string;
}

export interface Content {
  mainCategories: JsonReply;
  links: JsonReply;
  /** The pictures the catalogue names, by their image path. */
  pictures: ReadonlyMap<string, Picture>;
}

/** A strong entity tag derived from the bytes. */
export function entityTag(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** How a file is named in messages: relative to the working folder when it lies inside it. */
export function displayPath(file: string): string {
  const relative = path.relative(process.cwd(), file);
  if (relative === '') return '.';
  if (relative.startsWith('..') || path.isAbsolute(relative)) return file;
  return relative.split(path.sep).join('/');
}

function jsonReply(body: Buffer): JsonReply {
  const gzip = gzipSync(body, { level: 9 });
  return { identity: { body, etag: entityTag(body) }, gzip: { body: gzip, etag: entityTag(gzip) } };
}

function lineOf(text: string, offset: number): string {
  return `line ${text.slice(0, offset).split('\n').length}`;
}

function lineAndColumn(text: string, offset: number): string {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const column = offset - before.lastIndexOf('\n');
  return `line ${line}, column ${column}`;
}

interface Decoded {
  bytes: Buffer;
  document?: unknown;
  problem?: string;
  /** Keys given twice in one object (the document is decoded all the same). */
  duplicates?: DuplicateKey[];
}

/**
 * Where a JSON text first opens a list or object deeper than `limit` levels (strings are
 * skipped), or undefined. `limit` 0 asks for the place of the deepest one.
 */
export function deepestNesting(text: string, limit: number): number | undefined {
  let depth = 0;
  let deepest = 0;
  let deepestAt: number | undefined;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 0x22) {
      // Skips the string, escapes included.
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) {
        if (text.charCodeAt(i) === 0x5c) i++;
      }
    } else if (ch === 0x5b || ch === 0x7b) {
      depth++;
      if (limit > 0 && depth > limit) return i;
      if (depth > deepest) {
        deepest = depth;
        deepestAt = i;
      }
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    }
  }
  return limit > 0 ? undefined : deepestAt;
}

/** One key given twice in one object: its place in JSON-path form and the lines of both. */
export interface DuplicateKey {
  path: string;
  firstLine: number;
  line: number;
}

const PLAIN_KEY = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function pathStep(parent: string, key: string | number): string {
  if (typeof key === 'number') return `${parent}[${key}]`;
  const step = PLAIN_KEY.test(key) ? key : `[${JSON.stringify(key)}]`;
  if (parent === '') return step;
  return step.startsWith('[') ? `${parent}${step}` : `${parent}.${step}`;
}

/**
 * The keys that a well-formed JSON text gives twice in one object. JSON.parse keeps the last of
 * them while a person reading the file sees the first, so the file must not be served that way.
 */
export function duplicateKeys(text: string): DuplicateKey[] {
  const found: DuplicateKey[] = [];
  // One frame per open list or object: its path, and for an object the keys seen with their lines.
  const stack: { path: string; keys?: Map<string, number>; index: number; key?: string }[] = [];
  let line = 1;
  let expectKey = false;
  const childPath = () => {
    const top = stack.at(-1);
    if (top === undefined) return '';
    return top.keys === undefined
      ? pathStep(top.path, top.index)
      : pathStep(top.path, top.key ?? '');
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 0x0a) line++;
    else if (ch === 0x22) {
      const start = i;
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) {
        if (text.charCodeAt(i) === 0x5c) i++;
      }
      const top = stack.at(-1);
      if (expectKey && top?.keys !== undefined) {
        const key = JSON.parse(text.slice(start, i + 1)) as string;
        const first = top.keys.get(key);
        top.key = key;
        if (first !== undefined)
          found.push({ path: pathStep(top.path, key), firstLine: first, line });
        else top.keys.set(key, line);
        expectKey = false;
      }
    } else if (ch === 0x7b || ch === 0x5b) {
      stack.push({ path: childPath(), keys: ch === 0x7b ? new Map() : undefined, index: 0 });
      expectKey = ch === 0x7b;
    } else if (ch === 0x7d || ch === 0x5d) {
      stack.pop();
    } else if (ch === 0x2c) {
      const top = stack.at(-1);
      if (top?.keys !== undefined) expectKey = true;
      else if (top !== undefined) top.index++;
    }
  }
  return found;
}

// Far deeper than any catalogue needs, and shallow enough for the decoder's recursion.
export const MAX_JSON_DEPTH = 512;

async function readJsonFile(file: string, root: string | undefined): Promise<Decoded> {
  let bytes: Buffer;
  try {
    // Like the pictures, the content files must really lie in the data folder.
    const real = await realpath(file);
    if (root !== undefined && !real.startsWith(root + path.sep)) {
      return {
        bytes: Buffer.alloc(0),
        problem: `${JSON.stringify(path.basename(file))} in ${displayPath(path.dirname(file))} leads outside the data folder`,
      };
    }
    const info = await stat(real);
    if (!info.isFile()) return { bytes: Buffer.alloc(0), problem: 'is not a file' };
    if (info.size > MAX_DATA_FILE_BYTES) {
      return { bytes: Buffer.alloc(0), problem: `is larger than ${MAX_DATA_FILE_BYTES} bytes` };
    }
    bytes = await readFile(real);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return {
      bytes: Buffer.alloc(0),
      problem: code === 'ENOENT' ? 'does not exist' : `cannot be read (${code ?? String(error)})`,
    };
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return { bytes, problem: 'is not valid UTF-8 text' };
  }
  if (text.startsWith('\uFEFF')) {
    return { bytes, problem: 'begins with a byte order mark; save it as UTF-8 without one' };
  }
  const tooDeep = deepestNesting(text, MAX_JSON_DEPTH);
  if (tooDeep !== undefined) {
    return { bytes, problem: `is nested too deeply at ${lineOf(text, tooDeep)}` };
  }
  try {
    const document = decodeJson(text);
    return { bytes, document, duplicates: duplicateKeys(text) };
  } catch (error) {
    if (error instanceof RangeError) {
      // The decoder ran out of stack before the depth limit.
      return {
        bytes,
        problem: `is nested too deeply at ${lineOf(text, deepestNesting(text, 0) ?? 0)}`,
      };
    }
    // The native parser's messages differ between runtimes; the strict decoder names the offset.
    try {
      decodeJson(text, false);
    } catch (error) {
      if (error instanceof JsonSyntaxError) {
        const what = error.message.replace(/ at offset \d+$/, '');
        return {
          bytes,
          problem: `is not valid JSON: ${what} at ${lineAndColumn(text, error.offset)} (offset ${error.offset})`,
        };
      }
    }
    return { bytes, problem: 'is not valid JSON' };
  }
}

/** The most pixels a category picture may have on a side: a tile is drawn at 150 × 210. */
export const MAX_PICTURE_SIDE = 2048;

/**
 * The most pixels a category picture may have in all (1024 × 1024): a phone keeps each picture it
 * draws at 4 bytes a pixel, so a grid of them stays within some 4 MB a tile. A tile is drawn at
 * 150 × 210, and even at three device pixels a point (450 × 630) that leaves room threefold.
 */
export const MAX_PICTURE_PIXELS = 1024 * 1024;

// Pictures are decoded once each, at start: nothing is gained by keeping them in the decoder's
// cache for the life of the process.
sharp.cache(false);

/**
 * Decodes the whole picture, as a browser will, and tells why it cannot be drawn, if it cannot:
 * a header followed by something else, data cut short, a damaged chunk. Its header has already
 * told its size; the decoder's own pixel limit holds in case the data declares another.
 */
async function decodeProblem(body: Buffer): Promise<string | undefined> {
  try {
    await sharp(body, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'warning' }).raw().toBuffer();
    return undefined;
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error))
      .trim()
      .replace(/:$/, '')
      .replace(/\s+/g, ' ');
    return reason === '' ? 'the decoder gives no reason' : reason;
  }
}

interface Size {
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** A PNG's size from its header chunk, which must come first. */
function pngSize(b: Buffer): Size | undefined {
  if (b.length < 33 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  if (b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** A JPEG's size from its frame header, found by walking the segments that come before it. */
function jpegSize(b: Buffer): Size | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // Start of scan or end of image before any frame header: not a picture one can draw.
    if (marker === 0xda || marker === 0xd9 || marker === 0xd8) return undefined;
    const length = b.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > b.length) return undefined;
    const frame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      if (length < 8) return undefined;
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/** A WebP's size from its first chunk: lossy (VP8), lossless (VP8L) or extended (VP8X). */
function webpSize(b: Buffer): Size | undefined {
  if (b.length < 30 || b.toString('latin1', 0, 4) !== 'RIFF') return undefined;
  if (b.toString('latin1', 8, 12) !== 'WEBP') return undefined;
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined;
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return undefined;
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  }
  return undefined;
}

/**
 * The size in pixels a picture's header declares, or undefined when its bytes are not a picture
 * of that type. The size decides how much memory a browser takes to draw it, whatever the file's.
 */
export const PICTURE_SIZE: Readonly<Record<string, (bytes: Buffer) => Size | undefined>> = {
  'image/png': pngSize,
  'image/jpeg': jpegSize,
  'image/webp': webpSize,
};

async function readPictures(
  dataDir: string,
  images: readonly string[],
): Promise<{ pictures: Map<string, Picture>; problems: Map<string, string> }> {
  const pictures = new Map<string, Picture>();
  const problems = new Map<string, string>();
  // The pictures are decoded side by side, on the decoder's threads, while the next are read.
  const decoding: Promise<void>[] = [];
  let root: string;
  try {
    root = await realpath(dataDir);
  } catch {
    for (const image of images)
      problems.set(image, `the data folder ${displayPath(dataDir)} is missing`);
    return { pictures, problems };
  }
  for (const image of images) {
    const file = path.join(root, ...image.split('/'));
    const where = `${JSON.stringify(image)} in ${displayPath(dataDir)}`;
    try {
      // A symbolic link may point anywhere; only what really lies inside the folder is served.
      const real = await realpath(file);
      if (!real.startsWith(root + path.sep)) {
        problems.set(image, `${where} leads outside the data folder`);
        continue;
      }
      const info = await stat(real);
      if (!info.isFile()) {
        problems.set(image, `${where} is not a file`);
        continue;
      }
      if (info.size > MAX_PICTURE_BYTES) {
        problems.set(image, `${where} is larger than ${MAX_PICTURE_BYTES} bytes`);
        continue;
      }
      const body = await readFile(real);
      const contentType = PICTURE_TYPES[path.extname(image).toLowerCase()];
      const size = PICTURE_SIZE[contentType](body);
      if (size === undefined || size.width === 0 || size.height === 0) {
        problems.set(
          image,
          `${where} is not a ${contentType.slice('image/'.length).toUpperCase()} picture`,
        );
        continue;
      }
      if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) {
        problems.set(
          image,
          `${where} is ${size.width} × ${size.height} pixels; a picture may be at most ${MAX_PICTURE_SIDE} on a side`,
        );
        continue;
      }
      if (size.width * size.height > MAX_PICTURE_PIXELS) {
        problems.set(
          image,
          `${where} is ${size.width} × ${size.height} pixels; a picture may have at most ${MAX_PICTURE_PIXELS} pixels (1024 × 1024) in all`,
        );
        continue;
      }
      decoding.push(
        decodeProblem(body).then((problem) => {
          if (problem === undefined) {
            pictures.set(image, { image, contentType, body, etag: entityTag(body) });
          } else {
            problems.set(image, `${where} does not decode as a picture: ${problem}`);
          }
        }),
      );
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      problems.set(
        image,
        code === 'ENOENT'
          ? `no file ${where}`
          : `${where} cannot be read (${code ?? String(error)})`,
      );
    }
  }
  await Promise.all(decoding);
  // In the catalogue's order, whichever picture finished decoding first.
  const ordered = new Map<string, Picture>();
  for (const image of images) {
    const picture = pictures.get(image);
    if (picture !== undefined) ordered.set(image, picture);
  }
  return { pictures: ordered, problems };
}

/** Collects the image paths a catalogue document names, before any of them is checked. */
function namedImages(document: unknown): string[] {
  const found: string[] = [];
  const categories = (document as { mainCategories?: unknown } | null)?.mainCategories;
  if (!Array.isArray(categories)) return found;
  for (const category of categories) {
    const image = (category as { image?: unknown } | null)?.image;
    if (typeof image === 'string' && !found.includes(image)) found.push(image);
  }
  return found;
}

/**
 * Reads and checks the content folder. Throws a DataError listing every problem, each line naming
 * the file, the place in JSON-path form and what is wrong. `appFiles` are the built app's files
 * served from the same origin, by URL path, with the file each comes from: a picture may not take
 * the path of one of them.
 */
export async function loadContent(
  dataDir: string,
  appFiles: ReadonlyMap<string, string> = new Map(),
): Promise<Content> {
  const lines: string[] = [];
  const report = (file: string, problems: readonly Problem[]) => {
    for (const { path: at, message } of problems) {
      lines.push(
        at === '' ? `${displayPath(file)}: ${message}` : `${displayPath(file)}: ${at}: ${message}`,
      );
    }
  };

  const categoriesFile = path.join(dataDir, MAIN_CATEGORIES_FILE);
  const linksFile = path.join(dataDir, LINKS_FILE);
  const root = await realpath(dataDir).catch(() => undefined);
  const categories = await readJsonFile(categoriesFile, root);
  const links = await readJsonFile(linksFile, root);

  const reportDuplicates = (file: string, decoded: Decoded) =>
    report(
      file,
      (decoded.duplicates ?? []).map(({ path: at, firstLine, line }) => ({
        path: at,
        message: `is given twice in one object, at line ${firstLine} and at line ${line}; only the last would count`,
      })),
    );

  let pictures = new Map<string, Picture>();
  if (categories.problem !== undefined) {
    report(categoriesFile, [{ path: '', message: categories.problem }]);
  } else {
    // Only paths that pass the syntax check reach the disk, so a hostile path is never opened.
    const read = await readPictures(
      dataDir,
      namedImages(categories.document).filter((image) => pictureNameProblem(image) === undefined),
    );
    pictures = read.pictures;
    for (const image of namedImages(categories.document)) {
      const appFile = appFiles.get(`/${image}`);
      if (appFile === undefined || read.problems.has(image)) continue;
      pictures.delete(image);
      read.problems.set(
        image,
        `${JSON.stringify(image)} is also the path of a file of the built app, ${displayPath(appFile)}; give the picture another path`,
      );
    }
    reportDuplicates(categoriesFile, categories);
    report(
      categoriesFile,
      checkMainCategories(categories.document, (image) => read.problems.get(image)).problems,
    );
  }
  if (links.problem !== undefined) report(linksFile, [{ path: '', message: links.problem }]);
  else {
    reportDuplicates(linksFile, links);
    report(linksFile, checkLinks(links.document));
  }

  if (lines.length > 0) throw new DataError(lines);
  return {
    mainCategories: jsonReply(categories.bytes),
    links: jsonReply(links.bytes),
    pictures,
  };
}
