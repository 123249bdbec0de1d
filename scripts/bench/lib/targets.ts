// The frame benchmark's targets, checked per animation over every run at 4× CPU slowdown.
import { median } from './stats';

/** No frame interval over 33 ms (counted past OVER_33_MS, see trace.ts). */
export const MAX_FRAMES_OVER_33_MS = 0;
/** The 95th percentile of the frame intervals: one vsync. */
export const MAX_P95_MS = 17;
/**
 * A page move's first moving frame after the input that makes it (a tap's lift): two frames in the
 * median of the runs, and three in every run.
 */
export const MEDIAN_WAIT_MS = 33;
export const MAX_WAIT_MS = 50;
/** A page move's first frame that differs from the page at rest, after that input: the same. */
export const MEDIAN_DIFFERING_MS = 33;
export const MAX_DIFFERING_MS = 50;
/** What the trace's vsync ticks may drift from a whole number of frames. */
export const TICK_JITTER_MS = 0.5;

/** One run's figures of one animation. */
export type RunFigures = {
  over33: number;
  p95: number;
  /** From the input the move answers to its first moving frame; null when it was not found. */
  waitFromLift: number | null;
  /** From the same input to its first frame that differs from the page at rest; null likewise. */
  differingFromLift: number | null;
};

/**
 * What a page move's first frames show, by its curve: the page `moving` at once; `faint`, grown
 * from nothing and faded in from transparent in step with time (its first frames moving, but
 * below the pixels' threshold), where only its first moving frame has a target; `offScreen`, its
 * page out of sight for the first part of its move, where neither wait has one.
 */
export type FirstFrames = 'moving' | 'faint' | 'offScreen';

/**
 * The targets an animation missed in any of its runs, in the order they are printed (none: it
 * meets them all). A page move (`move` given) must also start moving within MEDIAN_WAIT_MS in the
 * median and MAX_WAIT_MS in every run, and show a frame that differs from the page at rest within
 * MEDIAN_DIFFERING_MS and MAX_DIFFERING_MS likewise, as far as its first frames can; a run whose
 * frame was not found misses that target.
 */
export function missedTargets(runs: readonly RunFigures[], move?: FirstFrames): string[] {
  const missed: string[] = [];
  const late = (wait: number | null, limit: number) =>
    wait === null || wait > limit + TICK_JITTER_MS;
  const misses = (waits: (number | null)[], medianLimit: number, maxLimit: number) =>
    waits.some((w) => late(w, maxLimit)) || late(median(waits as number[]), medianLimit);
  if (runs.some((r) => r.over33 > MAX_FRAMES_OVER_33_MS)) missed.push('frames > 33 ms');
  if (runs.some((r) => r.p95 > MAX_P95_MS + TICK_JITTER_MS)) missed.push('p95');
  if (
    (move === 'moving' || move === 'faint') &&
    misses(
      runs.map((r) => r.waitFromLift),
      MEDIAN_WAIT_MS,
      MAX_WAIT_MS,
    )
  )
    missed.push('first frame');
  if (
    move === 'moving' &&
    misses(
      runs.map((r) => r.differingFromLift),
      MEDIAN_DIFFERING_MS,
      MAX_DIFFERING_MS,
    )
  )
    missed.push('first differing frame');
  return missed;
}
