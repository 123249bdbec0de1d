/*
 * Checks the sparkle geometry without a canvas or real randomness. Draws come from a scripted
 * source that also logs the bounds it was given, so both the use of each answer and the request
 * for it can be compared exactly. The remaining cases are plain arithmetic on paths, corners and
 * boxes.
 */
import { describe, expect, it } from 'vitest';
import {
  coinRadius,
  makeSparklePaths,
  type RandomBetween,
  sparkleArea,
  sparkleCoin,
  sparklePoint,
} from './sparkles';

/** A random source that answers from a script and records what it was asked. */
function scripted(answers: number[]) {
  const calls: [number, number][] = [];
  const random: RandomBetween = (low, high) => {
    calls.push([low, high]);
    const answer = answers.shift();
    // An extra draw fails here; a missing one shows up when the recorded calls are compared.
    if (answer === undefined) throw new Error('random source asked too often');
    return answer;
  };
  return { random, calls };
}

describe('makeSparklePaths', () => {
  it('draws the eight values in order, from the cut touch point and display height', () => {
    const { random, calls } = scripted([90, -150, 2500, 350, 2600, 110, 0, 2649]);
    const paths = makeSparklePaths(100.7, 300.2, 2400.9, random);
    // The ranges come from 100 and 2400, the cut inputs: 100 ± 20, 100 ± 300, and 2400 up to 300,
    // 350 or 250 more. Answers are handed out by position, so swapping two draws would change the
    // paths.
    expect(calls).toEqual([
      [80, 120],
      [-200, 400],
      [2400, 2700],
      [-200, 400],
      [2400, 2750],
      [80, 120],
      [-200, 400],
      [2400, 2650],
    ]);
    // Only the ranges use cut numbers: dot 2 starts at the uncut 100.7, and each start keeps y at
    // 300.2.
    expect(paths).toEqual([
      { start: { x: 90, y: 300.2 }, end: { x: -150, y: 2500 } },
      { start: { x: 100.7, y: 300.2 }, end: { x: 350, y: 2600 } },
      { start: { x: 110, y: 300.2 }, end: { x: 0, y: 2649 } },
    ]);
  });
});

describe('sparklePoint', () => {
  const path = { start: { x: 90, y: 300 }, end: { x: -150, y: 2500 } };

  // At k = 0.25, x is 90 − 240 × 0.25 = 30 and y is 300 + 2200 × 0.25 = 850.
  it.each([
    [0, { x: 90, y: 300 }],
    [0.25, { x: 30, y: 850 }],
    [1, { x: -150, y: 2500 }],
  ])('at k = %s stands at %j', (k, point) => {
    expect(sparklePoint(path, k)).toEqual(point);
  });
});

describe('coins', () => {
  it('draws a radius with 4 ≤ R < 13', () => {
    const { random, calls } = scripted([12]);
    expect(coinRadius(random)).toBe(12);
    expect(calls).toEqual([[4, 13]]);
  });

  it('puts the coin below and right of its corner with a face 2 units smaller', () => {
    expect(sparkleCoin({ x: 5, y: 7 }, 10)).toEqual({
      centre: { x: 15, y: 17 },
      rimRadius: 10,
      faceRadius: 8,
    });
  });
});

describe('sparkleArea', () => {
  // The largest diameter is 2 × 13 = 26, so the first case ends at 110 + 26 = 136 and 310 + 26 =
  // 336. A corner exactly on the far edge leaves an area of no width or height, which gives null.
  it.each([
    {
      case: 'three coins together: their corners plus the largest diameter',
      corners: [
        { x: 90, y: 300 },
        { x: 100, y: 310 },
        { x: 110, y: 305 },
      ],
      area: { left: 90, top: 300, right: 136, bottom: 336 },
    },
    {
      case: 'a coin past the left edge and one past the bottom: cut to the box',
      corners: [
        { x: -40, y: 800 },
        { x: 200, y: 900 },
      ],
      area: { left: 0, top: 800, right: 226, bottom: 915 },
    },
    {
      case: 'a coin half past the right edge',
      corners: [{ x: 400, y: 10 }],
      area: { left: 400, top: 10, right: 412, bottom: 36 },
    },
    { case: 'every coin below the display', corners: [{ x: 10, y: 915 }], area: null },
    { case: 'every coin past the right edge', corners: [{ x: 412, y: 0 }], area: null },
    { case: 'no coins', corners: [], area: null },
  ])('$case', ({ corners, area }) => {
    expect(sparkleArea(corners, 412, 915)).toEqual(area);
  });
});
