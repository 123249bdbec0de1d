// What the two loaders draw at clock value t (0..1, repeating): BeatLoader's rings and
// FourDotsLoader's dots, in an S × S box with the origin at its top-left corner.
import { animate, cubicBezier, interval, linear } from './cubicBezier';
import type { Point } from './geometry';

export const BEAT_LOADER_PERIOD_MS = 1000 as const;
export const FOUR_DOTS_PERIOD_MS = 2200 as const;
export const BEAT_LOADER_SIZE = 40 as const;
export const FOUR_DOTS_SIZE = 50 as const;

/** The loader clock: 0 when the loader is first shown, running to 1 and starting again at 0. */
export function loaderClock(elapsedMs: number, periodMs: number): number {
  if (!(periodMs > 0)) throw new RangeError(`loader period ${periodMs} ms`);
  return (Math.max(0, elapsedMs) % periodMs) / periodMs;
}

export type BeatRingLayer = 'growing' | 'resting' | 'swelling' | 'settling';

/** A circle outline centred in the box, its stroke centred on the circle, scaled about the centre. */
export type BeatRing = {
  readonly layer: BeatRingLayer;
  readonly radius: number;
  readonly strokeWidth: number;
  readonly scale: number;
  readonly opacity: number;
};

const growingStroke = interval(0, 0.7, linear);
const growingScale = animate(0, 0.7, 0.15, 1, cubicBezier(0.55, 0.055, 0.675, 0.19));
const growingOpacity = animate(0, 0.2, 0, 1, linear);
const swellingScale = animate(0.7, 0.8, 1, 1.15, linear);
const settlingScale = animate(0.8, 0.9, 1.15, 1, linear);

/** The rings shown at t, bottom first; layers hidden at t are left out. */
export function beatLoaderFrame(t: number, size: number): BeatRing[] {
  const radius = size / 2;
  const rest = size / 8;
  const rings: BeatRing[] = [];
  if (t <= 0.7) {
    const start = size / 5;
    const strokeWidth = start + (rest - start) * growingStroke(t);
    rings.push({
      layer: 'growing',
      radius,
      strokeWidth,
      scale: growingScale(t),
      opacity: growingOpacity(t),
    });
    rings.push({ layer: 'resting', radius, strokeWidth: rest, scale: 1, opacity: 1 });
  }
  if (t >= 0.7 && t <= 0.8) {
    rings.push({
      layer: 'swelling',
      radius,
      strokeWidth: rest,
      scale: swellingScale(t),
      opacity: 1,
    });
  }
  if (t >= 0.8) {
    rings.push({
      layer: 'settling',
      radius,
      strokeWidth: rest,
      scale: settlingScale(t),
      opacity: 1,
    });
  }
  return rings;
}

/**
 * The growing ring's scale follows a curve: its keyframes are taken this many times per period
 * (every 50 ms) and drawn straight between, less than a tenth of a pixel off at S = 40.
 */
export const BEAT_GROWTH_STEPS = 20 as const;

/**
 * The one ring the BeatLoader is drawn with: the resting ring (stroke S / 8 centred on radius
 * S / 2), as its outer diameter and stroke width. Every other ring is this one, scaled.
 */
export function beatRingShape(size: number): { outerDiameter: number; strokeWidth: number } {
  return { outerDiameter: size + size / 8, strokeWidth: size / 8 };
}

/** A keyframe of one element of the BeatLoader: its scale about the box centre and opacity. */
export type BeatKeyframe = {
  readonly offset: number;
  readonly scale: number;
  readonly opacity: number;
};

export type BeatLoaderKeyframes = {
  /** The growing ring, holding the two rings below: its opacity, hidden after t = 0.7. */
  readonly growing: BeatKeyframe[];
  /** The ring whose outer edge is the growing ring's outer edge. */
  readonly growingOuter: BeatKeyframe[];
  /** The ring whose inner edge is the growing ring's inner edge. */
  readonly growingInner: BeatKeyframe[];
  /** The resting ring, then swelling and settling. */
  readonly ring: BeatKeyframe[];
};

/**
 * The BeatLoader's frames as keyframes over one period, for elements that each show the ring of
 * `beatRingShape` and are only scaled and faded, so that the compositor can draw every frame. The
 * growing ring's stroke thins as it grows, which no scale of one ring shows: it is drawn as two
 * copies of the resting ring, one scaled to its outer edge and one to its inner edge, which
 * together cover exactly its band (the resting ring's edges are closer in ratio than the growing
 * ring's ever are), faded together as one. What changes in straight lines has keyframes at the
 * ends of its spans only; the growing ring's scale BEAT_GROWTH_STEPS times per period.
 */
