/*
 * Checks the rule for characters that draw nothing from both sides: what must be found and what
 * must pass as visible. The table is first compared with the runtime's own Unicode data. The cases
 * after it run sample texts through the three functions, which share one pattern built from that
 * table, the blank-looking characters and the format and separator classes. A wrong range can
 * therefore fail several groups at once.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_IGNORABLE,
  hasVisibleCharacter,
  invisibleCharacters,
  showInvisible,
} from './visibleText';

/**
 * Both ends count, so a single-point range such as 0x00ad to 0x00ad matches its one code.
 */
const inTable = (code: number) =>
  DEFAULT_IGNORABLE.some(([first, last]) => first <= code && code <= last);

describe('the default-ignorable table', () => {
  // The result depends on the Unicode version of the runtime, so a newer one may ask for a change
  // to the table.
  it("holds exactly the code points the runtime's Unicode data calls default-ignorable", () => {
    const property = /\p{Default_Ignorable_Code_Point}/u;
    const differ: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogate halves are not characters by themselves and are left out.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      if (inTable(code) !== property.test(String.fromCodePoint(code))) {
        // Differences are gathered in hexadecimal, so one failure lists every code point that is
        // missing or too many.
        differ.push(code.toString(16));
      }
    }
    expect(differ).toEqual([]);
  });
});

describe('invisibleCharacters', () => {
  it.each([
    ['an emoji presentation selector', '\ufe0f'],
    ['a text presentation selector', '\ufe00'],
    ['the first supplementary variation selector', '\u{e0100}'],
    ['the last supplementary variation selector', '\u{e01ef}'],
    ['a combining grapheme joiner', '\u034f'],
    ...[0x180b, 0x180c, 0x180d, 0x180e, 0x180f].map((code) => [
      `the Mongolian U+${code.toString(16).toUpperCase()}`,
      String.fromCodePoint(code),
    ]),
    ['a Khmer inherent vowel', '\u17b4'],
    ['a braille blank', '\u2800'],
    ['a Hangul choseong filler', '\u115f'],
    ['a Hangul jungseong filler', '\u1160'],
    ['a Hangul filler', '\u3164'],
    ['a halfwidth Hangul filler', '\uffa0'],
    ['a zero-width space', '\u200b'],
    ['an Arabic letter mark', '\u061c'],
    ['a tag character', '\u{e0041}'],
    ['a line separator', '\u2028'],
    ['an Arabic number sign (a format character)', '\u0600'],
  ])('finds %s', (_name, character) => {
    // The character stands in the text twice but is expected once, which covers the removal of
    // duplicates and shows that the letters around it are not reported.
    expect(invisibleCharacters(`من${character}سف${character}`)).toEqual([character]);
  });

  it.each([
    ['Arabic letters and a space', 'ليمون بالنعناع'],
    ['short vowels and tatweel', 'مَنْسَف ـ'],
    ['emoji, a flag and digits', 'حلويات 🍰 🇪🇬 ١٢'],
    ['Latin letters', 'Omar'],
  ])('finds nothing in %s', (_name, text) => {
    expect(invisibleCharacters(text)).toEqual([]);
    // Both functions are asked, since an empty list alone would also be true of a text of spaces.
    expect(hasVisibleCharacter(text)).toBe(true);
  });

  it('shows each invisible character as the caller writes it', () => {
    // The callback gets the whole character: U+2800 comes back as <2800>, and the letters stay in
    // place.
    expect(showInvisible('من\u2800سف\ufe0f', (c) => `<${c.codePointAt(0)?.toString(16)}>`)).toBe(
      'من<2800>سف<fe0f>',
    );
  });
});

describe('hasVisibleCharacter', () => {
  // Ordinary spaces, U+3000 among them, go by trimming and the rest by the pattern; the filler
  // followed by a space needs both.
  it.each([
    ['nothing', ''],
    ['spaces', '  \u3000'],
    ['three zero-width spaces', '\u200b\u200b\u200b'],
    ['a braille blank', '\u2800'],
    ['a Hangul filler and a space', '\u3164 '],
    ['variation selectors', '\ufe0f\u{e0100}'],
  ])('is false for %s', (_name, text) => {
    expect(hasVisibleCharacter(text)).toBe(false);
  });

  it('is true for one letter among blanks', () => {
    expect(hasVisibleCharacter('\u2800ع\u200b')).toBe(true);
  });
});
