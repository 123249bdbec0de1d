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

function supports(type: string): boolean {
  return (
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes(type)
  );
}

/**
 * Listens for the still picture's paint at once, as the browser tells it some time after the
 * frame, and to observers only: its element timing, or where the browser gives none, the first
 * contentful paint, which is the picture's while it is all the page shows. Under a test's clock
 * nothing is told: the browser's paint times lie on another time line than that clock's.
 */
export function createWebFirstFrame(): FirstFrameService {
  let paintedAt: number | null = null;
  const waiting = new Set<(at: number) => void>();
  const report = (at: number) => {
    if (paintedAt !== null) return;
    paintedAt = at;
    for (const shown of [...waiting]) shown(at);
    waiting.clear();
  };
  const listen = (type: string, read: (entries: PerformanceEntry[]) => number | null) => {
    try {
      const observer = new PerformanceObserver((list) => {
        const at = read(list.getEntries());
        if (at === null) return;
        observer.disconnect();
        report(at);
      });
      observer.observe({ type, buffered: true });
    } catch (error) {
      console.info('The splash still picture is not timed', error);
    }
  };
  if (!testClockInstalled()) {
    if (supports('element')) {
      listen('element', (entries) => {
        const entry = (entries as ElementTimingEntry[]).find(
          (e) => e.identifier === SPLASH_ELEMENT_TIMING,
        );
        if (entry === undefined) return null;
        // renderTime is 0 only for a picture from another origin; startTime is its load time then.
        return entry.renderTime > 0 ? entry.renderTime : entry.startTime;
      });
    } else if (supports('paint') && document.getElementById(SPLASH_STILL_ID) !== null) {
      listen(
        'paint',
        (entries) => entries.find((e) => e.name === 'first-contentful-paint')?.startTime ?? null,
      );
    }
  }
  return {
    whenShown(shown) {
      if (paintedAt !== null) {
        shown(paintedAt);
        return () => {};
      }
      waiting.add(shown);
      return () => waiting.delete(shown);
    },
    removeStill() {
      document.getElementById(SPLASH_STILL_ID)?.remove();
    },
  };
}
