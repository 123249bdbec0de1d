/*
 * Checks how colours get a new alpha and when they count as invisible, for hexadecimal and named
 * forms.
 */
import { describe, expect, it } from 'vitest';
import { isTransparent, Palette, withAlpha } from './palette';

describe('withAlpha', () => {
  // Any alpha already present is replaced, not multiplied: 80 becomes fa (250). Short forms have
  // each digit doubled first.
  it.each([
    [Palette.Crimson, 250, '#a2144efa'],
    [Palette.Amber, 255, '#fca311ff'],
    ['#FEFEFE80', 250, '#fefefefa'],
    ['#abc', 0, '#aabbcc00'],
  ])('gives %s the alpha %i', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });

  it('scales named colours by mixing them with transparency', () => {
    // 51 / 255 is 20%.
    expect(withAlpha('red', 51)).toBe('color-mix(in srgb, red 20.00%, transparent)');
  });
});

describe('isTransparent', () => {
  it.each([
    [Palette.Transparent, true],
    ['transparent', true],
    ['#FEFEFE00', true],
    ['#0000', true],
    [Palette.Black, false],
    ['#000', false],
    ['red', false],
  ])('%s → %s', (colour, expected) => {
    expect(isTransparent(colour)).toBe(expected);
  });
});
