/*
 * Checks the pure functions that turn a clock value into the rings and dots of the two loaders,
 * with no rendering involved. Elapsed time is first reduced to t, then frames are compared at the
 * points where one layer or phase hands over to the next. The beat loader's keyframes are also
 * held against its frames, since both must describe the same motion. Exact matches are used where
 * the arithmetic allows, and tolerances where a curve or rotation leaves rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  BEAT_LOADER_PERIOD_MS,
  BEAT_LOADER_SIZE,
  beatLoaderFrame,
  beatLoaderKeyframes,
  beatRingShape,
  type BeatKeyframe,
  FOUR_DOTS_PERIOD_MS,
  FOUR_DOTS_SIZE,
  type FourDotsFrame,
  fourDotsLengths,
  fourDotsLoaderFrame,
  loaderClock,
} from './loaderFrames';

/**
 * At size 40 the radius is 20, the resting stroke 40 / 8 = 5 and the growing ring's first stroke
 * 40 / 5 = 8.
 */
const S = BEAT_LOADER_SIZE;

describe('loaderClock', () => {
  // A whole period wraps to 0 and never reads 1; 3300 ms leaves 1100 of 2200, hence 0.5. Negative
  // time is clamped before the remainder is taken.
  it.each([
    [0, BEAT_LOADER_PERIOD_MS, 0],
    [250, BEAT_LOADER_PERIOD_MS, 0.25],
    [1000, BEAT_LOADER_PERIOD_MS, 0],
    [3300, FOUR_DOTS_PERIOD_MS, 0.5],
    [-40, FOUR_DOTS_PERIOD_MS, 0],
  ])('after %s ms of a %s ms period reads %s', (elapsed, period, t) => {
    expect(loaderClock(elapsed, period)).toBe(t);
  });
});

describe('beatLoaderFrame', () => {
  it('starts with the resting ring over an invisible small growing ring', () => {
    expect(beatLoaderFrame(0, S)).toEqual([
      { layer: 'growing', radius: 20, strokeWidth: 8, scale: 0.15, opacity: 0 },
      { layer: 'resting', radius: 20, strokeWidth: 5, scale: 1, opacity: 1 },
    ]);
  });

  // Layer ranges include both their ends, so 0.7 and 0.8 show the outgoing and incoming rings
  // together. The order matters because later rings are painted on top.
  it.each([
    [0, ['growing', 'resting']],
    [0.5, ['growing', 'resting']],
    [0.7, ['growing', 'resting', 'swelling']],
    [0.75, ['swelling']],
    [0.8, ['swelling', 'settling']],
    [0.85, ['settling']],
    [1, ['settling']],
  ])('at t = %s shows %j, bottom first', (t, layers) => {
    expect(beatLoaderFrame(t, S).map((ring) => ring.layer)).toEqual(layers);
  });

  it('fades the growing ring in over the first fifth and thickens it linearly', () => {
    // The growing ring comes first in the frame. At 0.35, half of its 0.7 span, the stroke is 8 +
    // (5 − 8) × 0.5 = 6.5.
    const [early] = beatLoaderFrame(0.1, S);
    const [middle] = beatLoaderFrame(0.35, S);
    expect(early.opacity).toBeCloseTo(0.5, 12);
    expect(middle).toMatchObject({ opacity: 1, strokeWidth: 6.5 });
    expect(middle.scale).toBeGreaterThan(0.15);
    // 0.575 is halfway from 0.15 to 1, which a linear scale would have reached here.
    expect(middle.scale).toBeLessThan(0.575); // the curve starts slowly
  });

  // The handover is invisible only if all three rings match here.
  it('at t = 0.7 the growing, resting and swelling rings coincide', () => {
    for (const ring of beatLoaderFrame(0.7, S)) {
      expect(ring.radius).toBe(S / 2);
      expect(ring.strokeWidth).toBeCloseTo(S / 8, 12);
      expect(ring.scale).toBeCloseTo(1, 12);
      expect(ring.opacity).toBe(1);
    }
  });

  it('is 15 % larger at t = 0.8 and rests at scale 1 from t = 0.9 to 1', () => {
    expect(beatLoaderFrame(0.8, S).map((ring) => ring.scale)).toEqual([1.15, 1.15]);
    for (const t of [0.9, 0.95, 1]) {
      expect(beatLoaderFrame(t, S)).toEqual([
        { layer: 'settling', radius: 20, strokeWidth: 5, scale: 1, opacity: 1 },
      ]);
    }
  });
});

