// Time as the app sees it: one-shot timers, repeating timers and animation frames.

export type Cancel = () => void;

export interface ClockService {
  /** Milliseconds from an arbitrary origin, monotonic. */
  now(): number;
  setTimeout(callback: () => void, ms: number): Cancel;
  setInterval(callback: () => void, ms: number): Cancel;
  /**
   * Calls back once the app is idle (no input or frame waiting), soon after at the latest: for
   * work that must not stand in the way of a move.
   */
  whenIdle(callback: () => void): Cancel;
  /** Calls back before the next repaint with the frame time in milliseconds. */
  requestFrame(callback: (frameTimeMs: number) => void): Cancel;
  /**
   * True when animations must be stepped on this clock's frames: a clock that is not the
   * display's own (a test's). False where the browser may run them on its own timeline, on the
   * compositor, so that work on the main thread cannot hold a frame back.
   */
  readonly stepsAnimations: boolean;
}
