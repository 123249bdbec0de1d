/*
 * Pins the button outline down in two ways: by exact path text and node positions for known boxes,
 * and by points computed along its curves. The second way is needed because control points do not
 * lie on the curve, so the nodes alone cannot show how far the drawn line reaches. One helper
 * evaluates a single cubic and the other walks a whole path with it. The face is then checked as
 * the same outline in a shorter box.
 */
import { describe, expect, it } from 'vitest';
import { buttonFaceShape, buttonShape, type ShapePath, shapeToSvgPath } from './buttonShape';
import type { Point } from './geometry';

/**
 * The four weights add up to 1; s = 0 gives the start point and s = 1 the end point.
 */
function bezierAt(from: Point, c1: Point, c2: Point, to: Point, s: number): Point {
  const u = 1 - s;
  const w = [u ** 3, 3 * u * u * s, 3 * u * s * s, s ** 3];
  return {
    x: w[0] * from.x + w[1] * c1.x + w[2] * c2.x + w[3] * to.x,
    y: w[0] * from.y + w[1] * c1.y + w[2] * c2.y + w[3] * to.y,
  };
}

function samples(path: ShapePath, perSegment = 400): Point[] {
  const points: Point[] = [];
  let from = path.start;
  for (const { c1, c2, end } of path.segments) {
    for (let i = 0; i <= perSegment; i++) points.push(bezierAt(from, c1, c2, end, i / perSegment));
    // A segment stores no start of its own, so the next one has to begin where this one ended.
    // Joints are therefore sampled twice, which does not affect a minimum or maximum.
    from = end;
  }
  return points;
}

describe('buttonShape', () => {
  it('draws the reference box as its four listed segments', () => {
    expect(shapeToSvgPath(buttonShape(205, 80))).toBe(
      'M 10 0 C 73.333 6.667 160 10 200 20 C 195 40 195 40 200 60 ' +
        'C 160 50 10 80 5 70 C 15 40 -10 0 10 0 Z',
    );
  });

  it('scales the nodes of a 250 × 100 button axis by axis', () => {
    const { start, segments } = buttonShape(250, 100);
    const ends = segments.map((segment) => segment.end);
    // Nodes are given for a 205 × 80 box; x scales by width / 205 and y by height / 80,
    // independently.
    expect(start).toEqual({ x: (10 * 250) / 205, y: 0 });
    expect(ends[0].x).toBeCloseTo((200 * 250) / 205, 9);
    expect(ends[0].y).toBeCloseTo((20 * 100) / 80, 9);
    expect(ends[0].x).toBeCloseTo(243.9, 1);
    expect(ends[2].x).toBeCloseTo(6.1, 1);
    expect(ends[2].y).toBeCloseTo(87.5, 9);
    // The last segment returns exactly to the start, so the outline is closed.
    expect(ends[3]).toEqual(start);
  });

  it('bows the right side inwards to x = 196.25', () => {
    const { segments } = buttonShape(205, 80);
    const { c1, c2, end } = segments[1];
    // At s = 0.5 the weights are 1/8, 3/8, 3/8, 1/8, so x = (200 + 3·195 + 3·195 + 200) / 8 =
    // 196.25.
    expect(bezierAt(segments[0].end, c1, c2, end, 0.5)).toEqual({ x: 196.25, y: 40 });
  });

  it('keeps the drawn outline inside its box although a control point lies outside', () => {
    const points = samples(buttonShape(205, 80));
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    // The last segment has a control point at x = −10, yet the curve itself only gets to about x =
    // 2.
    expect(Math.min(...xs)).toBeGreaterThan(1.5);
    expect(Math.min(...xs)).toBeLessThan(2.5);
    expect(Math.max(...xs)).toBeLessThanOrEqual(205);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(80);
  });

  it('puts the face 6 units shorter at the top of the box', () => {
    expect(buttonFaceShape(150, 100)).toEqual(buttonShape(150, 94));
    const ys = samples(buttonFaceShape(150, 100)).map((p) => p.y);
    expect(Math.max(...ys)).toBeLessThanOrEqual(94);
  });
});
