/*
 * Pins down the edge calculation with plain numbers, so no box, hook or scroll event is involved.
 */
import { describe, expect, it } from 'vitest';
import { scrollEdges } from './scrollEdges';

describe('scrollEdges', () => {
  it.each([
    { case: 'content that fits', top: 0, view: 300, height: 300, above: false, below: false },
    {
      case: 'at the top of a long table',
      top: 0,
      view: 300,
      height: 700,
      above: false,
      below: true,
    },
    { case: 'in the middle', top: 200, view: 300, height: 700, above: true, below: true },
    { case: 'at the end', top: 400, view: 300, height: 700, above: true, below: false },
    // Fractional scroll positions at the ends of zoomed displays.
    {
      case: 'half a pixel off each end',
      top: 0.5,
      view: 300,
      height: 300.5,
      above: false,
      below: false,
    },
  ])('$case', ({ top, view, height, above, below }) => {
    // At the end 400 + 300 is not under 699; half a pixel off, neither 0.5 > 1 nor 300.5 < 299.5
    // holds.
    expect(scrollEdges(top, view, height)).toEqual({ above, below });
  });
});
