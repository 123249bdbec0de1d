import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  firstMovingFrame,
  measureWindow,
  readFrames,
  VSYNC_MS,
  type Frames,
  type Span,
  type TraceEvent,
} from './trace';

/**
 * Two traces recorded by the frame benchmark (--debug), cut down with trim-trace.ts to the events
 * the arithmetic reads around one animation: the splash's move to home, drawn on every vsync, and
 * the snack bar's entrance, whose second frame came one vsync late and which then stood still.
 */
type Fixture = {
  /** The window as recorded; its start is the move's start of motion (splash) or the input. */
  window: { name: string; start: number; end: number };
  traceEvents: TraceEvent[];
};

function fixture(name: 'splash-to-home' | 'snack-bar'): { text: string } & Fixture {
  const text = readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8');
  return { text, ...(JSON.parse(text) as Fixture) };
}

const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);

describe('readFrames', () => {
  it('puts the frames on the page clock: the splash move is drawn on each of its vsyncs', () => {
    const { text, window } = fixture('splash-to-home');
    const { ticks, shown } = readFrames(text);
    const during = shown.filter((t) => t >= window.start && t <= window.end);
    // The move's start of motion is a page mark: its first frame is the next vsync.
    expect(during[0] - window.start).toBeGreaterThanOrEqual(0);
    expect(during[0] - window.start).toBeLessThan(VSYNC_MS);
    expect(during).toHaveLength(19);
    for (let i = 1; i < during.length; i++)
      expect(during[i] - during[i - 1]).toBeCloseTo(VSYNC_MS, 1);
    expect(ticks).toEqual([...ticks].sort((a, b) => a - b));
    expect(new Set(ticks).size).toBe(ticks.length);
  });

  it('reads a bare array of events as it reads a trace object', () => {
    const { text, traceEvents } = fixture('snack-bar');
    expect(readFrames(Buffer.from(JSON.stringify(traceEvents)))).toEqual(readFrames(text));
  });

  it('refuses a trace without a mark to tie it to the page clock', () => {
    const { traceEvents } = fixture('snack-bar');
    const unmarked = traceEvents.filter((e) => !e.cat.includes('blink.user_timing'));
    expect(() => readFrames(JSON.stringify(unmarked))).toThrow(
      'The trace holds no mark to tie it to the page clock',
    );
  });

  it("ignores another process's frames", () => {
    const { text, traceEvents } = fixture('snack-bar');
    const other = traceEvents
      .filter((e) => e.name === 'PipelineReporter')
      .map((e) => ({ ...e, pid: e.pid + 1, ts: e.ts + 8000 }));
    expect(readFrames(JSON.stringify([...traceEvents, ...other]))).toEqual(readFrames(text));
  });
});

describe('readFrames: screenshots', () => {
  /** The page clock's origin on the trace's clock (µs), and the trace's events of one page. */
  const ORIGIN = 5_000_000;
  const us = (ms: number) => ORIGIN + ms * 1000;
  const mark: TraceEvent = {
    name: 'bench clock',
    cat: 'blink.user_timing',
    ph: 'I',
    ts: us(500),
    pid: 1,
    tid: 1,
    args: { data: { startTime: 500 } },
  };
  let id = 0;
  /** A frame of the page begun at vsync `n` (number `sequence`), put on the display at `shownAt`. */
  const frame = (n: number, state = 'STATE_PRESENTED_ALL', shownAt = tick(n) + 5): TraceEvent[] => {
    const key = { id2: { local: `0x${(++id).toString(16)}` }, pid: 1, tid: 2, cat: 'cc' };
    return [
      {
        ...key,
        name: 'PipelineReporter',
        ph: 'b',
        ts: us(tick(n)),
        args: { frame_reporter: { state, frame_sequence: 100 + n } },
      },
      { ...key, name: 'PipelineReporter', ph: 'e', ts: us(shownAt) },
    ];
  };
  /** The browser's screenshot of the frame of vsync `n`. */
  const screenshot = (n: number, jpeg = `picture ${n}`): TraceEvent => ({
    name: 'Screenshot',
    cat: 'disabled-by-default-devtools.screenshot',
    ph: 'O',
    ts: us(tick(n) + 6),
    pid: 9,
    tid: 9,
    args: { snapshot: jpeg, frame_sequence: 100 + n, expected_display_time: us(tick(n + 1)) },
  });
  const read = (events: TraceEvent[]) => readFrames(JSON.stringify([mark, ...events]));
  /** Ticks on the trace's clock, which counts whole microseconds. */
  const expectTicks = (actual: number[], expected: number[]) =>
    expect(actual.map((t) => t.toFixed(2))).toEqual(expected.map((t) => t.toFixed(2)));

  it('puts each screenshot at the vsync of the frame it shows, and lists frames without one', () => {
    const { shots, unshot } = read([
      ...frame(0),
      ...frame(1),
      ...frame(2, 'STATE_NO_UPDATE_DESIRED'),
      ...frame(3),
      screenshot(3),
      screenshot(0),
    ]);
    expect(shots.map((s) => s.jpeg)).toEqual(['picture 0', 'picture 3']);
    expectTicks(
      shots.map((s) => s.at),
      [tick(0), tick(3)],
    );
    expectTicks(unshot, [tick(1)]);
  });

  it('takes a frame shown late with the next one as one picture, the screenshot of the newest', () => {
    const { shots, unshot, shown } = read([
      ...frame(0, undefined, tick(2) + 5),
      ...frame(2),
      screenshot(2),
    ]);
    expectTicks(shown, [tick(0), tick(2)]);
    expectTicks(
      shots.map((s) => s.at),
      [tick(2)],
    );
    expect(unshot).toEqual([]);
  });

  it('puts the screenshot taken as tracing starts, of a frame from before the trace, at its vsync', () => {
    // The frame shown at rest 40 vsyncs before the trace's first one.
    const { shots, unshot } = read([...frame(0), screenshot(0), screenshot(-40, 'at rest')]);
    expect(shots[0].jpeg).toBe('at rest');
    expect(shots[0].at).toBeCloseTo(tick(-40), 3);
    expect(unshot).toEqual([]);
  });
});

