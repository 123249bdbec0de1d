// The splash's first frame in the browser: drawn by the page itself in the first paint, before any
// script has arrived; taken over by the app's splash in the same place without a change on the
// screen; and the clock of the move to home, which starts at that first paint.
import { expect, test, type Page } from '@playwright/test';
import {
  currentPage,
  installPausedClock,
  PHONE_VIEWPORTS,
  screenshotPath,
  shoot,
  SPLASH_MOVE_AT_MS,
  SPLASH_MOVE_MS,
  waitForSplash,
  waitForVideoFirstFrame,
} from './fixtures';

/** Holds back the app's entry script until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

declare global {
  interface Window {
    __stillPaints?: { renderTime: number; box: number[] }[];
  }
}

/**
 * The browser's element-timing entries of the page's still first frame, so far: they reach an
 * observer only, a task after it asks.
 */
function stillPaints(page: Page): Promise<{ renderTime: number; box: number[] }[]> {
  return page.evaluate(() => {
    if (window.__stillPaints === undefined) {
      const paints: { renderTime: number; box: number[] }[] = [];
      window.__stillPaints = paints;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const timed = entry as PerformanceEntry & {
            identifier: string;
            renderTime: number;
            intersectionRect: DOMRectReadOnly;
          };
          if (timed.identifier !== 'splash') continue;
          const r = timed.intersectionRect;
          paints.push({ renderTime: timed.renderTime, box: [r.x, r.y, r.width, r.height] });
        }
      }).observe({ type: 'element', buffered: true });
    }
    return window.__stillPaints;
  });
}

/** Waits for the still first frame's paint and gives it. */
async function stillPaint(page: Page): Promise<{ renderTime: number; box: number[] }> {
  await expect.poll(async () => (await stillPaints(page)).length).toBe(1);
  return (await stillPaints(page))[0];
}

function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
  );
}

const stillBox = (page: Page) => page.locator('#splash-still img').boundingBox();
const appPosterBox = (page: Page) =>
  currentPage(page).locator('.splash-screen__poster').boundingBox();

/** The pixels of a screenshot in the amber of the video's bubble (#FCA311, give or take). */
async function amberPixels(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(
    async (data) => {
      // Drawn from an image (the page's policy lets it show data URLs, not fetch them).
      const image = new Image();
      image.src = data;
      await image.decode();
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let amber = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
        if (Math.abs(r - 0xfc) < 12 && Math.abs(g - 0xa3) < 12 && Math.abs(b - 0x11) < 24) amber++;
      }
      return amber;
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
}

for (const viewport of PHONE_VIEWPORTS) {
  test.describe(`on a ${viewport.width} × ${viewport.height} display`, () => {
    test.use({ viewport });

    test('the first paint shows the first frame before any script, and the app takes it over in place', async ({
      page,
    }) => {
      // The video would draw its later frames over the picture; here only the first frame counts.
      await page.route('**/*.mp4', (route) => route.abort());
      await installPausedClock(page);
      const release = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });

      // No script of the app has run, and the browser has painted the still picture in its first
      // paint, centred as a square as wide as the display.
      const paint = await stillPaint(page);
      expect(paint.renderTime).toBe(await firstPaint(page));
      const side = viewport.width;
      const top = (viewport.height - side) / 2;
      expect(paint.box).toEqual([0, Math.round(top), side, side]);
      expect(await stillBox(page)).toEqual({ x: 0, y: top, width: side, height: side });
      expect(await page.locator('.splash-screen').count()).toBe(0);
      // Decorative: nothing of it is in the accessibility tree.
      expect(await page.locator('body').ariaSnapshot()).toBe('');
      const still = await page.screenshot({
        path: screenshotPath(`splash-still-${viewport.width}`),
      });

      release();
      await waitForSplash(page);
      await expect(page.locator('#splash-still')).toHaveCount(0);
      expect(await appPosterBox(page)).toEqual({ x: 0, y: top, width: side, height: side });
      const app = await page.screenshot({ path: screenshotPath(`splash-app-${viewport.width}`) });
      expect(app.equals(still)).toBe(true);
      // The splash's own landmark, and nothing in it.
      expect(await page.locator('body').ariaSnapshot()).toBe('- main');
    });
  });
}

test('the video plays over the first frame', async ({ page }) => {
  await page.goto('/');
  await waitForSplash(page);
  await waitForVideoFirstFrame(page);
  // The video's bubble pops in at once: its amber shows over the white first frame.
  await expect
    .poll(async () => amberPixels(page, await page.screenshot()), { timeout: 10_000 })
    .toBeGreaterThan(1000);
  await shoot(page, 'splash-video');
});

test('on the test clock the move to home comes 3700 ms after the first frame, however long the scripts took', async ({
  page,
}) => {
  await installPausedClock(page);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await stillPaint(page);
  // The scripts arrive a second after the first paint, on a clock that stands still meanwhile.
  await page.waitForTimeout(1000);
  release();
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_MOVE_AT_MS - 1);
  await expect(page.getByRole('button', { name: 'العب' })).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(page.getByRole('button', { name: 'العب' })).toBeVisible();
  await page.clock.runFor(SPLASH_MOVE_MS);
  await expect(page.locator('.page-navigator__picture')).toHaveCount(0);
});

test("on the browser's own clock the move to home is timed from the first paint, not from the scripts' arrival", async ({
  page,
}) => {
  const SCRIPTS_LATE_MS = 1500;
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const paint = await stillPaint(page);
  await page.waitForTimeout(SCRIPTS_LATE_MS);
  release();
  await expect(page.getByRole('button', { name: 'العب' })).toBeVisible({ timeout: 15_000 });
  const { moveStart, scriptArrived } = await page.evaluate(() => ({
    moveStart: performance.getEntriesByName('page move start')[0]?.startTime ?? Number.NaN,
    // When the entry script had come in whole, before any of it could run.
    scriptArrived:
      (
        performance
          .getEntriesByType('resource')
          .find((entry) => /\/assets\/index-[^/]*\.js$/.test(entry.name)) as
          PerformanceResourceTiming | undefined
      )?.responseEnd ?? Number.NaN,
  }));
  expect(scriptArrived - paint.renderTime).toBeGreaterThanOrEqual(SCRIPTS_LATE_MS);
  expect(moveStart - paint.renderTime).toBeGreaterThanOrEqual(SPLASH_MOVE_AT_MS - 1);
  // Timed from the scripts' arrival, it could not come before that arrival's 3700 ms were over.
  expect(moveStart - scriptArrived).toBeLessThan(SPLASH_MOVE_AT_MS);
});
