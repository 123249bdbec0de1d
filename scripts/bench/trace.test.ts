import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { measureWindow, readFrames, VSYNC_MS, type TraceEvent } from './trace';

/**
 * Two traces recorded by the frame benchmark (--debug), cut down with trim-trace.ts to the events
 * the arithmetic reads around one animation: the splash's move to home, drawn on every vsync, and
 * the snack bar's entrance, whose second frame came one vsync late and which then stood still.
 */
type Fixture = {
  window: { name: string; start: number; end: number; stillStart: boolean };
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

describe('measureWindow', () => {
  it.each([
    // A move measured from its start of motion: one interval per vsync, none late.
    ['splash-to-home', true, { longest: VSYNC_MS, over33: 0, p95: VSYNC_MS, frames: 19 }],
    // From its input, the frame of the first vsync counts one interval more.
    ['splash-to-home', false, { longest: VSYNC_MS, over33: 0, p95: VSYNC_MS, frames: 20 }],
    // Shown at once, the next change one vsync late (33 ms is not over 33 ms), then standing:
    // the window ends with that change, not with 600 ms of standing.
    ['snack-bar', false, { longest: 33.3207, over33: 0, p95: 33.3207, frames: 2 }],
  ] as const)('%s (stillStart %s)', (name, stillStart, expected) => {
    const { text, window } = fixture(name);
    const measured = measureWindow(readFrames(text), window.start, window.end, stillStart);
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
    const measured = measureWindow(
      readFrames(JSON.stringify(late)),
      window.start,
      window.end,
      true,
    );
    expect(measured.longest).toBeCloseTo(3 * VSYNC_MS, 1);
    expect(measured.over33).toBe(1);
    expect(measured.frames).toBe(17);
  });
});
