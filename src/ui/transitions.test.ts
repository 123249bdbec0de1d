/*
 * Checks the page moves at two levels: the frame at a single time t, then the keyframes sampled
 * from such frames. Expected frames are written as differences from a page at rest, so a property
 * that should not move is checked too. Curved positions are compared with the easing function
 * itself or with bounds, not with copied decimals. The last group covers the short fade that
 * replaces a move under reduced motion.
 */
import { describe, expect, it } from 'vitest';
import {
  CURVE_BACK_IN_OUT,
  CURVE_BACK_OUT,
  CURVE_CATEGORIES_TO_PLAYERS,
  CURVE_EXIT,
  easingOf,
  linear,
} from './cubicBezier';
import {
  DEFAULT_MOVE_MS,
  pageTransform,
  reducedMoveKeyframes,
  reducedMoveMs,
  TRANSITION_TYPES,
  transitionFrame,
  transitionKeyframes,
  type TransitionType,
} from './transitions';

/**
 * Spelled out here because the module keeps its own resting frame private; the two must agree.
 */
const REST = { translateX: 0, translateY: 0, scale: 1, rotateTurns: 0, opacity: 1 };
const backInOut = easingOf(CURVE_BACK_IN_OUT);

describe('transitionFrame', () => {
  // The scale type runs its curve at twice the time, capped at 1: 600 / 1200 = 0.5 already gives
  // 1, and 700 ms would give about 1.17 without the cap.
  it('scale: a 1200 ms move is at full size after 600 ms and stays there', () => {
    const durationMs = 1200;
    for (const ms of [600, 700, 900, 1200]) {
      expect(transitionFrame('scale', ms / durationMs, CURVE_BACK_IN_OUT)).toEqual({
        incoming: REST,
      });
    }
  });

  it('scale: grows from 0 along the curve run over the first half', () => {
    expect(transitionFrame('scale', 0, CURVE_BACK_IN_OUT).incoming.scale).toBe(0);
    // Time 0.1 reads the curve at 0.2, where it is still below zero; time 0.4 reads it at 0.8,
    // where it is past 1. Clamping the scale to 0..1 would lose both effects.
    expect(transitionFrame('scale', 0.1, CURVE_BACK_IN_OUT).incoming.scale).toBe(backInOut(0.2));
    expect(transitionFrame('scale', 0.1, CURVE_BACK_IN_OUT).incoming.scale).toBeLessThan(0);
    expect(transitionFrame('scale', 0.4, CURVE_BACK_IN_OUT).incoming.scale).toBeGreaterThan(1);
  });

  it('rotate: one turn, growing and fading in, all linear whatever the curve', () => {
    expect(transitionFrame('rotate', 0.25, CURVE_CATEGORIES_TO_PLAYERS)).toEqual({
      incoming: { ...REST, scale: 0.25, rotateTurns: 0.25, opacity: 0.25 },
    });
    expect(transitionFrame('rotate', 0, CURVE_CATEGORIES_TO_PLAYERS).incoming).toMatchObject({
      scale: 0,
      opacity: 0,
    });
  });

  // An overshooting curve is passed on purpose: the offset is still exactly 1 − t, so 0.25 gives
  // 0.75.
  it.each([
    [0, 1],
    [0.25, 0.75],
    [1, 0],
  ])('bottomToTop at t = %s stands %s heights below, whatever the curve', (t, below) => {
    expect(transitionFrame('bottomToTop', t, CURVE_BACK_OUT)).toEqual({
      incoming: { ...REST, translateY: below },
    });
  });

  it('leftToRightWithFade starts two widths to the left, transparent, and ends in place', () => {
    expect(transitionFrame('leftToRightWithFade', 0, CURVE_BACK_IN_OUT)).toEqual({
      incoming: { ...REST, translateX: -2, opacity: 0 },
    });
    expect(transitionFrame('leftToRightWithFade', 1, CURVE_BACK_IN_OUT)).toEqual({
      incoming: REST,
    });
  });

  it('leftToRightWithFade adds the curved and the linear offset, fading in linearly', () => {
    const { incoming } = transitionFrame('leftToRightWithFade', 0.3, CURVE_BACK_IN_OUT);
    // At 0.3 the linear part contributes −0.7 and the curved part −(1 − c). The module adds the
    // terms in another order, so the last bits may differ and the comparison is approximate.
    expect(incoming.translateX).toBeCloseTo(-(1 - backInOut(0.3)) - 0.7, 12);
    expect(incoming.translateX).toBeLessThan(-1.7); // the curve first backs away
    expect(incoming.opacity).toBe(0.3);
  });

  // The last two columns are where the incoming page starts and where the leaving one ends, in
  // page sizes. They are opposite, which keeps the pages one page apart throughout the move.
  it.each([
    ['topToBottomJoined', 'translateY', -1, 1],
    ['leftToRightJoined', 'translateX', -1, 1],
    ['rightToLeftJoined', 'translateX', 1, -1],
  ] as const)('%s moves both pages along %s', (type, axis, incomingFrom, outgoingTo) => {
    expect(transitionFrame(type, 0, CURVE_EXIT)).toEqual({
      incoming: { ...REST, [axis]: incomingFrom },
      outgoing: REST,
    });
    expect(transitionFrame(type, 1, CURVE_EXIT)).toEqual({
      incoming: REST,
      outgoing: { ...REST, [axis]: outgoingTo },
    });
    const half = transitionFrame(type, 0.5, CURVE_EXIT);
    const p = easingOf(CURVE_EXIT)(0.5);
    expect(half.incoming[axis]).toBeCloseTo(incomingFrom * (1 - p), 12);
    expect(half.outgoing?.[axis]).toBeCloseTo(outgoingTo * p, 12);
  });

  // At 0.6 the curve is already above 1, so the incoming page is past 0 and the leaving one past
  // 1, still side by side.
  it('an overshooting curve carries joined pages beyond their places', () => {
    const { incoming, outgoing } = transitionFrame('leftToRightJoined', 0.6, CURVE_BACK_OUT);
    expect(incoming.translateX).toBeGreaterThan(0);
    expect(outgoing?.translateX).toBeGreaterThan(1);
  });

  it.each(['scale', 'rotate', 'bottomToTop', 'leftToRightWithFade'] as const)(
    '%s does not draw the leaving page',
    (type) => {
      expect(transitionFrame(type, 0.5, linear).outgoing).toBeUndefined();
    },
  );
});

