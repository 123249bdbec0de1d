// Browser timers and animation frames.
import type { ClockService } from '../clock';
import { testClockInstalled } from './testHooks';

/**
 * The three scheduling methods each return a function that cancels what they started; cancelling a
 * timeout or frame that has already run does nothing.
 */
export const browserClock = {
  now: () => performance.now(),
  setTimeout(callback: () => void, ms: number) {
    const id = window.setTimeout(callback, ms);
    return () => window.clearTimeout(id);
  },
  setInterval(callback: () => void, ms: number) {
    const id = window.setInterval(callback, ms);
    return () => window.clearInterval(id);
  },
  requestFrame(callback: (frameTimeMs: number) => void) {
    const id = window.requestAnimationFrame(callback);
    return () => window.cancelAnimationFrame(id);
  },
  // A getter, so the test clock is looked for at each read.
  get stepsAnimations() {
    return testClockInstalled();
  },
} satisfies ClockService;