describe('beatLoaderKeyframes', () => {
  const keyframes = beatLoaderKeyframes(S);
  const { outerDiameter, strokeWidth } = beatRingShape(S);
  const outer = outerDiameter / 2;
  const inner = outer - strokeWidth;

  it('draws every ring as the resting ring of stroke 5, 45 across, with one set at every size', () => {
    expect(beatRingShape(S)).toEqual({ outerDiameter: 45, strokeWidth: 5 });
    // Edge radii and ring size grow in proportion, so their ratios, the scales, stay the same at
    // size 100.
    const other = beatLoaderKeyframes(S * 2.5);
    for (const [part, list] of Object.entries(keyframes)) {
      list.forEach((keyframe, i) => {
        const scaled = other[part as keyof typeof other][i];
        expect(scaled.offset).toBe(keyframe.offset);
        expect(scaled.scale).toBeCloseTo(keyframe.scale, 12);
        expect(scaled.opacity).toBeCloseTo(keyframe.opacity, 12);
      });
    }
  });

  /** A list's value at t, drawn straight between its keyframes as the browser does. */
  const valueAt = (list: BeatKeyframe[], t: number) => {
    // At t = 0 the first keyframe is found, so a and b are the same one and the equal-offset
    // branch avoids 0 / 0. At 0.12, between 0.1 and 0.15, the value lies 0.4 of the way along.
    const after = list.findIndex((k) => k.offset >= t);
    const [a, b] = [list[Math.max(0, after - 1)], list[after]];
    return b.offset === a.offset
      ? b.scale
      : a.scale + ((b.scale - a.scale) * (t - a.offset)) / (b.offset - a.offset);
  };

  it('covers the growing ring’s band with its two scaled rings, within a tenth of a pixel', () => {
    for (let t = 0; t <= 0.7; t += 0.001) {
      const growing = beatLoaderFrame(t, S)[0];
      // Half the stroke as scaled. At t = 0 it is 0.15 × 4 = 0.6 around a radius of 3, so the
      // edges lie at 3.6 and 2.4 and the scales are 3.6 / 22.5 = 0.16 and 2.4 / 17.5, about 0.137.
      const band = growing.scale * (growing.strokeWidth / 2);
      const outerScale = valueAt(keyframes.growingOuter, t);
      const innerScale = valueAt(keyframes.growingInner, t);
      expect(Math.abs(outerScale * outer - (growing.scale * growing.radius + band))).toBeLessThan(
        0.1,
      );
      expect(Math.abs(innerScale * inner - (growing.scale * growing.radius - band))).toBeLessThan(
        0.1,
      );
      // No gap between the two: the outer ring reaches in past where the inner one reaches out.
      expect(outerScale * inner).toBeLessThan(innerScale * outer);
    }
    // Exactly on the keyframes.
    for (const { offset, scale } of keyframes.growingOuter.filter((k) => k.offset <= 0.7)) {
      // The filter drops the closing keyframe at offset 1, where the frame's first ring is the
      // settling one.
      const growing = beatLoaderFrame(offset, S)[0];
      expect(scale * outer).toBeCloseTo(
        growing.scale * (growing.radius + growing.strokeWidth / 2),
        12,
      );
    }
  });

  it('fades the growing ring in over the first fifth and hides it at once after t = 0.7', () => {
    // The order of the two keyframes at 0.7 matters: with opacity 0 first, the ring would fade out
    // from 0.2 onwards.
    expect(keyframes.growing.map(({ offset, opacity }) => [offset, opacity])).toEqual([
      [0, 0],
      [0.2, 1],
      [0.7, 1],
      [0.7, 0],
      [1, 0],
    ]);
  });

  it('swells the top ring by 15 % at t = 0.8 and rests it at scale 1 from t = 0.9', () => {
    expect(keyframes.ring.map(({ offset, scale }) => [offset, scale])).toEqual([
      [0, 1],
      [0.7, 1],
      [0.8, 1.15],
      [0.9, 1],
      [1, 1],
    ]);
  });

  it('ends every list at the end of the period', () => {
    // Web Animations fills in a missing first or last keyframe from the element's own style, so
    // each list must span 0 to 1 itself.
    for (const list of Object.values(keyframes)) {
      expect(list[0].offset).toBe(0);
      expect(list[list.length - 1].offset).toBe(1);
    }
  });
});

