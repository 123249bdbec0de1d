import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/test';
import { ClockTimeline } from './clockAnimation';

/** The browser's clock as the timeline sees it: animations left to the browser's own timeline. */
class DisplayClock extends ManualClock {
  override readonly stepsAnimations = false;
}

/** What a Web Animation was last told, and whether it plays or holds. */
type Recorded = { currentTime: number; playbackRate: number; playing: boolean; cancelled: boolean };

function animatedElement(): { element: Element; animation: Recorded } {
  const animation: Recorded = { currentTime: 0, playbackRate: 1, playing: true, cancelled: false };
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
    play: () => (animation.playing = true),
    pause: () => (animation.playing = false),
    cancel: () => (animation.cancelled = true),
  };
  const element = { animate: () => fake } as unknown as Element;
  return { element, animation };
}

describe('a timeline on the browser’s own timeline', () => {
  it('holds its start, then plays at the rate that ends it in time and holds the end', () => {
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
    expect(animation).toMatchObject({ currentTime: 800, playing: false, cancelled: false });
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
    expect(animation).toMatchObject({ currentTime: 0, playing: false });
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