describe('transitionKeyframes', () => {
  // Only the fading types animate opacity: an animated opacity, even a constant one, makes the
  // compositor draw the page into a buffer of its own on every frame.
  const FADING: readonly TransitionType[] = ['rotate', 'leftToRightWithFade'];

  it.each(TRANSITION_TYPES)('%s animates transform, and opacity only if it fades', (type) => {
    const { incoming, outgoing } = transitionKeyframes(type, CURVE_BACK_IN_OUT, DEFAULT_MOVE_MS);
    // Fading is decided per page from its samples: one opacity other than 1 puts opacity into each
    // of its keyframes. The leaving pages of the joined types stay at 1, so theirs never carry it.
    const fades = FADING.includes(type);
    for (const keyframe of incoming) {
      // Sorting the keys makes the check independent of the order in which the properties were
      // written.
      expect(Object.keys(keyframe).sort()).toEqual(
        fades ? ['offset', 'opacity', 'transform'] : ['offset', 'transform'],
      );
    }
    for (const keyframe of outgoing ?? []) {
      expect(Object.keys(keyframe).sort()).toEqual(['offset', 'transform']);
    }
    // The rotate type ends on a full turn rather than 0, which looks the same as a page at rest.
    expect(incoming.at(-1)).toEqual({
      transform: `translate(0%, 0%) scale(1) rotate(${type === 'rotate' ? 1 : 0}turn)`,
      ...(fades ? { opacity: 1 } : {}),
      offset: 1,
    });
  });

  it('samples every display frame of an 800 ms move, and at least 24 times', () => {
    const long = transitionKeyframes('bottomToTop', linear, 800).incoming;
    const short = transitionKeyframes('bottomToTop', linear, 200).incoming;
    // 800 ms at 60 frames a second is 48 steps, and both ends are sampled, hence 49. 200 ms would
    // need only 12 steps, so the minimum of 24 applies and gives 25.
    expect(long).toHaveLength(49);
    expect(short).toHaveLength(25);
    expect(long.map((k) => k.offset)).toEqual(Array.from({ length: 49 }, (_, i) => i / 48));
  });

  it('starts leftToRightWithFade two widths to the left and transparent', () => {
    expect(transitionKeyframes('leftToRightWithFade', CURVE_BACK_IN_OUT).incoming[0]).toEqual({
      transform: 'translate(-200%, 0%) scale(1) rotate(0turn)',
      opacity: 0,
      offset: 0,
    });
  });

  it('keeps the overshoot of the curve in the samples of a joined move', () => {
    const { incoming, outgoing } = transitionKeyframes('rightToLeftJoined', CURVE_BACK_OUT, 800);
    // Reads the horizontal percentage back out of each transform. A transform that does not match
    // becomes NaN, which makes the minimum or maximum NaN and fails the checks below.
    const xs = (frames: { transform: string }[]) =>
      frames.map((k) => Number(/translate\((-?[\d.]+)%/.exec(k.transform)?.[1]));
    // Both pages overshoot by the same amount: with progress above 1.08 the incoming page is
    // beyond −8% and the leaving one beyond −108%. The leaving page's maximum of 0 is its starting
    // place.
    expect(Math.min(...xs(incoming))).toBeLessThan(-8);
    expect(Math.max(...xs(outgoing ?? []))).toBe(0);
    expect(Math.min(...xs(outgoing ?? []))).toBeLessThan(-108);
  });

  // With 25 steps the even samples pass from 12/25 = 0.48 to 13/25 = 0.52, so 0.5 has to be
  // inserted. Without it the browser would interpolate across the moment the growth ends.
  it('samples the scale move where its growth ends even for an odd step count', () => {
    const { incoming } = transitionKeyframes('scale', CURVE_BACK_OUT, 1200, 25);
    expect(incoming).toContainEqual({
      transform: 'translate(0%, 0%) scale(1) rotate(0turn)',
      offset: 0.5,
    });
  });

  // −1e-9 of a width is −1e-7 percent, which JavaScript would print with an exponent. Rounding to
  // six decimals gives −0, which is then written as plain 0.
  it('writes transforms without exponent notation', () => {
    expect(pageTransform({ ...REST, translateX: -1e-9, scale: 0.5, rotateTurns: 0.5 })).toBe(
      'translate(0%, 0%) scale(0.5) rotate(0.5turn)',
    );
  });
});

describe('moves under reduced motion', () => {
  // A missing duration counts as the default 800 ms and is capped like the rest; 150 is already
  // under the cap and is kept, so a move is never lengthened.
  it.each([
    [undefined, 200],
    [800, 200],
    [1200, 200],
    [150, 150],
  ])('a move of %s ms lasts %s ms', (durationMs, expected) => {
    expect(reducedMoveMs(durationMs)).toBe(expected);
  });

  it('only fades the incoming page in, with nothing offset, scaled or turned, and leaves the other page still', () => {
    const { incoming, outgoing } = reducedMoveKeyframes();
    expect(incoming.map(({ transform, opacity, offset }) => [transform, opacity, offset])).toEqual([
      ['none', 0, 0],
      ['none', 1, 1],
    ]);
    // With no keyframes for the leaving page there is nothing to animate on it.
    expect(outgoing).toBeUndefined();
  });
});
