import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/test';
import { ClockTimeline, followClock, whenLaidOut } from './clockAnimation';

/** The browser's clock as the timeline sees it: animations left to the browser's own timeline. */
class DisplayClock extends ManualClock {
  override readonly stepsAnimations = false;
}

/**
 * What a Web Animation was last told, whether it plays or holds, its fill and where it stood when
 * last played.
 */
type Recorded = {
  currentTime: number;
  playbackRate: number;
  playing: boolean;
  cancelled: boolean;
  fill: FillMode | undefined;
  playedFrom: number | null;
};

function animatedElement(): { element: Element; animation: Recorded } {
  const animation: Recorded = {
    currentTime: 0,
    playbackRate: 1,
    playing: true,
    cancelled: false,
    fill: undefined,
    playedFrom: null,
  };
  const fake = {
    get currentTime() {
      return animation.currentTime;
    },
    set currentTime(value: number) {
      animation.currentTime = value;
    },
    get playbackRate() {
      return animation.playbackRate;
    },
    set playbackRate(value: number) {
      animation.playbackRate = value;
    },
    play: () => {
      animation.playing = true;
      animation.playedFrom = animation.currentTime;
    },
    pause: () => (animation.playing = false),
    cancel: () => (animation.cancelled = true),
    effect: { updateTiming: (timing: OptionalEffectTiming) => (animation.fill = timing.fill) },
  };
  const animate = (_: Keyframe[], options: KeyframeAnimationOptions) => {
    animation.fill = options.fill;
    return fake;
  };
  const element = { animate } as unknown as Element;
  return { element, animation };
}