export function beatLoaderKeyframes(size: number): BeatLoaderKeyframes {
  const { outerDiameter, strokeWidth } = beatRingShape(size);
  const outer = outerDiameter / 2;
  const inner = outer - strokeWidth;
  const growingAt = (t: number) => beatLoaderFrame(t, size)[0];
  const topAt = (t: number) => {
    const rings = beatLoaderFrame(t, size);
    return rings[rings.length - 1];
  };
  const growingOuter: BeatKeyframe[] = [];
  const growingInner: BeatKeyframe[] = [];
  for (let step = 0; step / BEAT_GROWTH_STEPS <= 0.7; step++) {
    const offset = step / BEAT_GROWTH_STEPS;
    const ring = growingAt(offset);
    const half = ring.strokeWidth / 2;
    growingOuter.push({ offset, scale: (ring.scale * (ring.radius + half)) / outer, opacity: 1 });
    growingInner.push({ offset, scale: (ring.scale * (ring.radius - half)) / inner, opacity: 1 });
  }
  // Hidden after t = 0.7, where they stand still.
  for (const list of [growingOuter, growingInner])
    list.push({ ...list[list.length - 1], offset: 1 });
  return {
    growing: [
      ...[0, 0.2, 0.7].map((offset) => ({ offset, scale: 1, opacity: growingAt(offset).opacity })),
      // Hidden at once after its last frame, not faded out.
      { offset: 0.7, scale: 1, opacity: 0 },
      { offset: 1, scale: 1, opacity: 0 },
    ],
    growingOuter,
    growingInner,
    ring: [0, 0.7, 0.8, 0.9, 1].map((offset) => ({
      offset,
      scale: topAt(offset).scale,
      opacity: 1,
    })),
  };
}

/** Big dot diameter D, small dot diameter d and dot distance R of a loader of size S. */
export function fourDotsLengths(size: number): { big: number; small: number; distance: number } {
  return { big: (size * 30) / 100, small: (size * 14) / 100, distance: (size * 35) / 100 };
}

export type FourDotsPhase = 1 | 2 | 3 | 4 | 5;

/** A filled circle: its centre in the box and its diameter. */
export type Dot = Point & { readonly diameter: number };

export type FourDotsFrame = {
  readonly phase: FourDotsPhase;
  /** Distance of each dot's centre from the box centre. */
  readonly distance: number;
  readonly diameter: number;
  /** Turn of the group about the centre in radians, positive clockwise. */
  readonly angle: number;
  /** Left, right, top and bottom dot before the turn. */
  readonly dots: readonly Dot[];
};

const gatherCurve = cubicBezier(0.895, 0.03, 0.685, 0.22);
const spreadCurve = cubicBezier(0.165, 0.84, 0.44, 1.0);
const gather1 = interval(0, 0.18, gatherCurve);
const angle1 = animate(0, 0.18, 0, Math.PI / 8, linear);
const spread2 = interval(0.18, 0.36, spreadCurve);
const angle2 = animate(0.18, 0.36, Math.PI / 8, Math.PI / 4, linear);
const angle3 = animate(
  0.36,
  0.6,
  Math.PI / 4,
  (7 * Math.PI) / 4,
  cubicBezier(0.445, 0.05, 0.55, 0.95),
);
const gather4 = interval(0.6, 0.78, gatherCurve);
const angle4 = animate(0.6, 0.78, (7 * Math.PI) / 4, 2 * Math.PI, linear);
const spread5 = interval(0.78, 0.96, spreadCurve);

const between = (from: number, to: number, progress: number) => from + (to - from) * progress;

/** The phases shown at t: one, or both neighbours at a phase boundary (they coincide there). */
export function fourDotsLoaderFrame(t: number, size: number): FourDotsFrame[] {
  const { big, small, distance: far } = fourDotsLengths(size);
  const frames: FourDotsFrame[] = [];
  const show = (phase: FourDotsPhase, distance: number, diameter: number, angle: number) =>
    frames.push({
      phase,
      distance,
      diameter,
      angle,
      dots: placeDots(size, distance, diameter, angle),
    });
  if (t <= 0.18) show(1, between(far, 0, gather1(t)), big, angle1(t));
  if (t >= 0.18 && t <= 0.36) {
    const p = spread2(t);
    show(2, between(0, far, p), between(big, small, p), angle2(t));
  }
  if (t >= 0.36 && t <= 0.6) show(3, far, small, angle3(t));
  if (t >= 0.6 && t <= 0.78) {
    const p = gather4(t);
    show(4, between(far, 0, p), between(small, big, p), angle4(t));
  }
  if (t >= 0.78) show(5, between(0, far, spread5(t)), big, 0);
  return frames;
}

function placeDots(size: number, distance: number, diameter: number, angle: number): Dot[] {
  const centre = size / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const offsets: [number, number][] = [
    [-distance, 0],
    [distance, 0],
    [0, -distance],
    [0, distance],
  ];
  // With y pointing down this rotation turns clockwise on screen.
  return offsets.map(([dx, dy]) => ({
    x: centre + dx * cos - dy * sin,
    y: centre + dx * sin + dy * cos,
    diameter,
  }));
}
