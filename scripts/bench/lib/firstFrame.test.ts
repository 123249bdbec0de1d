/*
 * Checks how splashFirstFrame picks between the browser's paint entries and the app's own mark;
 * each row of the table holds a title, the entries, the mark and the frame expected.
 */
import { describe, expect, it } from 'vitest';
import { splashFirstFrame, type ElementPaint } from './firstFrame';

/**
 * The load time defaults to 5 ms before the render time, so taking the wrong one shows:
 * paint('splash', 210) has to give 210, not 205.
 */
const paint = (
  identifier: string,
  renderTime: number,
  loadTime = renderTime - 5,
): ElementPaint => ({
  identifier,
  renderTime,
  loadTime,
});

describe('splashFirstFrame', () => {
  it.each<[string, ElementPaint[], number | null, ReturnType<typeof splashFirstFrame>]>([
    [
      'the splash still painted before the mark',
      [paint('splash', 210)],
      260,
      { at: 210, source: 'element timing' },
    ],
    [
      'another element painted, no splash: the mark',
      [paint('logo', 100)],
      260,
      { at: 260, source: 'app mark' },
    ],
    [
      'a render time withheld: the load time',
      [paint('splash', 0, 190)],
      260,
      { at: 190, source: 'element timing' },
    ],
    [
      'two splash entries (a picture and a text): the first',
      [paint('splash', 240), paint('splash', 215)],
      260,
      { at: 215, source: 'element timing' },
    ],
    ['no element timing at all: the mark', [], 260, { at: 260, source: 'app mark' }],
    ['neither', [], null, null],
  ])('%s', (_, elements, mark, expected) => {
    expect(splashFirstFrame(elements, mark)).toEqual(expected);
  });
});
