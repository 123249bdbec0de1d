/*
 * Checks the ring round light text in the order it is worked out: the contrast ratio first, then
 * the edge colour chosen from that ratio, then the shadow layers drawn in a given colour.
 */
import { describe, expect, it } from 'vitest';
import { Palette } from './palette';
import { contrastRatio, TEXT_EDGE_PX, textEdgeColour, textEdgeShadow } from './textEdge';

describe('contrastRatio', () => {
  it.each([
    [Palette.White, Palette.PageBlue, 2.95],
    [Palette.White, Palette.Amber, 2.0],
    [Palette.White, Palette.Red, 4.41],
    [Palette.White, Palette.Crimson, 7.58],
    [Palette.Black, '#fff', 21],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The lighter luminance goes on top whichever argument it comes from, so swapping the colours
    // changes nothing.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('textEdgeColour', () => {
  // White on red reaches 4.41, just under the 4.5 threshold, so black replaces that outline;
  // crimson, at 7.58, is kept.
  it.each([
    ['white outlined in crimson: the crimson', Palette.White, Palette.Crimson, Palette.Crimson],
    ['white with the hairline black outline: black', Palette.White, Palette.Black, Palette.Black],
    ['white without an outline: black', Palette.White, Palette.Transparent, Palette.Black],
    ['white outlined in red, 4.4:1: black', Palette.White, Palette.Red, Palette.Black],
    ['amber outlined in crimson, 3.7:1: black', Palette.Amber, Palette.Crimson, Palette.Black],
    ['crimson text: none', Palette.Crimson, Palette.Transparent, null],
    ['black text: none', Palette.Black, Palette.Transparent, null],
  ])('%s', (_, fill, outline, edge) => {
    expect(textEdgeColour(fill, outline)).toBe(edge);
  });
});

describe('textEdgeShadow', () => {
  it('rings the glyphs with unblurred copies at the edge width all round', () => {
    const layers = textEdgeShadow(Palette.Black).split(', ');
    expect(layers).toHaveLength(8);
    for (const layer of layers) {
      const [x, y, blur, colour] = layer.split(' ');
      // Offsets are rounded to hundredths: a diagonal copy sits at 0.88px 0.88px, about 1.2445
      // out, which a check to two decimals would refuse.
      expect(Math.hypot(parseFloat(x), parseFloat(y))).toBeCloseTo(TEXT_EDGE_PX, 1);
      expect(blur).toBe('0');
      expect(colour).toBe(Palette.Black);
    }
  });
});