/** The vsync tick `n` frames after 1 s on the page clock. */
const tick = (n: number) => 1000 + n * VSYNC_MS;
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => tick(from + i));

/**
 * A trace's frames made up from vsync numbers: the ticks drawn, those at which the page wanted no
 * frame, and any others the compositor ticked at (a frame waiting on the main thread).
 */
function madeUp(shown: number[], idle: number[] = [], other: number[] = []): Frames {
  const at = (list: number[]) => [...list];
  return {
    // The compositor ticked before the window too.
    ticks: at([...range(-3, 0), ...shown, ...idle, ...other]).sort((a, b) => a - b),
    shown: at(shown).sort((a, b) => a - b),
    idle: at(idle).sort((a, b) => a - b),
    shots: [],
    unshot: [],
  };
}

/**
 * A tap on a button at 2 ms past vsync 0: its shrink drawn at vsyncs 1 and 2, the finger lifted at
 * 82 ms (between vsyncs 4 and 5), the move drawn on every vsync from its first moving frame to its
 * end at vsync 60.
 */
const TAP = { start: tick(0) + 2, lift: tick(0) + 82, end: tick(60) };
const shrink = range(1, 2);
function tapMove(motion: number, during: { shown?: number[]; idle?: number[] } = {}) {
  return {
    frames: madeUp(
      [...shrink, ...(during.shown ?? []), ...range(motion, 60)],
      during.idle ?? [],
      range(5, motion),
    ),
    span: { ...TAP, motion: tick(motion) } as Span,
  };
}

