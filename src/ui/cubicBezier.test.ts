/*
 * Checks the Bézier solver against independent answers: points computed from the curve's
 * parametric form, a known value of CSS ease, and the closed form of easeOutQuad. Each sampled
 * point goes in by its x and must come out as its y, so an error in solving for s shows up as a
 * wrong y. The later cases cover the helpers built on easing functions, where exact results are
 * compared with toBe and rounded ones with toBeCloseTo.
 */
import { describe, expect, it } from 'vitest';
import {
  animate,
  CURVE_BACK_IN_OUT,
  CURVE_BACK_OUT,
  CURVE_CATEGORIES_TO_PLAYERS,
  CURVE_EASE_OUT_QUAD,
  CURVE_EXIT,
  CURVE_PRESS_DOWN,
  CURVE_SPARKLE,
  cssCubicBezier,
  cubicBezier,
  type Curve,
  easeOutQuad,
  easingOf,
  interval,
  linear,
} from './cubicBezier';

// The curve's own parametric form, written out independently of the solver.
function pointAt(curve: Curve, s: number): [number, number] {
  // Bernstein weights with the end points (0, 0) and (1, 1) already put in, so the u ** 3 term
  // drops out. For CSS_EASE at s = 0.5 this gives x = 0.3125 and y = 0.5375.
  const u = 1 - s;
  const x = 3 * u * u * s * curve.x1 + 3 * u * s * s * curve.x2 + s ** 3;
  const y = 3 * u * u * s * curve.y1 + 3 * u * s * s * curve.y2 + s ** 3;
  return [x, y];
}

const CSS_EASE = { x1: 0.25, y1: 0.1, x2: 0.25, y2: 1 };
// x stands still at s = 0.5, so Newton steps stall there and bisection has to finish the job.
const FLAT_MIDDLE = { x1: 1, y1: 0, x2: 0, y2: 1 };

describe('cubicBezier', () => {
  it.each([
    ['back out', CURVE_BACK_OUT, 9],
    ['back in-out', CURVE_BACK_IN_OUT, 9],
    ['exit', CURVE_EXIT, 9],
    ['press down', CURVE_PRESS_DOWN, 9],
    ['sparkle (flat at the end)', CURVE_SPARKLE, 9],
    ['categories to players', CURVE_CATEGORIES_TO_PLAYERS, 9],
    ['css ease', CSS_EASE, 9],
    // Around a flat spot rounding in x alone moves s by about 1e-5.
    ['flat middle', FLAT_MIDDLE, 4],
  ])('follows the %s curve through its own points', (_name, curve, digits) => {
    const ease = easingOf(curve);
    for (let i = 1; i < 200; i++) {
      // The loop walks s, not time, so the expected y needs no solving. Both ends are left out
      // because they return early and never reach the solver.
      const [x, y] = pointAt(curve, i / 200);
      expect(ease(x)).toBeCloseTo(y, digits);
    }
  });

  it('is exact at 0 and 1 and clamps time outside them', () => {
    const ease = easingOf(CURVE_BACK_IN_OUT);
    expect([ease(0), ease(1), ease(-0.5), ease(1.5)]).toEqual([0, 1, 0, 1]);
  });

  it('matches the known value of CSS ease at the middle', () => {
    expect(easingOf(CSS_EASE)(0.5)).toBeCloseTo(0.8024033877, 9);
  });

  it.each([
    ['back in-out dips below 0 and rises above 1', CURVE_BACK_IN_OUT, -0.0927, 1.0927],
    ['back out rises above 1 only', CURVE_BACK_OUT, 0, 1.0869],
  ])('overshoots like CSS: %s', (_name, curve, lowest, highest) => {
    const ease = easingOf(curve);
    const values = Array.from({ length: 10001 }, (_, i) => ease(i / 10000));
    expect(Math.min(...values)).toBeCloseTo(lowest, 4);
    expect(Math.max(...values)).toBeCloseTo(highest, 4);
  });

  it('gives the identity for a straight curve', () => {
    // Control points on the diagonal take the early return that only clamps t, so the result is
    // the very same number and toBe can hold.
    expect(cubicBezier(0.3, 0.3, 0.7, 0.7)(0.123)).toBe(0.123);
  });

  it.each([
    [-0.1, 0, 1, 1],
    [0, 0, 1.2, 1],
    [Number.NaN, 0, 1, 1],
    [0, Number.POSITIVE_INFINITY, 1, 1],
  ])('rejects cubic-bezier(%s, %s, %s, %s), whose x would not grow', (x1, y1, x2, y2) => {
    // NaN fails every range comparison, and an infinite y1 makes y1 + y2 non-finite, so one
    // condition rejects all four rows.
    expect(() => cubicBezier(x1, y1, x2, y2)).toThrow(RangeError);
  });

  it('has an exact cubic form of easeOutQuad for the browser', () => {
    const ease = easingOf(CURVE_EASE_OUT_QUAD);
    for (let i = 0; i <= 100; i++) expect(ease(i / 100)).toBeCloseTo(easeOutQuad(i / 100), 12);
  });
});

describe('curve helpers', () => {
  it('writes the CSS easing string', () => {
    expect(cssCubicBezier(CURVE_BACK_IN_OUT)).toBe('cubic-bezier(0.68, -0.55, 0.265, 1.55)');
  });

  it('passes an easing function through easingOf unchanged', () => {
    expect(easingOf(easeOutQuad)).toBe(easeOutQuad);
  });

  it.each([
    [0, 0],
    [0.25, 0],
    [0.5, 0.5],
    [0.75, 1],
    [1, 1],
  ])('interval [0.25, 0.75] at t = %s runs the curve at %s', (t, p) => {
    expect(interval(0.25, 0.75, linear)(t)).toBe(p);
  });

  it('animates from A to B over the span, holding the ends outside it', () => {
    const value = animate(0.2, 0.6, 10, 2, easeOutQuad);
    expect([value(0), value(0.6), value(1)]).toEqual([10, 2, 2]);
    // At t = 0.4 the span is half run: p = 0.5, eased to 0.75, and 10 + (2 - 10) × 0.75 = 4.
    expect(value(0.4)).toBeCloseTo(4, 12);
  });

  it('rejects an empty span', () => {
    expect(() => interval(0.5, 0.5, linear)).toThrow(RangeError);
  });
});
