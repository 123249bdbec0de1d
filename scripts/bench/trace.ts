// The arithmetic of a frame trace: which frames the compositor presented for the page, and the
// frame intervals of a window of it (the frame benchmark's figures).
import { percentile } from './lib/stats';

/** A frame interval counts as over 33 ms past this (two vsyncs and the trace's jitter). */
export const OVER_33_MS = 34;

export type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  id2?: { local?: string };
  id?: string;
  args?: {
    data?: { startTime?: number };
    frame_reporter?: { state?: string; frame_type?: string };
    chrome_frame_reporter?: { state?: string; frame_type?: string };
  };
};

export type Frames = {
  /** Times of the compositor's frame starts (vsync ticks), in the page's performance time (ms). */
  ticks: number[];
  /** The vsync ticks at which a frame with new content from the page's main thread was drawn. */
  shown: number[];
  /** The vsync ticks at which the page wanted no new frame (nothing moved). */
  idle: number[];
};

export const VSYNC_MS = 1000 / 60;

/** The last tick at or before t, on the grid of the ticks seen before it. */
function tickAtOrBefore(ticks: readonly number[], t: number): number {
  let low = 0;
  let high = ticks.length - 1;
  if (high < 0 || ticks[0] > t) return t;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (ticks[middle] <= t + 0.01) low = middle;
    else high = middle - 1;
  }
  // With nothing to draw the compositor skips ticks; the grid goes on from the last one seen.
  const base = ticks[low];
  return base + Math.floor((t - base + 0.01) / VSYNC_MS) * VSYNC_MS;
}

function tickAtOrAfter(ticks: readonly number[], t: number): number {
  const before = tickAtOrBefore(ticks, t);
  return before >= t - 0.01 ? before : before + VSYNC_MS;
}

/**
 * The page's shown frames from the compositor's frame reports (PipelineReporter) of the page's
 * renderer: a report of a main-thread frame (not a compositor-only "forked" one) that was
 * presented counts at the vsync tick of the compositor frame that drew it, so that frame
 * intervals are whole vsyncs and a main thread that delivers late shows as a longer interval.
 * The page's performance time is found from a mark, which carries both clocks.
 */