describe('fourDotsLoaderFrame', () => {
  const { big, small, distance: R } = fourDotsLengths(FOUR_DOTS_SIZE);
  const centre = FOUR_DOTS_SIZE / 2;

  // Angles are left out of the comparison: at 0.78 phase 4 ends at 2π and phase 5 starts at 0,
  // which is the same turn.
  function expectCoincide(frames: FourDotsFrame[]) {
    const [first, second] = frames;
    expect(second.diameter).toBeCloseTo(first.diameter, 9);
    second.dots.forEach((dot, i) => {
      expect(dot.x).toBeCloseTo(first.dots[i].x, 9);
      expect(dot.y).toBeCloseTo(first.dots[i].y, 9);
    });
  }

  it('derives D = 15, d = 7 and R = 17.5 from S = 50', () => {
    expect(fourDotsLengths(FOUR_DOTS_SIZE)).toEqual({ big: 15, small: 7, distance: 17.5 });
  });

  // Both ends of the period look alike, so the loop restarts without a jump. The left dot sits at
  // 25 − 17.5 = 7.5.
  it.each([
    [0, 1],
    [1, 5],
  ])('at t = %s shows four big dots at full distance, unturned (phase %s)', (t, phase) => {
    expect(fourDotsLoaderFrame(t, FOUR_DOTS_SIZE)).toEqual([
      {
        phase,
        distance: 17.5,
        diameter: 15,
        angle: 0,
        dots: [
          { x: 7.5, y: 25, diameter: 15 },
          { x: 42.5, y: 25, diameter: 15 },
          { x: 25, y: 7.5, diameter: 15 },
          { x: 25, y: 42.5, diameter: 15 },
        ],
      },
    ]);
  });

  it('at t = 0.18 gathers all four at the centre, turned by π/8, in both phases', () => {
    const frames = fourDotsLoaderFrame(0.18, FOUR_DOTS_SIZE);
    expect(frames.map((frame) => frame.phase)).toEqual([1, 2]);
    for (const frame of frames) {
      expect(frame).toMatchObject({ distance: 0, diameter: big });
      expect(frame.angle).toBeCloseTo(Math.PI / 8, 12);
      for (const dot of frame.dots) expect([dot.x, dot.y]).toEqual([centre, centre]);
    }
  });

  it('spins four small dots three quarters of a circle during phase 3', () => {
    // At 0.36 phase 2 comes first and is skipped; at 0.6 phase 3 comes first, ahead of phase 4.
    const [, start] = fourDotsLoaderFrame(0.36, FOUR_DOTS_SIZE);
    const [middle] = fourDotsLoaderFrame(0.48, FOUR_DOTS_SIZE);
    const [end] = fourDotsLoaderFrame(0.6, FOUR_DOTS_SIZE);
    for (const frame of [start, middle, end]) {
      expect(frame).toMatchObject({ phase: 3, distance: R, diameter: small });
    }
    expect(start.angle).toBeCloseTo(Math.PI / 4, 12);
    // One digit of precision allows a difference of 0.05 radians.
    expect(middle.angle).toBeCloseTo(Math.PI, 1); // the curve is nearly symmetric
    expect(end.angle).toBeCloseTo((7 * Math.PI) / 4, 12);
  });

  it('turns clockwise: the right dot moves down first', () => {
    const [, spin] = fourDotsLoaderFrame(0.36, FOUR_DOTS_SIZE);
    // After an eighth of a turn the right dot is near (37.4, 37.4). As y points down, a larger y
    // is lower on screen; turning the other way would give about 12.6.
    const right = spin.dots[1];
    expect(right.x).toBeCloseTo(centre + R * Math.SQRT1_2, 9);
    expect(right.y).toBeCloseTo(centre + R * Math.SQRT1_2, 9);
  });

  // If either range stopped including its boundary, only one frame would come back.
  it.each([0.18, 0.36, 0.6, 0.78])('shows two coinciding phases at the boundary t = %s', (t) => {
    const frames = fourDotsLoaderFrame(t, FOUR_DOTS_SIZE);
    expect(frames).toHaveLength(2);
    expectCoincide(frames);
  });

  it('gathers and grows into big dots by t = 0.78, then spreads them out by 0.96', () => {
    const [gathered] = fourDotsLoaderFrame(0.78, FOUR_DOTS_SIZE);
    expect(gathered).toMatchObject({ phase: 4, distance: 0, diameter: big });
    // The spread is complete at 0.96, so the dots stand still for the last 0.04 of the period, 88
    // ms of 2200.
    expect(fourDotsLoaderFrame(0.96, FOUR_DOTS_SIZE)).toEqual(
      fourDotsLoaderFrame(1, FOUR_DOTS_SIZE),
    );
  });
});
