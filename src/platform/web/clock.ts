// Browser timers and animation frames.
import type { ClockService } from '../clock';
import { TEST_HOOKS_ALLOWED } from './testHooks';

declare global {
  interface Window {
    /** Set by a browser test that replaces the page's timers with a clock of its own. */
    __kalamoorTestClock?: boolean;
  }
}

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
  get stepsAnimations() {
    return TEST_HOOKS_ALLOWED && window.__kalamoorTestClock === true;
  },
} satisfies ClockService;
