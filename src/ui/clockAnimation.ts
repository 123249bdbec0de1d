// Web Animations under the app's timing. On the browser's clock they run on the browser's own
// timeline, so the compositor draws them whatever the main thread is doing; on a test clock
// (`stepsAnimations`) every animation is paused and its time is set from that clock on each frame,
// so the test clocks (and Playwright's) move page moves and dialogs exactly as they move timers.
// Either way the end is a timer on the app's clock. Only transform and opacity are animated.
import type { Cancel, ClockService } from '../platform/clock';

export type AnimationTrack = {
  readonly element: Element;
  readonly keyframes: Keyframe[];
  /** The easing of the whole run; keyframe lists sampled densely use the default, linear. */
  readonly easing?: string;
};

/**
 * Runs a set of tracks over one duration, forwards or backwards from wherever it stands. Where
 * the DOM has no Web Animations (unit tests), nothing is drawn but the timing and the callbacks
 * run the same.
 */
export class ClockTimeline {
  private readonly animations: Animation[];
  /** Played on the browser's timeline rather than stepped on the clock's frames. */
  private readonly live: boolean;
  /** Milliseconds into the run where the current leg began (stepped: where it stands now). */
  private positionMs = 0;
  private direction: 1 | -1 = 1;
  /** The clock's time at the last step (live: at the start of the current leg). */
  private lastTime = 0;
  /** Milliseconds of the run per millisecond of the clock: above 1 when it catches up. */
  private rate = 1;
  private cancelFrame: Cancel | null = null;
  private cancelEndTimer: Cancel | null = null;
  private onEnd: (() => void) | null = null;
  private disposed = false;
  /** Made ahead of its run: the animations touch nothing until it first plays. */
  private dormant: boolean;

  constructor(
    private readonly clock: ClockService,
    private readonly durationMs: number,
    tracks: readonly AnimationTrack[],
    options: { dormant?: boolean } = {},
  ) {
    this.live = !clock.stepsAnimations;
    this.dormant = options.dormant === true;
    this.animations = [];
    for (const track of tracks) {
      if (typeof track.element.animate !== 'function') continue;
      const animation = track.element.animate(track.keyframes, {
        duration: Math.max(1, durationMs),
        easing: track.easing ?? 'linear',
        // Both: a run played back to its start keeps showing its first keyframe there. A dormant
        // one fills forwards only, and stands before its start, where it draws nothing.
        fill: this.dormant ? 'forwards' : 'both',
      });
      animation.pause();
      animation.currentTime = this.dormant ? -1 : 0;
      this.animations.push(animation);
    }
  }

  /** Sets where a run that has not started yet begins, in milliseconds into it. */
  beginAt(ms: number): void {
    if (this.running || this.disposed) return;
    this.positionMs = Math.min(this.durationMs, Math.max(0, ms));
  }

  /** The animations come to life: from now on they show where the run stands. */
  private wake(): void {
    if (!this.dormant) return;
    this.dormant = false;
    for (const animation of this.animations) {
      animation.effect?.updateTiming({ fill: 'both' });
      animation.currentTime = this.positionMs;
    }
  }

  /** Where the run stands, from 0 (start) to 1 (end). */
  get position(): number {
    return this.durationMs > 0 ? this.standingMs() / this.durationMs : 1;
  }

  get running(): boolean {
    return this.cancelEndTimer !== null;
  }

  /**
   * Runs to the end; `onEnd` is called once when it gets there (not when disposed first). With
   * `withinMs` shorter than what is left of the run, the rest plays faster so as to end then.
   */
  forward(onEnd?: () => void, withinMs?: number): void {
    this.run(1, onEnd, withinMs);
  }

  /** Runs back to the start from the current position. */
  reverse(onEnd?: () => void): void {
    this.run(-1, onEnd);
  }

  /** Stops the frames and removes the animations' effects from their elements. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFrames();
    this.onEnd = null;
    for (const animation of this.animations) animation.cancel();
  }

  /** Milliseconds into the run at this moment. */
  private standingMs(): number {
    if (!this.live || !this.running) return this.positionMs;
    const moved = (this.clock.now() - this.lastTime) * this.rate * this.direction;
    return Math.min(this.durationMs, Math.max(0, this.positionMs + moved));
  }

