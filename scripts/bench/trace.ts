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
  /** From the input (or the move being asked for) to the start of the window. */
  leadIn: number;
};

/**
 * The frame intervals of a window: from the first vsync at or after its start (the frame that
 * should show the first change) to the first shown frame, then between shown frames, up to the
 * first frame at or after its end (which shows the end state). A reaction drawn on the next frame
 * counts 16.7 ms (as does one drawn in that first frame, or in the one under way at the input),
 * one frame late 33 ms, two frames late 50 ms. A vsync at which the page wanted no frame (an animation standing still for a while)
 * starts the next interval afresh; so does one before the first shown frame of a motion that
 * starts standing still (`stillStart`: a page coming in from off the screen is not seen at first),
 * which is measured from its start of motion and so cannot hide a late reaction to an input. A
 * window whose last change was drawn before its end, with no frame asked for after it (a snack bar
 * standing), ends with that change.
 */
export function measureWindow(
  frames: Frames,
  start: number,
  end: number,
  stillStart = false,
): Omit<Measure, 'leadIn'> {
  const first = tickAtOrAfter(frames.ticks, start);
  const last = tickAtOrAfter(frames.ticks, end);
  const moments = [
    ...frames.shown.map((t) => ({ t, shown: true })),
    ...frames.idle.map((t) => ({ t, shown: false })),
  ]
    // A reaction to an input already drawn in the frame of the first vsync, or in the frame under
    // way when the input came (its main-thread part ran after it), is shown on time, as one on the
    // next frame is: it counts one frame. A motion's window is measured from its start of motion.
    .filter((m) => m.t > first + 0.01 || (m.shown && !stillStart && m.t > first - VSYNC_MS - 0.01))
    .sort((a, b) => a.t - b.t || Number(a.shown) - Number(b.shown));
  const intervals: number[] = [];
  let previous = first;
  let reacted = stillStart;
  let reachedEnd = false;
  for (const { t, shown } of moments) {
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
