// A group's category as a link on the app's own origin, to pass to another phone: the category is
// in the link's fragment (JSON, deflated, base64url), so it never reaches a server. Reading a link
// never throws: whatever does not decode, or decodes to a category that fails the rules, is a
// failure.
import { CATEGORY_FRAGMENT_PREFIX } from '../platform/appLinks';
import { isSoundOwnCategory, type OwnCategory } from './categoryRules';
import { asOwnCategory } from './ownCategories';

/** The longest link the app makes or reads, in characters (all of them ASCII: bytes). */
export const MAX_LINK_LENGTH = 2048;
/**
 * The most bytes a link's category may inflate to. The largest sound category (40 topics of 40
 * characters, each character up to 4 bytes of UTF-8) is well under it; a small fragment made to
 * inflate to megabytes stops here.
 */
export const MAX_CATEGORY_JSON_BYTES = 16 * 1024;
/** What starts the fragment of a category's link. */
export const FRAGMENT_PREFIX = CATEGORY_FRAGMENT_PREFIX;

/** What the app says of a link it cannot take. */
export const INVALID_LINK_TEXT = 'الرابط غير صالح';

export type LinkReading = { ok: true; category: OwnCategory } | { ok: false };

const FAILED: LinkReading = { ok: false };
const BASE64URL = /^[A-Za-z0-9_-]*$/;

/**
 * The bytes that come out of `bytes` passed through `transform`, or undefined when the transform
 * fails or its output passes `limit` bytes (the rest is then not made).
 */
async function through(
  bytes: Uint8Array<ArrayBuffer>,
  transform: CompressionStream | DecompressionStream,
  limit: number,
): Promise<Uint8Array | undefined> {
  const writer = transform.writable.getWriter();
  // A failure of the transform shows on the reading side too; these would only be unhandled.
  writer.write(bytes).catch(() => {});
  writer.close().catch(() => {});
  const reader = transform.readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        reader.cancel().catch(() => {});
        return undefined;
      }
      chunks.push(value);
    }
  } catch {
    return undefined;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  // A length of 4n + 1 characters is no whole number of bytes.
  if (!BASE64URL.test(text) || text.length % 4 === 1) return undefined;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (character) => character.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * The link of a category on the app's origin (`${origin}/#c=…`), or undefined when it would be
 * longer than MAX_LINK_LENGTH. The category is taken as given: the editor shares sound ones only.
 */
export async function categoryLink(
  category: OwnCategory,
  appOrigin: string,
): Promise<string | undefined> {
  const json = JSON.stringify({ name: category.name, topics: [...category.topics] });
  const start = `${appOrigin}/${FRAGMENT_PREFIX}`;
  // Deflate never grows data by more than a few bytes per 16 KB block.
  const limit = Math.ceil(((MAX_LINK_LENGTH - start.length) * 3) / 4);
  const packed = await through(
    new TextEncoder().encode(json),
    new CompressionStream('deflate-raw'),
    limit,
  );
  if (packed === undefined) return undefined;
  const link = start + toBase64Url(packed);
  return link.length <= MAX_LINK_LENGTH ? link : undefined;
}

/**
 * The category of a link's fragment ("#c=…", as `location.hash` gives it), when it decodes and
 * passes the rules against the catalogue's names.
 */
export async function categoryFromFragment(
  fragment: string,
  catalogueNames: readonly string[],
): Promise<LinkReading> {
  if (fragment.length > MAX_LINK_LENGTH || !fragment.startsWith(FRAGMENT_PREFIX)) return FAILED;
  const packed = fromBase64Url(fragment.slice(FRAGMENT_PREFIX.length));
  if (packed === undefined || packed.length === 0) return FAILED;
  const bytes = await through(
    packed,
    new DecompressionStream('deflate-raw'),
    MAX_CATEGORY_JSON_BYTES,
  );
  if (bytes === undefined) return FAILED;
  let document: unknown;
  try {
    document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return FAILED;
  }
  const category = asOwnCategory(document);
  if (category === undefined || !isSoundOwnCategory(category, { catalogue: catalogueNames })) {
    return FAILED;
  }
  return { ok: true, category };
}

/** The category of a whole link, which must be on the app's origin. */
export function categoryFromLink(
  link: string,
  appOrigin: string,
  catalogueNames: readonly string[],
): Promise<LinkReading> {
  if (link.length > MAX_LINK_LENGTH || !URL.canParse(link)) return Promise.resolve(FAILED);
  const url = new URL(link);
  if (url.origin !== appOrigin || url.pathname !== '/' || url.search !== '') {
    return Promise.resolve(FAILED);
  }
  return categoryFromFragment(url.hash, catalogueNames);
}