describe('measureWindow', () => {
  it.each([
    // Its first moving frame on the vsync of its start: the wait counts one vsync, as does each
    // frame after it.
    ['splash-to-home', true, { longest: VSYNC_MS, over33: 0, p95: VSYNC_MS, frames: 20 }],
    // With no motion to wait for, the same frames from the first vsync.
    ['splash-to-home', false, { longest: VSYNC_MS, over33: 0, p95: VSYNC_MS, frames: 20 }],
    // Shown at once, the next change one vsync late (33 ms is not over 33 ms), then standing:
    // the window ends with that change, not with 600 ms of standing.
    ['snack-bar', false, { longest: 33.3207, over33: 0, p95: 33.3207, frames: 2 }],
  ] as const)('%s (waiting for its motion: %s)', (name, waits, expected) => {
    const { text, window } = fixture(name);
    const frames = readFrames(text);
    const motion = waits ? firstMovingFrame(frames, window.start, null)?.at : undefined;
    const measured = measureWindow(frames, { start: window.start, end: window.end, motion });
    expect(measured.frames).toBe(expected.frames);
    expect(measured.over33).toBe(expected.over33);
    expect(measured.longest).toBeCloseTo(expected.longest, 3);
    expect(measured.p95).toBeCloseTo(expected.p95, 3);
  });

  it('counts a main thread two frames late in the middle of a move', () => {
    const { traceEvents, window } = fixture('splash-to-home');
    // Nothing is presented at two vsyncs of the move's middle: the frame after comes 50 ms late.
    const presentedAt = [
      ...new Set(
        traceEvents
          .filter((e) => e.ph === 'b' && PRESENTED.has(e.args?.frame_reporter?.state ?? ''))
          .map((e) => e.ts)
          .filter((ts) => ts > traceEvents[0].ts),
      ),
    ].sort((a, b) => a - b);
    const originUs = traceEvents[0].ts - traceEvents[0].args!.data!.startTime! * 1000;
    const middle = presentedAt.filter((ts) => (ts - originUs) / 1000 > window.start + 100);
    const dropped = new Set([middle[0], middle[1]]);
    const late = traceEvents.filter((e) => !(e.ph === 'b' && dropped.has(e.ts)));
    const frames = readFrames(JSON.stringify(late));
    const motion = firstMovingFrame(frames, window.start, null)!.at;
    const measured = measureWindow(frames, { start: window.start, end: window.end, motion });
    expect(measured.longest).toBeCloseTo(3 * VSYNC_MS, 1);
    expect(measured.over33).toBe(1);
    expect(measured.frames).toBe(18);
  });

  it.each([
    [
      'a move on the vsync after the lift, the finger resting on idle vsyncs',
      tapMove(6, { idle: range(3, 5) }),
      { longest: VSYNC_MS, over33: 0 },
    ],
    [
      'a move on the vsync after the lift, the compositor asking for no frame while the finger rests',
      tapMove(6),
      { longest: VSYNC_MS, over33: 0 },
    ],
    [
      'a move two vsyncs after the lift (33 ms is not over 33 ms)',
      tapMove(7, { idle: range(3, 6) }),
      { longest: 2 * VSYNC_MS, over33: 0 },
    ],
    [
      'a page that waits 120 ms after the lift',
      tapMove(12, { idle: range(3, 11) }),
      { longest: 7 * VSYNC_MS, over33: 1 },
    ],
    [
      'a page that waits 120 ms after the lift while the button grows back',
      tapMove(12, { idle: range(3, 4), shown: range(5, 11) }),
      { longest: 7 * VSYNC_MS, over33: 1 },
    ],
    [
      'a shrink drawn three vsyncs late, then a move on time',
      {
        frames: madeUp([tick(4), ...range(6, 60)], [], range(1, 5)),
        span: { ...TAP, motion: tick(6) },
      },
      { longest: 3 * VSYNC_MS, over33: 1 },
    ],
    [
      "a timer's move that waits 120 ms while a video plays on",
      {
        frames: madeUp(range(1, 60)),
        span: { start: tick(0) + 2, end: tick(60), motion: tick(8) },
      },
      { longest: 7 * VSYNC_MS, over33: 1 },
    ],
    [
      'a tap with no motion to wait for, idle after its reaction',
      {
        frames: madeUp(shrink, range(3, 30)),
        span: { start: TAP.start, lift: TAP.lift, end: tick(30) },
      },
      { longest: VSYNC_MS, over33: 0 },
    ],
  ] as const)('%s', (_, { frames, span }, expected) => {
    const measured = measureWindow(frames, span);
    expect(measured.over33).toBe(expected.over33);
    expect(measured.longest).toBeCloseTo(expected.longest, 3);
  });

  it('counts the finger rest and the wait of a move on time as frames of a vsync', () => {
    const { frames, span } = tapMove(6, { idle: range(3, 5) });
    // The shrink's two frames, the wait for the move, then its 54 frames after the first.
    const measured = measureWindow(frames, span);
    expect(measured.frames).toBe(57);
    expect(measured.over33).toBe(0);
    expect(measured.longest).toBeCloseTo(VSYNC_MS, 3);
    expect(measured.p95).toBeCloseTo(VSYNC_MS, 3);
  });
});

describe('firstMovingFrame', () => {
  const frames = madeUp(range(0, 10));
  it.each([
    ['a start time on a vsync', tick(3), null, { at: tick(3), source: 'start time' }],
    [
      'a start time a little past its vsync',
      tick(3) + 0.4,
      null,
      { at: tick(3), source: 'start time' },
    ],
    ['a start time between vsyncs', tick(3) + 10, null, { at: tick(4), source: 'start time' }],
    ['the start time over the mark', tick(3), tick(1), { at: tick(3), source: 'start time' }],
    [
      'no start time: the frame after the mark',
      null,
      tick(1) + 5,
      { at: tick(2), source: 'run mark' },
    ],
    ['neither', null, null, null],
    ['nothing shown after the start time', tick(20), null, null],
  ] as const)('%s', (_, startTime, runMark, expected) => {
    const found = firstMovingFrame(frames, startTime, runMark);
    if (expected === null) expect(found).toBeNull();
    else {
      expect(found!.source).toBe(expected.source);
      expect(found!.at).toBeCloseTo(expected.at, 3);
    }
  });
});