export function readFrames(buffer: Buffer | string): Frames {
  const parsed = JSON.parse(typeof buffer === 'string' ? buffer : buffer.toString('utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = events.find(
    (e) => e.cat.includes('blink.user_timing') && typeof e.args?.data?.startTime === 'number',
  );
  if (!mark) throw new Error('The trace holds no mark to tie it to the page clock');
  const originUs = mark.ts - mark.args!.data!.startTime! * 1000;
  const toPage = (ts: number) => (ts - originUs) / 1000;
  const begins = new Map<string, { ts: number; state: string; forked: boolean }>();
  const tickSet = new Set<number>();
  const presentedAt: number[] = [];
  const idleAt: number[] = [];
  for (const event of events) {
    if (event.name !== 'PipelineReporter' || event.pid !== mark.pid) continue;
    const key = `${event.tid}:${event.id2?.local ?? event.id}`;
    if (event.ph === 'b') {
      const reporter = event.args?.frame_reporter ?? event.args?.chrome_frame_reporter;
      begins.set(key, {
        ts: event.ts,
        state: reporter?.state ?? '',
        forked: reporter?.frame_type === 'FORKED',
      });
      tickSet.add(Math.round(toPage(event.ts) * 1000) / 1000);
    } else if (event.ph === 'e') {
      const begin = begins.get(key);
      begins.delete(key);
      if (begin === undefined) continue;
      if (begin.state === 'STATE_PRESENTED_ALL' || begin.state === 'STATE_PRESENTED_PARTIAL')
        presentedAt.push(toPage(begin.ts));
      else if (begin.state === 'STATE_NO_UPDATE_DESIRED' && !begin.forked)
        idleAt.push(toPage(begin.ts));
    }
  }
  const ticks = [...tickSet].sort((a, b) => a - b);
  const shown = [...new Set(presentedAt.map((t) => tickAtOrBefore(ticks, t)))].sort(
    (a, b) => a - b,
  );
  const idle = [...new Set(idleAt.map((t) => tickAtOrBefore(ticks, t)))].sort((a, b) => a - b);
  return { ticks, shown, idle };
}

export type Measure = {
  longest: number;
  over33: number;
  p95: number;
  frames: number;
};

/** What a window of frames answers, in the page's performance time (ms). */
export type Span = {
  /** The input that starts the animation (a touch-down, the back button, a call) or the timer. */
  start: number;
  end: number;
  /** The finger's lift of a tap, which a press acts on. */
  lift?: number;
  /** The first moving frame (a shown vsync tick) of the motion the input asks for. */
  motion?: number;
};

/**
 * How far before a frame's vsync tick the browser's start time of an animation may lie and still
 * be that frame's: the compositor stamps the start with the time of the frame it first draws it
 * in, which the trace's tick may trail by a fraction of a millisecond.
 */
const START_TIME_SLACK_MS = VSYNC_MS / 2;

/**
 * The first moving frame of a motion: the first shown frame at or after the browser's start time
 * of its animation (`startTime`, on the document timeline, which is the page's performance time)
 * or, where that could not be read, the first shown frame after the app's mark that it started
 * moving (`runMark`). Null when neither is known or nothing was shown after them.
 */
export function firstMovingFrame(
  frames: Frames,
  startTime: number | null,
  runMark: number | null,
): { at: number; source: 'start time' | 'run mark' } | null {
  if (startTime !== null) {
    const at = frames.shown.find((t) => t >= startTime - START_TIME_SLACK_MS);
    return at === undefined ? null : { at, source: 'start time' };
  }
  if (runMark !== null) {
    const at = frames.shown.find((t) => t > runMark);
    return at === undefined ? null : { at, source: 'run mark' };
  }
  return null;
}

/**
 * The frame intervals of a window: from the first vsync at or after its start (the frame that
 * should show the first change) to the first shown frame, then between shown frames, up to the
 * first frame at or after its end (which shows the end state). A reaction drawn on the next frame
 * counts 16.7 ms (as does one drawn in that first frame, or in the one under way at the input),
 * one frame late 33 ms, two frames late 50 ms. A vsync at which the page wanted no frame (a
 * finger resting on a pressed button, an animation standing still for a while) starts the next
 * interval afresh once the page has shown something. A window whose last change was drawn before
 * its end, with no frame asked for after it (a snack bar standing), ends with that change.
 *
 * A window with a `motion` (a page move, a dialog's entrance) waits for it: from the vsync after
 * the input it answers (the lift of a tap, else the start) to its first moving frame is one
 * interval, whatever else is drawn or idle meanwhile (a button growing back, a video playing), so
 * that work which holds the motion back shows as a long frame. Before the lift, the touch-down's
 * own reaction (the button's shrink) is measured as any reaction, and the finger's rest after it
 * is not a frame.
 */
export function measureWindow(frames: Frames, span: Span): Measure {
  const { start, end, motion } = span;
  const first = tickAtOrAfter(frames.ticks, start);
  const last = tickAtOrAfter(frames.ticks, end);
  const lift =
    motion !== undefined && span.lift !== undefined && span.lift > start ? span.lift : undefined;
  // The vsync after the input the motion answers.
  const answer = motion === undefined ? undefined : tickAtOrAfter(frames.ticks, lift ?? start);
  const moments = [
    ...frames.shown.map((t) => ({ t, shown: true })),
    ...frames.idle.map((t) => ({ t, shown: false })),
  ]
    // A reaction to an input already drawn in the frame of the first vsync, or in the frame under
    // way when the input came (its main-thread part ran after it), is shown on time, as one on the
    // next frame is: it counts one frame.
    .filter((m) => m.t > first + 0.01 || (m.shown && m.t > first - VSYNC_MS - 0.01))
    .sort((a, b) => a.t - b.t || Number(a.shown) - Number(b.shown));
  const intervals: number[] = [];
  let previous = first;
  let reacted = false;
  let reachedEnd = false;
  let waited = answer === undefined;
  // What was drawn while the motion was waited for, up to its first frame, is not a frame.
  let skipThrough = -Infinity;
  for (const { t, shown } of moments) {
    if (!waited && answer !== undefined && motion !== undefined && t >= answer - 0.01) {
      // The wait for the motion, then its frames from its first one on.
      intervals.push(Math.max(VSYNC_MS, motion - answer));
      previous = Math.max(motion, answer);
      skipThrough = previous;
      reacted = true;
      waited = true;
      if (previous >= last - 0.01) {
        reachedEnd = true;
        break;
      }
    }
    // Without a lift, the wait starts with the window: nothing before it answers the input.
    if (!waited && lift === undefined) continue;
    if (t > skipThrough + 0.01) {
      if (shown) {
        const at = Math.max(t, first);
        intervals.push(Math.max(VSYNC_MS, at - previous));
        previous = at;
        reacted = true;
        if (t >= last - 0.01) {
          reachedEnd = true;
          break;
        }
      } else if (reacted) {
        if (t >= last - 0.01) {
          reachedEnd = true;
          break;
        }
        previous = Math.max(previous, t);
      }
    }
  }
  if (!waited && !reachedEnd && answer !== undefined && motion !== undefined) {
    intervals.push(Math.max(VSYNC_MS, motion - answer));
    previous = Math.max(motion, answer);
    reachedEnd = previous >= last - 0.01;
  }
  const askedAfter = frames.ticks.some((t) => t > previous + 0.01 && t <= last + 0.01);
  if (!reachedEnd && (askedAfter || intervals.length === 0))
    intervals.push(Math.max(0, last - previous));
  return {
    longest: Math.max(...intervals),
    over33: intervals.filter((v) => v > OVER_33_MS).length,
    p95: percentile(intervals, 0.95),
    frames: intervals.length,
  };
}