describe('a timeline on the browser’s own timeline', () => {
  it('holds its start, then plays at the rate that ends it in time, and lets the browser end it', () => {
    const clock = new DisplayClock();
    const { element, animation } = animatedElement();
    const timeline = new ClockTimeline(clock, 800, [{ element, keyframes: [] }]);
    expect(animation).toMatchObject({ currentTime: 0, playing: false });

    const ends: number[] = [];
    clock.advance(200);
    timeline.forward(() => ends.push(clock.now()), 600);
    // The browser plays it: nothing is set per frame, the rate makes 800 ms last 600.
    expect(animation).toMatchObject({ currentTime: 0, playing: true });
    expect(animation.playbackRate).toBeCloseTo(800 / 600);
    clock.advance(300);
    expect(timeline.position).toBeCloseTo(0.5);
    expect(animation.currentTime).toBe(0);
    clock.advance(300);
    expect(ends).toEqual([800]);
    // Not held by hand: the browser's own run ends there and keeps its last keyframe.
    expect(animation).toMatchObject({ currentTime: 0, playing: true, cancelled: false });
    expect(timeline.position).toBe(1);
  });

  it('turns back from where it stands and rests on its first keyframe', () => {
    const clock = new DisplayClock();
    const { element, animation } = animatedElement();
    const timeline = new ClockTimeline(clock, 200, [{ element, keyframes: [] }]);
    timeline.forward();
    clock.advance(150);
    let closed = false;
    timeline.reverse(() => (closed = true));
    expect(animation).toMatchObject({ currentTime: 150, playbackRate: -1, playing: true });
    clock.advance(149);
    expect(closed).toBe(false);
    clock.advance(1);
    expect(closed).toBe(true);
    expect(animation).toMatchObject({ currentTime: 150, playbackRate: -1, playing: true });
    expect(timeline.position).toBe(0);
  });

  it('disposed while running, calls nothing back and removes its effects', () => {
    const clock = new DisplayClock();
    const { element, animation } = animatedElement();
    const timeline = new ClockTimeline(clock, 300, [{ element, keyframes: [] }]);
    let ended = false;
    timeline.forward(() => (ended = true));
    clock.advance(100);
    timeline.dispose();
    clock.advance(500);
    expect(ended).toBe(false);
    expect(animation.cancelled).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('a timeline made ahead of its run (dormant)', () => {
  it.each([
    ['made to run now', {}, { currentTime: 0, fill: 'both' }],
    // Before its start with no backwards fill, it draws nothing on the page waiting for it.
    ['dormant', { dormant: true }, { currentTime: -1, fill: 'forwards' }],
  ] as const)('%s, stands held at %j', (_, options, standing) => {
    const { element, animation } = animatedElement();
    new ClockTimeline(new DisplayClock(), 800, [{ element, keyframes: [] }], options);
    expect(animation).toMatchObject({ ...standing, playing: false });
  });

  it.each([
    ['on the browser’s timeline', new DisplayClock(), 16.67, true],
    ['stepped', new ManualClock(), 100, false],
  ])(
    '%s, draws nothing until its first run, then fills both ways and runs from where it was set to begin',
    (_, clock, beginMs, playing) => {
      const { element, animation } = animatedElement();
      const timeline = new ClockTimeline(clock, 800, [{ element, keyframes: [] }], {
        dormant: true,
      });
      timeline.beginAt(beginMs);
      clock.advance(500);
      expect(animation).toMatchObject({ currentTime: -1, fill: 'forwards', playedFrom: null });

      const ends: number[] = [];
      timeline.forward(() => ends.push(clock.now()));
      expect(animation).toMatchObject({ fill: 'both', currentTime: beginMs, playing });
      if (playing) expect(animation.playedFrom).toBe(beginMs);
      // The run ends on its time from where it began.
      clock.advance(800 - beginMs - 1);
      expect(ends).toEqual([]);
      clock.advance(1);
      expect(ends).toEqual([500 + 800 - beginMs]);
    },
  );

  it('disposed before it ran, removes its animations and calls nothing back', () => {
    const clock = new DisplayClock();
    const { element, animation } = animatedElement();
    const timeline = new ClockTimeline(clock, 300, [{ element, keyframes: [] }], { dormant: true });
    timeline.dispose();
    timeline.forward(() => {
      throw new Error('ran after dispose');
    });
    clock.advance(500);
    expect(animation).toMatchObject({ cancelled: true, currentTime: -1, playedFrom: null });
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('animations following the clock', () => {
  const fakeAnimation = () => ({
    currentTime: 0,
    paused: false,
    pause() {
      this.paused = true;
    },
  });

  it('on the browser’s clock are left to the browser', () => {
    const clock = new DisplayClock();
    const frames = vi.spyOn(clock, 'requestFrame');
    const animation = fakeAnimation();
    followClock(clock, [animation as unknown as Animation])();
    expect([animation.paused, frames.mock.calls.length]).toEqual([false, 0]);
  });

  it('on a test clock hold still and stand where the clock has got to, until let go', () => {
    const clock = new ManualClock();
    clock.advance(5000);
    const animations = [fakeAnimation(), fakeAnimation()];
    const stop = followClock(clock, animations as unknown as Animation[]);
    expect(animations.map((a) => [a.paused, a.currentTime])).toEqual([
      [true, 0],
      [true, 0],
    ]);
    clock.advance(16);
    clock.advance(1234);
    expect(animations.map((a) => a.currentTime)).toEqual([1250, 1250]);
    stop();
    clock.advance(100);
    expect(animations.map((a) => a.currentTime)).toEqual([1250, 1250]);
  });
});

describe('waiting for a first layout', () => {
  /** A resize observer whose first report the test sends. */
  let report: (() => void) | null = null;
  class FakeResizeObserver {
    constructor(private readonly callback: () => void) {}
    observe() {
      report = () => this.callback();
    }
    disconnect() {
      report = null;
    }
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    report = null;
  });

  it.each([
    ['on the browser’s timeline, on the frame after the layout', new DisplayClock(), 1],
    ['stepped, in the layout itself', new ManualClock(), 0],
  ])('starts %s', (_, clock, framesLater) => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const ready = vi.fn();
    whenLaidOut({} as Element, clock, ready, 250);
    expect(ready).not.toHaveBeenCalled();
    report!();
    expect(ready).toHaveBeenCalledTimes(1 - framesLater);
    clock.advance(16);
    expect(ready).toHaveBeenCalledTimes(1);
    clock.advance(300);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('starts at its latest time when no layout is seen, and never once cancelled', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const clock = new DisplayClock();
    const ready = vi.fn();
    whenLaidOut({} as Element, clock, ready, 250);
    clock.advance(250);
    expect(ready).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    const cancel = whenLaidOut({} as Element, clock, cancelled, 250);
    report!();
    cancel();
    clock.advance(300);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
