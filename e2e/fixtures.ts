// Shared steps of the browser tests: a paused Playwright clock that still lets performance marks
// through, the way from the splash to the home screen, a page move run to the point where the page
// takes taps, and reading the sounds the app played.
import { expect, type Page } from '@playwright/test';

export const SPLASH_MOVE_AT_MS = 3700;
export const SPLASH_MOVE_MS = 500;
/** A page move's length, unless the move says otherwise. */
export const MOVE_MS = 800;
/**
 * Every page that comes in by a move holds its taps this long after its move has ended: a tap then
 * shows no press and acts on nothing.
 */
export const PAGE_HOLD_MS = 500;
export const START_TIME = new Date('2026-03-01T10:00:00Z');

declare global {
  interface Window {
    __realPerformance?: Performance;
  }
}

/**
 * Installs Playwright's clock, paused, before the app loads. Its fake `performance` drops marks,
 * which the app's video layer and page moves put; they are sent on to the real one. The app's
 * audio lists the sounds it starts in a list the tests put up (it records nothing otherwise).
 */
export async function installPausedClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__realPerformance = window.performance;
    window.__kalamoorSoundLog = [];
    // Moves and dialogs are then stepped on the test's clock, not the browser's own timeline.
    window.__kalamoorTestClock = true;
  });
  await page.clock.install({ time: START_TIME });
  await page.addInitScript(() => {
    const real = window.__realPerformance;
    const fake = window.performance;
    if (!real || real === fake) return;
    fake.mark = ((...args: Parameters<Performance['mark']>) =>
      real.mark(...args)) as Performance['mark'];
    fake.getEntriesByName = (...args) => real.getEntriesByName(...args);
    fake.getEntriesByType = (...args) => real.getEntriesByType(...args);
    fake.getEntries = () => real.getEntries();
    fake.clearMarks = (...args) => real.clearMarks(...args);
  });
  await page.clock.pauseAt(new Date(START_TIME.getTime() + 1000));
}

/** How often the app has played a sound, e.g. soundCount(page, 'sounds/coin1.wav'). */
export async function soundCount(page: Page, asset: string): Promise<number> {
  return (await soundCounts(page))[asset] ?? 0;
}

export async function soundCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    if (!window.__kalamoorSoundLog)
      throw new Error('Sounds are listed only after installPausedClock');
    const counts: Record<string, number> = {};
    for (const asset of window.__kalamoorSoundLog) counts[asset] = (counts[asset] ?? 0) + 1;
    return counts;
  });
}

/** Waits until the splash has set up its video and its timer (they start together). */
export async function waitForSplash(page: Page): Promise<void> {
  await page.locator('.page-navigator__page .splash-screen video').waitFor({ state: 'attached' });
}

/**
 * Waits until the app's service worker is active: it is registered once the splash is drawn and
 * activates after storing the app's files, which on a busy machine takes longer than 5 s.
 */
export async function waitForActiveWorker(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state ?? 'none';
        }),
      { timeout: 20_000 },
    )
    .toBe('activated');
}

/** Waits until the splash video has shown its first frame. */
export async function waitForVideoFirstFrame(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => performance.getEntriesByName('video first frame video/splash.mp4').length,
      ),
    )
    .toBe(1);
}

/**
 * Lets the page move under way run to its end (`moveMs` from its start) and the incoming page's
 * hold on its taps pass (`holdMs`: every page's own, unless the page holds its taps longer), so
 * that the next tap on it acts.
 */
export async function moveIn(page: Page, moveMs = MOVE_MS, holdMs = PAGE_HOLD_MS): Promise<void> {
  await page.clock.runFor(moveMs);
  // The move has ended: the leaving page's still picture is gone, and the page's hold has begun.
  await expect(page.locator('.page-navigator__picture')).toHaveCount(0);
  await page.clock.runFor(holdMs);
}

/** Opens the app on a paused clock and runs it to the settled home screen, which takes taps. */
export async function openHome(page: Page, url = '/'): Promise<void> {
  await installPausedClock(page);
  await page.goto(url);
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_MOVE_AT_MS);
  await expect(page.getByRole('button', { name: 'العب' })).toBeVisible();
  await moveIn(page, SPLASH_MOVE_MS);
}

/** The number of pages in the stack (still pictures of leaving pages not counted). */
export function pageCount(page: Page): Promise<number> {
  return page.locator('.page-navigator > .page-navigator__page').count();
}

export const SCREENSHOT_DIR = 'test-results/screenshots';
