// Which characters of a name draw nothing, so that a name holding one looks like another name, or
// like no name at all. One rule for every name the game shows: the content server refuses category
// and topic names with such characters at start and in its content check, and the app's catalogue
// parser refuses them too.

/** A range of code points, both ends included. */
export type CodePointRange = readonly [first: number, last: number];

/**
 * Unicode's Default_Ignorable_Code_Point: the code points a renderer shows as nothing when it has
 * no particular use for them.
 */
export const DEFAULT_IGNORABLE: readonly CodePointRange[] = [
  [0x00ad, 0x00ad], // soft hyphen
  [0x034f, 0x034f], // combining grapheme joiner
  [0x061c, 0x061c], // Arabic letter mark
  [0x115f, 0x1160], // Hangul choseong and jungseong fillers
  [0x17b4, 0x17b5], // Khmer inherent vowels
  [0x180b, 0x180f], // Mongolian free variation selectors and vowel separator
  [0x200b, 0x200f], // zero-width space, non-joiner and joiner, marks of direction
  [0x202a, 0x202e], // bidirectional embeddings and overrides
  [0x2060, 0x206f], // word joiner, invisible operators, isolates, deprecated format characters
  [0x3164, 0x3164], // Hangul filler
  [0xfe00, 0xfe0f], // variation selectors
  [0xfeff, 0xfeff], // zero-width no-break space (the byte order mark)
  [0xffa0, 0xffa0], // halfwidth Hangul filler
  [0xfff0, 0xfff8], // reserved specials
  [0x1bca0, 0x1bca3], // shorthand format controls
  [0x1d173, 0x1d17a], // musical symbol beam and phrase controls
  [0xe0000, 0xe0fff], // tag characters and variation selectors supplement, with the reserved rest
];

/** Characters that are not ignorable but that fonts draw as blank. */
export const BLANK_LOOKING: readonly CodePointRange[] = [
  [0x2800, 0x2800], // braille pattern blank
  // The Hangul fillers (U+115F, U+1160, U+3164, U+FFA0) draw blank too; they are ignorable above.
];

const point = (code: number) => `\\u{${code.toString(16)}}`;

// Besides the two tables: every format character (Cf) and the line and paragraph separators.
const INVISIBLE = new RegExp(
  '[\\p{Cf}\\p{Zl}\\p{Zp}' +
    [...DEFAULT_IGNORABLE, ...BLANK_LOOKING]
      .map(([first, last]) => (first === last ? point(first) : `${point(first)}-${point(last)}`))
      .join('') +
    ']',
  'gu',
);

/** The characters of the text that draw nothing, each once, in the order they first come. */
export function invisibleCharacters(text: string): string[] {
  return [...new Set(text.match(INVISIBLE))];
}

/** The text with each character that draws nothing replaced by what `show` makes of it. */
export function showInvisible(text: string, show: (character: string) => string): string {
  return text.replace(INVISIBLE, show);
}

/** Whether the text draws anything: a character other than spaces and invisible ones. */
export function hasVisibleCharacter(text: string): boolean {
  return text.replace(INVISIBLE, '').trim() !== '';
}
