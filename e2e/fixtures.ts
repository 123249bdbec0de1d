// Shared steps of the browser tests: a paused Playwright clock that still lets performance marks
// through, the way from the splash to the home screen, a page move run to the point where the page
// takes taps, a dialog's entrance, the page in front, the device store, the phone sizes, and
// reading the sounds the app played.
import path from 'node:path';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { WEB_STORAGE_PREFIX } from '../src/platform/web/storage';

export { WEB_STORAGE_PREFIX };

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

/** The page in front, as the navigator shows it: not a page drawn ahead, nor a still picture. */
export const CURRENT_PAGE = '.page-navigator__page';

/** The page in front (see CURRENT_PAGE), where a test looks for what a player sees. */
export function currentPage(page: Page): Locator {
  return page.locator(CURRENT_PAGE);
}

/** The phone sizes the layout tests run at: a large phone and a small one. */
export const PHONE_VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

/** A category's tile on the categories screen (a button named by the category). */
export function tile(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/**
 * Puts entries (key → stored text) in the app's device store before the first page of the page
 * or context starts, once: a reload keeps what the app has stored since.
 */
export async function seedStore(
  target: Page | BrowserContext,
  entries: Record<string, string>,
): Promise<void> {
  await target.addInitScript(
    ({ prefix, values }) => {
      if (localStorage.getItem('e2e seeded') !== null) return;
      localStorage.setItem('e2e seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
    },
    { prefix: WEB_STORAGE_PREFIX, values: entries },
  );
}

/** The text the app's device store holds under a key, or null. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), WEB_STORAGE_PREFIX + key);
}

/** What the app puts on a dialog's layer once its entrance has started moving. */
const ENTRANCE_STARTED = '.dialog-layer[data-entrance-started]';
/** The entrance of a confirmation and of the add-player dialog. */
export const DIALOG_ENTRANCE_MS = 200;
/** How long a dialog takes no tap after it opened. */
export const DIALOG_HOLD_MS = 400;

/**
 * Opens a dialog by `open` (a tap, the back button, a harness call) and lets its entrance run and
 * its hold on taps end: the entrance starts once the dialog has been laid out, which may be after
 * `open` returns, and then runs `entranceMs` on the clock.
 */
export async function openDialog(
  page: Page,
  open: () => Promise<unknown>,
  entranceMs: number = DIALOG_ENTRANCE_MS,
): Promise<void> {
  const started = page.locator(ENTRANCE_STARTED);
  const before = await started.count();
  await open();
  await expect(started).toHaveCount(before + 1);
  await page.clock.runFor(Math.max(entranceMs, DIALOG_HOLD_MS));
}

/**
 * Waits until every dialog on screen has started its entrance (which it does once laid out, maybe
 * after the step that opened it), then lets the entrances run and the dialogs' hold on taps pass:
 * for a dialog opened by something that also closes another (a message after a confirmation).
 */
export async function dialogsIn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const layers = [...document.querySelectorAll('.dialog-layer')];
        return layers.length > 0 && layers.every((l) => l.hasAttribute('data-entrance-started'));
      }),
    )
    .toBe(true);
  await page.clock.runFor(Math.max(DIALOG_ENTRANCE_MS, DIALOG_HOLD_MS));
}

/**
 * Waits until the categories screen's tiles stand still: every cell in view holds its tile (tiles
 * are built as their cells come into view), their entries and fades (on the browser's own
 * timeline) have finished and their pictures are loaded.
 */
export async function tilesAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((current) => {
        const cells = [...document.querySelectorAll(`${current} .categories-screen__cell`)];
        const inView = cells.filter((cell) => {
          const box = cell.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        });
        return (
          inView.length > 0 &&
          inView.every((cell) => {
            const built = cell.querySelector('.category-tile');
            return (
              built !== null &&
              built.getAnimations({ subtree: true }).every((run) => run.playState === 'finished') &&
              [...built.querySelectorAll('img')].every((picture) => picture.complete)
            );
          })
        );
      }, CURRENT_PAGE),
    )
    .toBe(true);
}

/**
 * Lets the tasks the page has queued so far run (a message through a channel comes after them;
 * the paused clock holds no such message back), so that a check of "nothing happened" sees what
 * an event already handled would have started.
 */
export async function settleTasks(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
  );
}

/** Waits until the splash has set up its video and its timer (they start together). */
export async function waitForSplash(page: Page): Promise<void> {
  await currentPage(page).locator('.splash-screen video').waitFor({ state: 'attached' });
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
  return page.locator(`.page-navigator > ${CURRENT_PAGE}`).count();
}

/**
 * How long the coins a tap drops on the home, categories and players screens take to fall away:
 * they fall from places drawn at random, so a compared picture is taken after that.
 */
export const TAP_FALL_MS = 1800;

/**
 * Compares the page as it stands with its committed picture (e2e/screenshots/, taken in Debian's
 * Chromium; `npx playwright test --update-snapshots` takes them again after a change of look).
 */
export async function expectScreen(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect(page).toHaveScreenshot(`${name}.png`);
}

/**
 * The folder `npm run screenshots` has the browser tests put their pictures in for a person to
 * look at; in a plain test run it is not set and `shoot` takes none.
 */
export const SCREENSHOTS_FOLDER = process.env.KALAMOOR_SCREENSHOTS;

/** Where `npm run screenshots` keeps the picture of that name; none in a test run. */
export function screenshotPath(name: string): string | undefined {
  return SCREENSHOTS_FOLDER ? path.join(SCREENSHOTS_FOLDER, `${name}.png`) : undefined;
}

/** Takes a picture of the page for `npm run screenshots`; nothing in a test run. */
export async function shoot(page: Page, name: string): Promise<void> {
  const file = screenshotPath(name);
  if (file === undefined) return;
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: file });
}
