// Easing curves of the kit's animations: CSS-style cubic Bézier curves, the simple curves beside
// them, and the interval notation ("over [a, b] with curve c from A to B") the loaders time with.

/** Maps linear time 0..1 to eased progress; overshooting curves may leave [0, 1]. */
export type Easing = (t: number) => number;

/** A cubic Bézier easing curve given by its two inner control points, as in CSS cubic-bezier(). */
export type Curve = {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
};

const NEWTON_STEPS = 8;
const BISECTION_STEPS = 60;
const X_TOLERANCE = 1e-12;
const MIN_SLOPE = 1e-9;

export const linear: Easing = (t) => t;

export const easeOutQuad: Easing = (t) => 1 - (1 - t) ** 2;

/**
 * The easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), like CSS cubic-bezier(): solves
 * x(s) = t for s and returns y(s). x1 and x2 must lie in [0, 1] so that x grows with s; y1 and y2
 * are free, which lets curves overshoot. Exact at 0 and 1; t outside [0, 1] is clamped.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1 && Number.isFinite(y1 + y2))) {
    throw new RangeError(`cubic-bezier(${x1}, ${y1}, ${x2}, ${y2}) is not an easing curve`);
  }
  if (x1 === y1 && x2 === y2) return (t) => Math.min(1, Math.max(0, t));

  // Each coordinate as ((a s + b) s + c) s, from the Bernstein form with end points 0 and 1.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const solve = (t: number): number => {
    let s = t;
    for (let i = 0; i < NEWTON_STEPS; i++) {
      const error = xAt(s) - t;
      if (Math.abs(error) < X_TOLERANCE) return s;
      const slope = slopeAt(s);
      // A flat spot or a step out of [0, 1] would make Newton wander; bisection always converges.
      if (Math.abs(slope) < MIN_SLOPE) break;
      s -= error / slope;
      if (s < 0 || s > 1) break;
    }
    // Bisection runs to the end: near a flat spot x says little about s, so only a narrow
    // bracket pins s (and so y) down.
    let low = 0;
    let high = 1;
    for (let i = 0; i < BISECTION_STEPS; i++) {
      s = (low + high) / 2;
      if (xAt(s) < t) low = s;
      else high = s;
    }
    return (low + high) / 2;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return yAt(solve(t));
  };
}

/** The easing function of a curve; an easing function is returned as it is. */
export function easingOf(curve: Curve | Easing): Easing {
  return typeof curve === 'function' ? curve : cubicBezier(curve.x1, curve.y1, curve.x2, curve.y2);
}

/** The curve as a CSS / Web Animations easing string, e.g. "cubic-bezier(0.4, 0, 0.2, 1)". */
export function cssCubicBezier(curve: Curve): string {
  return `cubic-bezier(${curve.x1}, ${curve.y1}, ${curve.x2}, ${curve.y2})`;
}

/** curve(p) with p = (t − a) / (b − a) clamped to [0, 1]: the curve run over the span [a, b]. */
export function interval(a: number, b: number, curve: Easing): Easing {
  if (!(b > a)) throw new RangeError(`interval [${a}, ${b}] is empty`);
  return (t) => curve(Math.min(1, Math.max(0, (t - a) / (b - a))));
}

/** A value animated over [a, b] with `curve` from `from` to `to`: from + (to − from) × curve(p). */
export function animate(a: number, b: number, from: number, to: number, curve: Easing): Easing {
  const progress = interval(a, b, curve);
  return (t) => from + (to - from) * progress(t);
}

// The curves of the app's moves and effects.
export const CURVE_LINEAR = { x1: 0, y1: 0, x2: 1, y2: 1 } as const satisfies Curve;
/** Exactly easeOutQuad: the quadratic (0, 0), (0.5, 1), (1, 1) raised to a cubic. */
export const CURVE_EASE_OUT_QUAD = {
  x1: 1 / 3,
  y1: 2 / 3,
  x2: 2 / 3,
  y2: 1,
} as const satisfies Curve;
export const CURVE_BACK_OUT = {
  x1: 0.175,
  y1: 0.885,
  x2: 0.32,
  y2: 1.275,
} as const satisfies Curve;
export const CURVE_BACK_IN_OUT = {
  x1: 0.68,
  y1: -0.55,
  x2: 0.265,
  y2: 1.55,
} as const satisfies Curve;
export const CURVE_EXIT = { x1: 0.785, y1: 0.135, x2: 0.15, y2: 0.86 } as const satisfies Curve;
export const CURVE_PRESS_DOWN = { x1: 0.4, y1: 0, x2: 0.2, y2: 1 } as const satisfies Curve;
export const CURVE_SPARKLE = { x1: 0.42, y1: 0, x2: 1, y2: 1 } as const satisfies Curve;
export const CURVE_CATEGORIES_TO_PLAYERS = {
  x1: 0.18,
  y1: 1,
  x2: 0.04,
  y2: 1,
} as const satisfies Curve;
