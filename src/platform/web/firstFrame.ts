// The splash's first frame in the browser: the page's own still picture of it (index.html), shown
// in the first paint before any script has run, and the paint time the browser gives for it.
import type { FirstFrameService } from '../firstFrame';
import { testClockInstalled } from './testHooks';

/** The still picture's element in index.html. */
export const SPLASH_STILL_ID = 'splash-still';
/** Its element-timing name (the `elementtiming` attribute of its image). */
export const SPLASH_ELEMENT_TIMING = 'splash';

/** The part of an element-timing entry read here (not in TypeScript's DOM types). */
type ElementTimingEntry = PerformanceEntry & { identifier: string; renderTime: number };

/**
 * Starts listening for the still picture's paint at once: the browser hands element-timing
 * entries to observers only, a task after they ask, and by the time the splash starts they have
 * usually come. Until then the first contentful paint stands in, which is the picture's paint
 * when it is the only thing on the page.
 */
export function createWebFirstFrame(): FirstFrameService {
  let paintedAt: number | null = null;
  const observes =
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('element');
  if (observes) {
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as ElementTimingEntry[]) {
        if (entry.identifier !== SPLASH_ELEMENT_TIMING) continue;
        // renderTime is 0 only for a picture from another origin; startTime is its load time then.
        paintedAt = entry.renderTime > 0 ? entry.renderTime : entry.startTime;
        observer.disconnect();
      }
    });
    try {
      observer.observe({ type: 'element', buffered: true });
    } catch (error) {
      console.info('The splash still picture is not timed', error);
    }
  }
  return {
    shownAt() {
      // A test's clock has its own time line, on which the browser's paint times mean nothing:
      // the splash then times its move from its own start on that clock.
      if (testClockInstalled()) return null;
      if (paintedAt !== null) return paintedAt;
      const paint = performance.getEntriesByName?.('first-contentful-paint')[0];
      return paint !== undefined && document.getElementById(SPLASH_STILL_ID) !== null
        ? paint.startTime
        : null;
    },
    removeStill() {
      document.getElementById(SPLASH_STILL_ID)?.remove();
    },
  };
}
