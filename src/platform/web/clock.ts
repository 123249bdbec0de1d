// Browser timers and animation frames.
import type { ClockService } from '../clock';
import { testClockInstalled } from './testHooks';

/** Idle work waits at most this long for an idle moment. */
const IDLE_AT_LATEST_MS = 2000;

/**
 * The scheduling methods each return a function that cancels what they scheduled, so callers never
 * handle browser ids.
 */
export const browserClock = {
  // Milliseconds since the page's time origin, unaffected by changes to the system clock.
  now: () => performance.now(),
  setTimeout(callback: () => void, ms: number) {
    const id = window.setTimeout(callback, ms);
    return () => window.clearTimeout(id);
  },
  setInterval(callback: () => void, ms: number) {
    const id = window.setInterval(callback, ms);
    return () => window.clearInterval(id);
  },
  whenIdle(callback: () => void) {
    // Without idle callbacks the work runs from a zero-delay timer, after the current task.
    if (typeof window.requestIdleCallback !== 'function') {
      const id = window.setTimeout(callback, 0);
      return () => window.clearTimeout(id);
    }
    // The wrapper keeps the browser's deadline argument from the callback.
    const id = window.requestIdleCallback(() => callback(), { timeout: IDLE_AT_LATEST_MS });
    return () => window.cancelIdleCallback(id);
  },
  requestFrame(callback: (frameTimeMs: number) => void) {
    const id = window.requestAnimationFrame(callback);
    return () => window.cancelAnimationFrame(id);
  },
  // A getter, so the test clock is looked for at each read, not once at load.
  get stepsAnimations() {
    return testClockInstalled();
  },
} satisfies ClockService;
