// A category's link: what it looks like, what comes back out of it, and the links that must fail
// without throwing (garbage, cut short, inflating far beyond a category, breaking the rules).
import { describe, expect, it } from 'vitest';
import {
  FRAGMENT_PREFIX,
  MAX_LINK_LENGTH,
  categoryFromFragment,
  categoryFromLink,
  categoryLink,
} from './categoryLink';
import type { OwnCategory } from './categoryRules';

/**
 * Without a trailing slash: `categoryLink` adds the slash itself, and reading compares this with
 * `url.origin`, which has none.
 */
const ORIGIN = 'https://kalamoor.example';
const TEN = ['أسد', 'فيل', 'زرافة', 'جمل', 'حصان', 'قطة', 'كلب', 'أرنب', 'نمر', 'دب'];
/**
 * Emoji outside the 16-bit range, a skin tone and Arabic vowel marks must all survive the trip
 * through UTF-8, deflate and base64url unchanged.
 */
const FAMILY: OwnCategory = {
  name: 'عائلتنا 👪',
  topics: [
    'جدو أبو سليم 👴🏽',
    'تيتة أم سليم',
    'خالو مَحمود',
    'عمّو فراس 🎸',
    'بنت الجيران',
    'القطة لولو 🐈',
    'سيارة بابا',
    'بيت المصيف 🏖',
    'عرس رنا',
    'مطبخ ماما 🍲',
  ],
};

/** The fragment of a link carrying `text` deflated, as the app packs a category. */
async function fragmentOf(text: string): Promise<string> {
  // Packs any text, even text that is no category, so tests can reach the checks that come after
  // unpacking.
  const stream = new Blob([text]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  const bytes = new Uint8Array(await new Response(stream).arrayBuffer());
  // Every byte becomes one argument of the call, so this suits only small packed output; the
  // megabyte of spaces below shrinks enough.
  const base64 = btoa(String.fromCharCode(...bytes));
  return FRAGMENT_PREFIX + base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

describe('categoryLink', () => {
  it('makes a link on the app origin that gives the category back, emoji and marks as written', async () => {
    const link = await categoryLink(FAMILY, ORIGIN);
    // The pattern is anchored at both ends, so padding or a character outside base64url would fail
    // it.
    expect(link).toMatch(/^https:\/\/kalamoor\.example\/#c=[A-Za-z0-9_-]+$/);
    expect(await categoryFromLink(link!, ORIGIN, [])).toEqual({ ok: true, category: FAMILY });
    expect(await categoryFromFragment(new URL(link!).hash, [])).toEqual({
      ok: true,
      category: FAMILY,
    });
  });

  it(`makes no link longer than ${MAX_LINK_LENGTH} characters`, async () => {
    // Forty topics of forty characters drawn at random from thousands: deflate gains little.
    let seed = 7;
    // A fixed seed gives the same topics on every run, so the sizes compared below don't vary.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const topics = Array.from({ length: 40 }, () =>
      String.fromCodePoint(...Array.from({ length: 40 }, () => 0x4e00 + (next() % 0x5000))),
    );
    // `categoryLink` doesn't apply the category rules, so undefined here can only come from the
    // length limit.
    expect(await categoryLink({ name: 'طويلة', topics }, ORIGIN)).toBeUndefined();
    // Ten topics are 400 characters of 3 UTF-8 bytes, about 1,200 bytes. The start of the link
    // takes 28 characters, leaving (2048 − 28) × 3 / 4 = 1515 bytes, so they fit even if deflate
    // saves nothing.
    const fitting = await categoryLink({ name: 'طويلة', topics: topics.slice(0, 10) }, ORIGIN);
    expect(fitting!.length).toBeLessThanOrEqual(MAX_LINK_LENGTH);
  });
});

describe('reading a link', () => {
  // The rows fail at different steps: the prefix, the empty data, the alphabet, the length (5
  // characters leave 1 over a multiple of 4), the inflating, and the limit on the whole fragment,
  // which is checked before any decoding.
  it.each([
    ['an empty fragment', ''],
    ['another fragment', '#top'],
    ['no data', '#c='],
    ['characters outside base64url', '#c=ab+/cd=='],
    ['a length no bytes make', '#c=abcde'],
    ['bytes that do not inflate', '#c=_____________w'],
    ['far too long a fragment', '#c=' + 'A'.repeat(MAX_LINK_LENGTH)],
  ])('fails on %s', async (_case, fragment) => {
    expect(await categoryFromFragment(fragment, [])).toEqual({ ok: false });
  });

  it('fails on a link cut short', async () => {
    const link = (await categoryLink(FAMILY, ORIGIN))!;
    for (const cut of [8, 20, link.length - 12]) {
      expect(await categoryFromLink(link.slice(0, cut), ORIGIN, [])).toEqual({ ok: false });
    }
  });

  it.each([
    ['text that is not JSON', 'name: حيوانات'],
    ['JSON of another shape', JSON.stringify({ name: 'حيوانات', topics: 'أسد' })],
    ['too few topics', JSON.stringify({ name: 'حيوانات', topics: TEN.slice(0, 9) })],
    ['a topic twice', JSON.stringify({ name: 'حيوانات', topics: [...TEN, 'الأسد'] })],
    ['an invisible character', JSON.stringify({ name: 'حيوانات\u200f', topics: TEN })],
    ['the name of a catalogue category', JSON.stringify({ name: 'أكلات عربية', topics: TEN })],
  ])('fails on a link that decodes to %s', async (_case, text) => {
    // The text is packed properly, so the refusal must come from decoding the JSON or from the
    // rules.
    const fragment = await fragmentOf(text);
    expect(await categoryFromFragment(fragment, ['أكلات عربية'])).toEqual({ ok: false });
  });

  it('fails on a small fragment that inflates to a megabyte, without inflating it all', async () => {
    // The object has a single closing brace, and the spaces go before it, where JSON allows them.
    // The text still describes a sound category, so the 16 KB limit on inflated bytes is what
    // refuses it.
    const bomb = await fragmentOf(
      JSON.stringify({ name: 'حيوانات', topics: TEN }).replace('}', ' '.repeat(1_000_000) + '}'),
    );
    // Keeps the limit on the fragment's length from being the reason for the failure below.
    expect(bomb.length).toBeLessThan(MAX_LINK_LENGTH);
    expect(await categoryFromFragment(bomb, [])).toEqual({ ok: false });
    // The same category padded to 10 KB still reads: only the size refused the one above.
    const padded = await fragmentOf(
      JSON.stringify({ name: 'حيوانات', topics: TEN }).replace('}', ' '.repeat(10_000) + '}'),
    );
    expect(await categoryFromFragment(padded, [])).toEqual({
      ok: true,
      category: { name: 'حيوانات', topics: TEN },
    });
  });

  it.each([
    ['another origin', (hash: string) => `https://evil.example/${hash}`],
    ['another path', (hash: string) => `${ORIGIN}/play${hash}`],
    ['a query', (hash: string) => `${ORIGIN}/?x=1${hash}`],
    ['no address at all', (hash: string) => hash],
  ])('fails on a link with %s', async (_case, linkOf) => {
    // This fragment reads back correctly by itself, so each failure is due to the address around
    // it. A bare fragment fails because it doesn't parse as a URL without a base.
    const hash = new URL((await categoryLink(FAMILY, ORIGIN))!).hash;
    expect(await categoryFromLink(linkOf(hash), ORIGIN, [])).toEqual({ ok: false });
  });
});
