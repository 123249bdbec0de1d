// Page move maths: where the incoming (and, for joined moves, the leaving) page stands at linear
// time t of a move, and the same motion sampled into Web Animations keyframes.
import { type Curve, type Easing, easingOf } from './cubicBezier';

export const DEFAULT_MOVE_MS = 800 as const;
/** Keyframes are sampled at least this often, and never fewer than MIN_KEYFRAME_STEPS. */
export const KEYFRAME_INTERVAL_MS = 1000 / 60;
export const MIN_KEYFRAME_STEPS = 24 as const;

export const TRANSITION_TYPES = [
  'scale',
  'rotate',
  'bottomToTop',
  'leftToRightWithFade',
  'topToBottomJoined',
  'leftToRightJoined',
  'rightToLeftJoined',
] as const;

export type TransitionType = (typeof TRANSITION_TYPES)[number];

const JOINED_TYPES: ReadonlySet<TransitionType> = new Set([
  'topToBottomJoined',
  'leftToRightJoined',
  'rightToLeftJoined',
]);

/** The types that move the leaving page out with the incoming one, drawn from its still picture. */
export function isJoined(type: TransitionType): boolean {
  return JOINED_TYPES.has(type);
}

/** A page's offset in page widths and heights, scale and turn about its centre, and opacity. */
export type PageFrame = {
  readonly translateX: number;
  readonly translateY: number;
  readonly scale: number;
  readonly rotateTurns: number;
  readonly opacity: number;
};

/** The leaving page is drawn only by the joined types. */
export type TransitionFrame = { readonly incoming: PageFrame; readonly outgoing?: PageFrame };

const AT_REST: PageFrame = { translateX: 0, translateY: 0, scale: 1, rotateTurns: 0, opacity: 1 };

const at = (changes: Partial<PageFrame>): PageFrame => ({ ...AT_REST, ...changes });

/** The pages at linear time t (clamped to 0..1); `curve` is ignored by the types that run linearly. */
export function transitionFrame(
  type: TransitionType,
  t: number,
  curve: Curve | Easing,
): TransitionFrame {
  const time = Math.min(1, Math.max(0, t));
  const c = easingOf(curve);
  switch (type) {
    case 'scale':
      return { incoming: at({ scale: c(Math.min(1, time * 2)) }) };
    case 'rotate':
      return { incoming: at({ scale: time, rotateTurns: time, opacity: time }) };
    case 'bottomToTop':
      return { incoming: at({ translateY: 1 - time }) };
    case 'leftToRightWithFade':
      // −(1 − c(t)) − (1 − t), written so that the page at rest reads 0 rather than −0.
      return { incoming: at({ translateX: c(time) - 1 + time - 1, opacity: time }) };
    case 'topToBottomJoined': {
      const p = c(time);
      return { incoming: at({ translateY: p - 1 }), outgoing: at({ translateY: p }) };
    }
    case 'leftToRightJoined': {
      const p = c(time);
      return { incoming: at({ translateX: p - 1 }), outgoing: at({ translateX: p }) };
    }
    case 'rightToLeftJoined': {
      const p = c(time);
      // 0 − p keeps the leaving page's start at 0 rather than −0.
      return { incoming: at({ translateX: 1 - p }), outgoing: at({ translateX: 0 - p }) };
    }
  }
}

/**
 * A Web Animations keyframe that touches only compositor properties. Opacity is left out of the
 * keyframes of a page that does not fade: an animated opacity makes the compositor draw the whole
 * page into a buffer of its own and then draw that buffer, on every frame of the move.
 */
export type PageKeyframe = {
  readonly transform: string;
  readonly opacity?: number;
  readonly offset: number;
};

export type TransitionKeyframes = {
  readonly incoming: PageKeyframe[];
  readonly outgoing?: PageKeyframe[];
};

/**
 * The move sampled into keyframes for element.animate(keyframes, { duration, easing: 'linear' }).
 * Sampling, rather than one CSS easing, keeps overshooting curves and the mixed curves of some
 * types exact at every sample; the scale type also gets a sample where its growth ends.
 */
export function transitionKeyframes(
  type: TransitionType,
  curve: Curve | Easing,
  durationMs: number = DEFAULT_MOVE_MS,
  steps: number = keyframeSteps(durationMs),
): TransitionKeyframes {
  const c = easingOf(curve);
  const count = Math.max(1, Math.ceil(steps));
  const offsets = Array.from({ length: count + 1 }, (_, i) => i / count);
  if (type === 'scale' && count % 2 === 1) offsets.splice((count + 1) / 2, 0, 0.5);
  const frames = offsets.map((offset) => ({ offset, frame: transitionFrame(type, offset, c) }));
  const keyframes = (pick: (frame: TransitionFrame) => PageFrame | undefined) => {
    const pages = frames.map(({ offset, frame }) => ({ offset, page: pick(frame) ?? AT_REST }));
    const fades = pages.some(({ page }) => page.opacity !== AT_REST.opacity);
    return pages.map(({ offset, page }) => toKeyframe(page, offset, fades));
  };
  const incoming = keyframes((frame) => frame.incoming);
  return frames[0].frame.outgoing
    ? { incoming, outgoing: keyframes((frame) => frame.outgoing) }
    : { incoming };
}

/** Under reduced motion every move is a cross-fade of at most this long. */
export const REDUCED_MOVE_MS = 200 as const;

/** The move's length under reduced motion: its own, capped at REDUCED_MOVE_MS. */
export function reducedMoveMs(durationMs: number = DEFAULT_MOVE_MS): number {
  return Math.min(durationMs, REDUCED_MOVE_MS);
}

/**
 * Any type under reduced motion: the incoming page fades in where it stands, over the leaving one,
 * which stays still beneath it; nothing is offset, scaled or turned.
 */
export function reducedMoveKeyframes(): TransitionKeyframes {
  return {
    incoming: [
      { transform: 'none', opacity: 0, offset: 0 },
      { transform: 'none', opacity: 1, offset: 1 },
    ],
  };
}

/** One sample per display frame at 60 Hz, and at least MIN_KEYFRAME_STEPS. */
export function keyframeSteps(durationMs: number): number {
  return Math.max(MIN_KEYFRAME_STEPS, Math.ceil(durationMs / KEYFRAME_INTERVAL_MS));
}

/** The frame as a CSS transform: translate in percent of the page's own size, then scale, then turn. */
export function pageTransform(frame: PageFrame): string {
  return (
    `translate(${css(frame.translateX * 100)}%, ${css(frame.translateY * 100)}%) ` +
    `scale(${css(frame.scale)}) rotate(${css(frame.rotateTurns)}turn)`
  );
}

function toKeyframe(frame: PageFrame, offset: number, fades: boolean): PageKeyframe {
  const transform = pageTransform(frame);
  return fades ? { transform, opacity: frame.opacity, offset } : { transform, offset };
}

// Six decimals are far below a device pixel, and keep the numbers out of exponent notation.
function css(value: number): string {
  const rounded = Math.round(value * 1e6) / 1e6;
  return String(rounded === 0 ? 0 : rounded);
}
