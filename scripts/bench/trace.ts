// The arithmetic of a frame trace: which frames the compositor presented for the page, the
// screenshots of them, and the frame intervals of a window of it (the frame benchmark's figures).
import {
  changedPixels,
  decodeJpeg,
  leaveOutChanges,
  maskOf,
  MIN_CHANGED_PIXELS,
  type Region,
} from './lib/pixels';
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
    frame_reporter?: FrameReport;
    chrome_frame_reporter?: FrameReport;
    /** A screenshot's: the JPEG (base64) and the frame it shows, by its vsync's number. */
    snapshot?: string;
    frame_sequence?: number;
    expected_display_time?: number;
  };
};

type FrameReport = { state?: string; frame_type?: string; frame_sequence?: number };

/** A screenshot of a frame shown on the display. */
export type Shot = {
  /** The vsync tick of the frame it shows, in the page's performance time (ms). */
  at: number;
  /** The picture, a base64 JPEG. */
  jpeg: string;
};

export type Frames = {
  /** Times of the compositor's frame starts (vsync ticks), in the page's performance time (ms). */
  ticks: number[];
  /** The vsync ticks at which a frame with new content from the page's main thread was drawn. */
  shown: number[];
  /** The vsync ticks at which the page wanted no new frame (nothing moved). */
  idle: number[];
  /** The screenshots the trace holds (with the screenshot category), in order. */
  shots: Shot[];
  /** The vsync ticks of frames of the page put on the display that have no screenshot. */
  unshot: number[];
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
 *
 * The browser's screenshots (`Screenshot` events) name the frame they show by its vsync's number
 * (`frame_sequence`), which the page's reports carry too: a screenshot counts at that vsync's
 * tick. Frames presented together (one that came late with the next) are one picture on the
 * display, the screenshot of the newest; a display frame whose screenshot is missing (the
 * browser keeps at most 450 in a trace, and may drop some under load) is listed in `unshot`. The
 * screenshot taken as tracing starts shows a frame from before the trace: it counts at the tick
 * before its expected display time.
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
  const begins = new Map<
    string,
    { ts: number; state: string; forked: boolean; sequence: number | undefined }
  >();
  const tickSet = new Set<number>();
  const presentedAt: number[] = [];
  const idleAt: number[] = [];
  /** The begin of each vsync the page's frames started on, by its number. */
  const vsyncs = new Map<number, number>();
  /** The newest vsync number of the page's frames put on the display together, by that time. */
  const displayed = new Map<number, number>();
  const screenshots: TraceEvent[] = [];
  for (const event of events) {
    if (event.name === 'Screenshot' && event.args?.snapshot) screenshots.push(event);
    if (event.name !== 'PipelineReporter' || event.pid !== mark.pid) continue;
    const key = `${event.tid}:${event.id2?.local ?? event.id}`;
    if (event.ph === 'b') {
      const reporter = event.args?.frame_reporter ?? event.args?.chrome_frame_reporter;
      const sequence = reporter?.frame_sequence;
      begins.set(key, {
        ts: event.ts,
        state: reporter?.state ?? '',
        forked: reporter?.frame_type === 'FORKED',
        sequence,
      });
      tickSet.add(Math.round(toPage(event.ts) * 1000) / 1000);
      if (sequence !== undefined) vsyncs.set(sequence, toPage(event.ts));
    } else if (event.ph === 'e') {
      const begin = begins.get(key);
      begins.delete(key);
      if (begin === undefined) continue;
      if (begin.state === 'STATE_PRESENTED_ALL' || begin.state === 'STATE_PRESENTED_PARTIAL') {
        presentedAt.push(toPage(begin.ts));
        if (begin.sequence !== undefined)
          displayed.set(event.ts, Math.max(begin.sequence, displayed.get(event.ts) ?? -Infinity));
      } else if (begin.state === 'STATE_NO_UPDATE_DESIRED' && !begin.forked)
        idleAt.push(toPage(begin.ts));
    }
  }
  const ticks = [...tickSet].sort((a, b) => a - b);
  const onGrid = (list: number[]) =>
    [...new Set(list.map((t) => tickAtOrBefore(ticks, t)))].sort((a, b) => a - b);
  const shotSequences = new Set(screenshots.map((e) => e.args!.frame_sequence));
  const shots = screenshots
    .map((e) => {
      const vsync = vsyncs.get(e.args!.frame_sequence ?? NaN);
      const at = vsync ?? toPage(e.args!.expected_display_time ?? e.ts) - VSYNC_MS;
      return { at: tickAtOrBefore(ticks, at), jpeg: e.args!.snapshot! };
    })
    .sort((a, b) => a.at - b.at);
  const unshot = onGrid(
    [...displayed.values()].filter((s) => !shotSequences.has(s)).map((s) => vsyncs.get(s)!),
  );
  return { ticks, shown: onGrid(presentedAt), idle: onGrid(idleAt), shots, unshot };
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

/** What an input changes by itself and is not the motion it asks for. */
export type Ignored = {
  /** Regions of the display (a pressed control, which shrinks and grows back). */
  regions: readonly Region[];
  /** How many coins of the tap sparkles may fall over the page (three a tap, where it has them). */
  coins: number;
};

/** How long before the input the frames that show the page at rest are looked at (ms). */
export const REST_MS = 500;

/**
 * The first frame that differs from the page at rest, as its vsync tick: the first screenshot of
 * a frame that may answer the input the motion answers (the lift of a tap, else the start: a frame
 * begun less than a vsync before it on), up to the window's end, whose pixels differ from those of
 * the page at rest; null when none does. `atMost` when a frame before it was put on the display
 * without a screenshot (the browser skips one now and then, more often on a busy machine): that
 * one may have been the first, and the tick is the latest the first can be.
 *
 * The page at rest is the screenshot of the last frame begun a vsync or more before the start,
 * which the input cannot have touched; what a touch-down shows before its lift (the press, and
 * whatever the press redraws around it) is not looked at. Left out of the comparison: what the
 * input changes by itself (`ignored`: the pressed control growing back after the lift, the tap
 * sparkles' coins, which are small patches of change wherever they fall), and whatever changed
 * while the page stood at rest in the REST_MS before the start (a video playing, a count running,
 * a blinking caret), as the screenshots of those frames show it.
 */
export function firstDifferingFrame(
  frames: { shots: readonly Shot[]; unshot: readonly number[] },
  span: Omit<Span, 'motion'>,
  ignored: Ignored,
): { at: number; atMost: boolean } | null {
  const { shots, unshot } = frames;
  const answer = span.lift !== undefined && span.lift > span.start ? span.lift : span.start;
  const restIndex = shots.findLastIndex((s) => s.at <= span.start - VSYNC_MS + 0.01);
  if (restIndex < 0) return null;
  const rest = decodeJpeg(shots[restIndex].jpeg);
  const mask = maskOf(rest, ignored.regions);
  for (const shot of shots.slice(0, restIndex))
    if (shot.at >= span.start - REST_MS) leaveOutChanges(mask, rest, decodeJpeg(shot.jpeg));
  for (const shot of shots.slice(restIndex + 1)) {
    if (shot.at > span.end + 0.01) return null;
    if (shot.at <= answer - VSYNC_MS + 0.01) continue;
    if (changedPixels(rest, decodeJpeg(shot.jpeg), mask, ignored.coins) < MIN_CHANGED_PIXELS)
      continue;
    const atMost = unshot.some((t) => t > answer - VSYNC_MS + 0.01 && t < shot.at - 0.01);
    return { at: shot.at, atMost };
  }
  return null;
}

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
