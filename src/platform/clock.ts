// Time as the app sees it: one-shot timers, repeating timers and animation frames.

export type Cancel = () => void;

export interface ClockService {
  /** Milliseconds from an arbitrary origin, monotonic. */
  now(): number;
  setTimeout(callback: () => void, ms: number): Cancel;
  setInterval(callback: () => void, ms: number): Cancel;
  /** Calls back before the next repaint with the frame time in milliseconds. */
  requestFrame(callback: (frameTimeMs: number) => void): Cancel;
}
