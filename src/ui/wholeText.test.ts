// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fitOneLine, oneLineSizes } from './wholeText';

describe('oneLineSizes', () => {
  // Only steps strictly below the size follow it, so 20 appears once; 26 is not a step itself but
  // still comes first.
  it.each([
    [35, [35, 33, 30, 28, 25, 22, 20, 18, 15]],
    [20, [20, 18, 15]],
    [15, [15]],
    [26, [26, 25, 22, 20, 18, 15]],
  ])('a one-line text of %s is tried at %j', (size, sizes) => {
    expect(oneLineSizes(size)).toEqual(sizes);
  });
});

/** An element whose text is `widthAt(size)` wide in a box `room` wide, as a browser lays it out. */
function laidOut(room: number, widthAt: (size: number) => number) {
  const element = document.createElement('span');
  element.style.fontSize = '35px';
  Object.defineProperty(element, 'clientWidth', { get: () => room });
  // jsdom lays nothing out, so the width is computed from the inline font size at each read and
  // follows every size fitOneLine tries.
  Object.defineProperty(element, 'scrollWidth', {
    get: () => Math.max(room, widthAt(parseFloat(element.style.fontSize))),
  });
  return element;
}

describe('fitOneLine', () => {
  // At 35 the text is 280 wide and fits 300; for 200, 28 needs 224 and 25 exactly 200; for 100,
  // even 15 needs 120.
  it.each([
    ['fits at its own size', 300, { size: 35, wraps: false }],
    ['shrinks to the first step that fits', 200, { size: 25, wraps: false }],
    ['wraps at its own size where even the smallest does not fit', 100, { size: 35, wraps: true }],
  ])('a text 8 units a point wide %s', (_, room, fit) => {
    const element = laidOut(room, (size) => size * 8);
    expect(fitOneLine(element, oneLineSizes(35))).toEqual(fit);
    // Left as it was found.
    expect(element.style.fontSize).toBe('35px');
    expect(element.style.whiteSpace).toBe('');
  });
});
