// When the splash was first drawn, as the browser recorded it where it can: the start-up benchmark.

/** The `elementtiming` name of the splash's first picture (a still in the page's HTML). */
export const SPLASH_ELEMENT = 'splash';

/** What the page's element-timing observer kept of an entry. */
export type ElementPaint = { identifier: string; renderTime: number; loadTime: number };

export type FirstFrame = { at: number; source: 'element timing' | 'app mark' };

/**
 * The splash's first frame: the browser's paint time of the element named "splash" when the page
 * has one (its render time; the load time where the render time is withheld, as for a picture from
 * another origin without Timing-Allow-Origin), else the mark the app puts in the frame it asked
 * for. Null when there is neither.
 */
export function splashFirstFrame(
  elements: readonly ElementPaint[],
  appMark: number | null,
): FirstFrame | null {
  const painted = elements
    .filter((e) => e.identifier === SPLASH_ELEMENT)
    .map((e) => (e.renderTime > 0 ? e.renderTime : e.loadTime))
    .filter((t) => t > 0);
  if (painted.length > 0) return { at: Math.min(...painted), source: 'element timing' };
  return appMark === null ? null : { at: appMark, source: 'app mark' };
}
