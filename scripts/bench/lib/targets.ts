// The frame benchmark's targets, checked per animation over every run at 4× CPU slowdown.
import { median } from './stats';

/** No frame interval over 33 ms (counted past OVER_33_MS, see trace.ts). */
export const MAX_FRAMES_OVER_33_MS = 0;
/** The 95th percentile of the frame intervals: one vsync. */
export const MAX_P95_MS = 17;
/** A page move's first moving frame after the input that makes it (a tap's lift): three frames. */
export const MAX_WAIT_MS = 50;
/**
 * A page move's first frame that differs from the page at rest, after the input that makes it:
 * two frames in the median of the runs, and three in every run.
 */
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
 * The targets an animation missed in any of its runs, in the order they are printed (none: it
 * meets them all). A page move (`isMove`) must also start moving within MAX_WAIT_MS in every run,
 * and show a frame that differs from the page at rest within MEDIAN_DIFFERING_MS in the median and
 * MAX_DIFFERING_MS in every run; a run whose frame was not found misses that target.
 */
export function missedTargets(runs: readonly RunFigures[], isMove: boolean): string[] {
  const missed: string[] = [];
  const late = (wait: number | null, limit: number) =>
    wait === null || wait > limit + TICK_JITTER_MS;
  if (runs.some((r) => r.over33 > MAX_FRAMES_OVER_33_MS)) missed.push('frames > 33 ms');
  if (runs.some((r) => r.p95 > MAX_P95_MS + TICK_JITTER_MS)) missed.push('p95');
  if (isMove && runs.some((r) => late(r.waitFromLift, MAX_WAIT_MS))) missed.push('first frame');
  const differing = runs.map((r) => r.differingFromLift);
  if (
    isMove &&
    (differing.some((w) => late(w, MAX_DIFFERING_MS)) ||
      late(median(differing as number[]), MEDIAN_DIFFERING_MS))
  )
    missed.push('first differing frame');
  return missed;
}
