/*
 * Holds the roster rules to their boundaries: roster size, what counts as a duplicate or blank
 * name, and how long a name may grow. The functions are called directly with lists and strings and
 * their return values compared, so the cases share no state and can run in any order. Length is
 * checked along two routes, `limitName` for edits of a field and `cleanName` for a whole name,
 * which must cut an overlong character alike.
 */
import { describe, expect, it } from 'vitest';
import {
  addPlayer,
  canAddPlayer,
  canStartRound,
  characters,
  cleanName,
  limitName,
  removePlayer,
} from './roster';

/**
 * The running number keeps the names distinct, so a roster of any size holds no duplicates.
 */
const names = (count: number) => Array.from({ length: count }, (_, i) => `لاعب ${i + 1}`);

// Starting turns on between 2 and 3 names. Adding is still offered at 10, which lets the roster
// reach 11, and stops there.
describe('roster limits', () => {
  it.each([
    [0, false, true],
    [2, false, true],
    [3, true, true],
    [10, true, true],
    [11, true, false],
  ])('%i names: can start %s, add offered %s', (count, start, add) => {
    expect(canStartRound(names(count))).toBe(start);
    expect(canAddPlayer(names(count))).toBe(add);
  });
});

describe('addPlayer', () => {
  // Comparison is by exact text, so a changed case or one added space makes a new name.
  it.each([
    ['A', 'duplicate'],
    ['B', 'duplicate'],
    ['C', 'duplicate'],
    ['a', 'added'],
    ['A ', 'added'],
    [' A', 'added'],
    ['\u200Fخالد!', 'added'],
    ['...', 'added'],
    // Names that draw nothing: a handover page and a vote card would show no name.
    ['', 'blank'],
    ['   ', 'blank'],
    ['\u200B\u200B\u200B', 'blank'],
    ['\u2800', 'blank'],
    ['\u3164', 'blank'],
    ['\uFE0F\u200F', 'blank'],
  ])('with A, B, C entered, %j is %s', (name, kind) => {
    expect(addPlayer(['A', 'B', 'C'], name).kind).toBe(kind);
  });

  it('appends at the end and leaves the given roster alone', () => {
    const roster = ['A', 'B'];
    expect(addPlayer(roster, 'C')).toEqual({ kind: 'added', roster: ['A', 'B', 'C'] });
    expect(roster).toEqual(['A', 'B']);
  });

  // `x` is in neither list, which matters because the duplicate check answers before the full one.
  it('takes an eleventh name and refuses a twelfth', () => {
    expect(addPlayer(names(10), 'x')).toEqual({ kind: 'added', roster: [...names(10), 'x'] });
    expect(addPlayer(names(11), 'x')).toEqual({ kind: 'full' });
  });
});

describe('removePlayer', () => {
  it('removes by position, keeping the order of the others', () => {
    expect(removePlayer(['A', 'B', 'C', 'D'], 1)).toEqual(['A', 'C', 'D']);
    expect(removePlayer(['A'], 0)).toEqual([]);
  });
});

describe('limitName', () => {
  // The letters a to y, of which r is the 18th. Typed singly, the 19th meets a full field and the
  // old text is returned; pasted into an empty field, the text is cut instead.
  const typed25 = 'abcdefghijklmnopqrstuvwxy';
  it.each([
    ['typing 25 characters one by one keeps the first 18', 'typed'],
    ['pasting 25 characters keeps the first 18', 'pasted'],
  ])('%s', (_, how) => {
    let text = '';
    if (how === 'pasted') text = limitName(text, typed25);
    else for (const ch of typed25) text = limitName(text, text + ch);
    expect(text).toBe('abcdefghijklmnopqr');
  });

  it.each([
    ['mixed Arabic and Latin', 'عبدالله Abdullah12', 18, true],
    ['Arabic with a right-to-left mark', '\u200Fخالد', 5, false],
    // Eight code units each: eight of them fill the 64.
    ['family emoji count as one each', '👩‍👩‍👧'.repeat(8), 8, true],
  ])('%s', (_, text, count, full) => {
    // The counts rely on `Intl.Segmenter`: the code-point fallback would count one family emoji as
    // five.
    expect(characters(text)).toHaveLength(count);
    expect(limitName('', text)).toBe(text);
    expect(limitName(text, text + 'x')).toBe(full ? text : text + 'x');
  });

  // The second limit decides here: 18 emoji of 8 units make 144, so 8 fit, and 18 letters of 4
  // units make 72, so 16 fit.
  it.each([
    [
      '"a" with 9 999 combining marks (one character)',
      'a' + '\u0301'.repeat(9999),
      'a' + '\u0301'.repeat(63),
    ],
    ['18 family emoji', '👩‍👩‍👧'.repeat(18), '👩‍👩‍👧'.repeat(8)],
    ['"شدّة" marks on 18 letters', 'بّّّ'.repeat(18), 'بّّّ'.repeat(16)],
  ])('pasting %s keeps at most 64 code units, cut between characters', (_, pasted, kept) => {
    const text = limitName('', pasted);
    expect(text).toBe(kept);
    expect(text.length).toBeLessThanOrEqual(64);
    // Full: a further mark or letter is not taken.
    expect(limitName(text, text + '\u0301')).toBe(text);
  });

  // The edit makes 19 characters. Cutting it to 18 would silently lose the final r, so the old
  // text is kept whole.
  it('an edit in the middle of a full field is not taken', () => {
    const full = 'abcdefghijklmnopqr';
    expect(limitName(full, 'abcZdefghijklmnopqr')).toBe(full);
  });
});

describe('cleanName', () => {
  // Embeddings, overrides and isolates go, while the right-to-left mark stays. The markup case is
  // exactly 18 characters, so nothing of it is cut.
  it.each([
    ['\u202Eevil', 'evil'],
    ['a\u2067b\u2069', 'ab'],
    ['\u200Fخالد!', '\u200Fخالد!'],
    ['<script>x</script>', '<script>x</script>'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanName(typed)).toBe(kept);
  });

  it('keeps a name of one character with 9 999 combining marks to 64 code units', () => {
    expect(cleanName('a' + '\u0301'.repeat(9999))).toBe('a' + '\u0301'.repeat(63));
  });
});
