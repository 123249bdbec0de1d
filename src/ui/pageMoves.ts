// The running part of a page move: the keyframes of its transition played on the app's clock over
// the incoming page and, for the joined types, over the still picture of the leaving one. Loaded in
// the background with the screens, as no move happens before the splash has been shown.
import type { Cancel, ClockService } from '../platform/clock';
import { ClockTimeline, whenLaidOut, type AnimationTrack } from './clockAnimation';
import type { Curve } from './cubicBezier';
import {
  DEFAULT_MOVE_MS,
  reducedMoveKeyframes,
  reducedMoveMs,
  transitionKeyframes,
  type TransitionType,
} from './transitions';

export { createPictureKeeper, type PictureKeeper } from './pagePicture';

/**
 * A move made ready: the pages stand at its first keyframe until `start`, which runs it once the
 * incoming page has been laid out.
 */
export type PageMoveRun = { start(): void; dispose(): void };

/**
 * However long the incoming page takes to be drawn first, its move keeps at least this share of
 * its duration.
 */
export const MIN_MOTION_SHARE = 0.6;

/** One frame of a 60 Hz display. */
const FIRST_FRAME_MS = 1000 / 60;

/**
 * Readies a move: the incoming page (and the joined types' picture) at the first keyframe, drawn
 * at once. On a page laid out ahead (`laidOut`), `start` plays the move at once. Else it waits for the incoming page's first layout, so that its first render, layout
 * and effects are done before anything moves, then plays the move to end where it would have
 * ended had it started when it was readied (a little faster for that, never below
 * MIN_MOTION_SHARE of its duration). `onStart` is called as it starts moving.
 */
export function runPageMove(options: {
  clock: ClockService;
  page: Element;
  picture: Element | null;
  type: TransitionType;
  curve: Curve;
  durationMs?: number;
  /** The player asked for less motion: a short cross-fade whatever the type. */
  reducedMotion?: boolean;
  /**
   * The incoming page was drawn and laid out ahead of the move: it starts moving at once, on the
   * next frame, and runs its whole duration.
   */
  laidOut?: boolean;
  /**
   * Made ahead of the move, while the page drawn ahead waits: its animations touch nothing until
   * `start`, so that the tap only plays them.
   */
  dormant?: boolean;
  onStart?: () => void;
  onEnd: () => void;
}): PageMoveRun {
  const { clock } = options;
  const reduced = options.reducedMotion === true;
  const durationMs = reduced
    ? reducedMoveMs(options.durationMs)
    : (options.durationMs ?? DEFAULT_MOVE_MS);
  const keyframes = reduced
    ? reducedMoveKeyframes()
    : transitionKeyframes(options.type, options.curve, durationMs);
  const tracks: AnimationTrack[] = [{ element: options.page, keyframes: keyframes.incoming }];
  if (options.picture !== null && keyframes.outgoing) {
    tracks.push({ element: options.picture, keyframes: keyframes.outgoing });
  }
  const timeline = new ClockTimeline(clock, durationMs, tracks, { dormant: options.dormant });
  const readiedAt = clock.now();
  let cancelWait: Cancel | null = null;
  let started = false;
  return {
    start() {
      if (started) return;
      started = true;
      if (options.laidOut === true) {
        // On the browser's timeline the move is a frame in on the first frame drawn after the
        // tap, so that frame already shows it moving: the move ends on its time from the tap.
        if (!clock.stepsAnimations) timeline.beginAt(FIRST_FRAME_MS);
        options.onStart?.();
        timeline.forward(options.onEnd);
        return;
      }
      // The wait is capped where the shortest allowed motion must begin, so a move always ends
      // on its time (and a test clock that runs ahead of the page's drawing sees it end there).
      const latestMs = Math.max(0, durationMs * (1 - MIN_MOTION_SHARE) - (clock.now() - readiedAt));
      cancelWait = whenLaidOut(
        options.page,
        clock,
        () => {
          cancelWait = null;
          const leadInMs = clock.now() - readiedAt;
          options.onStart?.();
          timeline.forward(
            options.onEnd,
            Math.max(durationMs * MIN_MOTION_SHARE, durationMs - leadInMs),
          );
        },
        latestMs,
      );
    },
    dispose() {
      cancelWait?.();
      cancelWait = null;
      started = true;
      timeline.dispose();
    },
  };
}
