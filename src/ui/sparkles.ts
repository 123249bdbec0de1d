// The pure part of the tap sparkles: three coin dots falling from the touched point to random
// points below the display, their position along the fall and their flickering size.
import type { Point } from './geometry';

export const SPARKLE_FALL_MS = 1800 as const;
export const COIN_RIM_COLOUR = '#AE6F06' as const;
export const COIN_FACE_COLOUR = '#FCA311' as const;
/** The rim shows this much of the outer disc around the face. */
export const COIN_RIM_WIDTH_PX = 2 as const;

/** An integer r with low ≤ r < high, drawn uniformly. */
export type RandomBetween = (low: number, high: number) => number;

export type SparklePath = { readonly start: Point; readonly end: Point };

/**
 * The three dot paths of a touch at (x, y). The display height is in device pixels, so the dots
 * end at or below the bottom of the display. The eight draws are made in this order: dot 1 start x,
 * end x, end y; dot 2 end x, end y; dot 3 start x, end x, end y.
 */
export function makeSparklePaths(
  x: number,
  y: number,
  displayHeightPx: number,
  randomBetween: RandomBetween,
): [SparklePath, SparklePath, SparklePath] {
  const a = Math.trunc(x);
  const h = Math.trunc(displayHeightPx);
  const r = randomBetween;
  const dot1 = {
    start: { x: r(a - 20, a + 20), y },
    end: { x: r(a - 300, a + 300), y: r(h, h + 300) },
  };
  const dot2 = { start: { x, y }, end: { x: r(a - 300, a + 300), y: r(h, h + 350) } };
  const dot3 = {
    start: { x: r(a - 20, a + 20), y },
    end: { x: r(a - 300, a + 300), y: r(h, h + 250) },
  };
  return [dot1, dot2, dot3];
}

/** The dot's top-left corner at curved progress k of the fall. */
export function sparklePoint(path: SparklePath, k: number): Point {
  return {
    x: path.start.x + (path.end.x - path.start.x) * k,
    y: path.start.y + (path.end.y - path.start.y) * k,
  };
}

/** A coin's outer radius is drawn from [COIN_RADIUS_MIN, COIN_RADIUS_END). */
export const COIN_RADIUS_MIN = 4 as const;
export const COIN_RADIUS_END = 13 as const;

/** A coin's outer radius, drawn anew on every redraw so that the dots flicker. */
export function coinRadius(randomBetween: RandomBetween): number {
  return randomBetween(COIN_RADIUS_MIN, COIN_RADIUS_END);
}

export type Area = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/**
 * What coins with their top-left corners at `corners` can cover, whatever radii they get, within
 * the width × height box that shows them: null when none of it can be seen.
 */
export function sparkleArea(corners: readonly Point[], width: number, height: number): Area | null {
  if (corners.length === 0) return null;
  const diameter = 2 * COIN_RADIUS_END;
  const left = Math.max(0, Math.min(...corners.map((c) => c.x)));
  const top = Math.max(0, Math.min(...corners.map((c) => c.y)));
  const right = Math.min(width, Math.max(...corners.map((c) => c.x)) + diameter);
  const bottom = Math.min(height, Math.max(...corners.map((c) => c.y)) + diameter);
  return right > left && bottom > top ? { left, top, right, bottom } : null;
}

/** The coin drawn with its top-left corner at `corner`: rim disc and the face disc on it. */
export function sparkleCoin(
  corner: Point,
  radius: number,
): { centre: Point; rimRadius: number; faceRadius: number } {
  return {
    centre: { x: corner.x + radius, y: corner.y + radius },
    rimRadius: radius,
    faceRadius: radius - COIN_RIM_WIDTH_PX,
  };
}