  private run(direction: 1 | -1, onEnd?: () => void, withinMs?: number): void {
    if (this.disposed) return;
    this.wake();
    this.positionMs = this.standingMs();
    this.stopFrames();
    this.direction = direction;
    this.onEnd = onEnd ?? null;
    this.lastTime = this.clock.now();
    if (this.atEnd()) {
      this.end();
      return;
    }
    const remainingMs = direction === 1 ? this.durationMs - this.positionMs : this.positionMs;
    this.rate =
      withinMs !== undefined && withinMs > 0 && withinMs < remainingMs ? remainingMs / withinMs : 1;
    if (this.live) {
      for (const animation of this.animations) {
        animation.playbackRate = direction * this.rate;
        animation.currentTime = this.positionMs;
        animation.play();
      }
      this.cancelEndTimer = this.clock.setTimeout(() => {
        this.cancelEndTimer = null;
        this.positionMs = direction === 1 ? this.durationMs : 0;
        // The browser's run ends on its own and holds its last keyframe (fill both): holding it
        // here instead would take the animation off the compositor a frame before its end, and
        // the main thread would have to draw that frame.
        this.finish();
      }, remainingMs / this.rate);
      return;
    }
    this.cancelFrame = this.clock.requestFrame(() => this.tick());
    // Frames draw the way; a timer makes the end land on its exact time, not on the next frame.
    this.cancelEndTimer = this.clock.setTimeout(() => this.tick(true), remainingMs / this.rate);
  }

  private tick(endNow = false): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const now = this.clock.now();
    const step = now - this.lastTime;
    this.lastTime = now;
    this.positionMs = endNow
      ? this.direction === 1
        ? this.durationMs
        : 0
      : Math.min(this.durationMs, Math.max(0, this.positionMs + this.direction * step * this.rate));
    this.apply();
    if (this.atEnd()) {
      this.stopFrames();
      this.end();
    } else {
      this.cancelFrame = this.clock.requestFrame(() => this.tick());
    }
  }

  private atEnd(): boolean {
    return this.direction === 1 ? this.positionMs >= this.durationMs : this.positionMs <= 0;
  }

  private end(): void {
    this.apply();
    this.finish();
  }

  private finish(): void {
    const onEnd = this.onEnd;
    this.onEnd = null;
    onEnd?.();
  }

  /** Sets every animation at the run's position, held there. */
  private apply(): void {
    for (const animation of this.animations) {
      if (this.live) animation.pause();
      animation.currentTime = this.positionMs;
    }
  }

  /** Stops the current leg where it stands. */
  private stopFrames(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.live && this.cancelEndTimer !== null) this.apply();
    this.cancelEndTimer?.();
    this.cancelEndTimer = null;
  }
}

/**
 * Calls `ready` once, when the element has had its first layout (the browser is about to paint
 * it), or after `latestMs` on the clock should that not be seen (a page in a hidden tab is not
 * laid out); at once where the DOM cannot tell. Returns a cancel.
 */
export function whenLaidOut(
  element: Element,
  clock: ClockService,
  ready: () => void,
  latestMs = LAID_OUT_LATEST_MS,
): Cancel {
  if (typeof ResizeObserver !== 'function') {
    ready();
    return () => {};
  }
  let done = false;
  let cancelFrame: Cancel = () => {};
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    cancelTimer();
    cancelFrame();
    ready();
  };
  // On the browser's timeline the motion starts on the frame after: the one laid out also paints
  // the element and hands it to the compositor, which can be long on a slow phone, and a motion
  // started in it would lose its first frames to that. Stepped motion starts at once.
  const laidOut = () => {
    observer.disconnect();
    if (clock.stepsAnimations) finish();
    else cancelFrame = clock.requestFrame(finish);
  };
  // A resize observer reports every observed element once, in the first rendering update after
  // it was observed: after that update's layout, before its paint.
  const observer = new ResizeObserver(laidOut);
  observer.observe(element);
  const cancelTimer = clock.setTimeout(finish, latestMs);
  return () => {
    done = true;
    observer.disconnect();
    cancelTimer();
    cancelFrame();
  };
}

export const LAID_OUT_LATEST_MS = 250;

/**
 * Holds running animations (CSS animations that loop, say) to a test clock: paused, and set on
 * every frame of that clock to the time it has run since this call, until the returned cancel.
 * On the browser's clock they are left to run on the browser's timeline, where the compositor
 * draws them, and nothing is done.
 */
export function followClock(clock: ClockService, animations: readonly Animation[]): Cancel {
  if (!clock.stepsAnimations || animations.length === 0) return () => {};
  const startedAt = clock.now();
  let cancelFrame: Cancel = () => {};
  const step = () => {
    const elapsedMs = Math.max(0, clock.now() - startedAt);
    for (const animation of animations) animation.currentTime = elapsedMs;
    cancelFrame = clock.requestFrame(step);
  };
  for (const animation of animations) animation.pause();
  step();
  return () => cancelFrame();
}
