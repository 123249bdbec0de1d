// The app shell in the browser: the splash, the home screen, page moves, the app-exit question
// and the back button, on Playwright's clock.
import { expect, test, type Page } from '@playwright/test';
import {
  currentPage,
  installPausedClock,
  openDialog,
  openHome,
  pageCount,
  settleTasks,
  soundCount,
  soundCounts,
  SPLASH_MOVE_AT_MS,
  SPLASH_MOVE_MS,
  waitForSplash,
} from './fixtures';

const play = (page: Page) => page.getByRole('button', { name: 'العب' });

test.describe('splash', () => {
  for (const video of ['playing', 'missing'] as const) {
    test(`moves to the home screen at 3.7 s, not before, with the video ${video}`, async ({
      page,
    }) => {
      if (video === 'missing') await page.route('**/*.mp4', (route) => route.abort());
      await installPausedClock(page);
      await page.goto('/');
      await waitForSplash(page);
      if (video === 'playing') {
        await expect
          .poll(() =>
            page.evaluate(
              () => performance.getEntriesByName('video first frame video/splash.mp4').length,
            ),
          )
          .toBe(1);
      }
      await page.clock.runFor(SPLASH_MOVE_AT_MS - 1);
      await expect(currentPage(page).locator('.splash-screen')).toBeVisible();
      await expect(play(page)).toHaveCount(0);
      // The moves' code arrives in the background while the splash plays (3.7 s on a phone; here
      // the paused clock lets the splash end before the network has answered unless we wait).
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance.getEntriesByType('resource').some((entry) => /pageMoves-/.test(entry.name)),
          ),
        )
        .toBe(true);

      await page.clock.runFor(1);
      await expect(play(page)).toBeVisible();
      // The splash screen itself is gone at once (its video released); a still picture of it stays
      // under the home screen while that slides up, so nothing flashes white.
      await expect(currentPage(page).locator('.splash-screen')).toHaveCount(0);
      await expect(page.locator('video')).toHaveCount(0);
      await expect(page.locator('[data-page-picture] .splash-screen')).toHaveCount(1);
      const top = () => play(page).evaluate((el) => el.getBoundingClientRect().top);
      const moving = await top();
      await page.clock.runFor(SPLASH_MOVE_MS);
      expect(await top()).toBeLessThan(moving);
      expect(await pageCount(page)).toBe(1);
      await expect(page.locator('[data-page-picture]')).toHaveCount(0);
    });
  }
});

test.describe('home', () => {
  test('"العب" plays the start sound and leaves exactly the categories page', async ({ page }) => {
    await openHome(page);
    expect(await soundCounts(page)).toEqual({});
    await play(page).tap();
    await expect.poll(() => soundCount(page, 'sounds/startbutton.mp3')).toBe(1);
    expect(await pageCount(page)).toBe(1);
    await expect(play(page)).toHaveCount(0);
    await page.clock.runFor(800);
    await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
    expect(await pageCount(page)).toBe(1);
    await expect(page.locator('.page-navigator__picture')).toHaveCount(0);
  });

  test('a touch drops three coin dots with the coin sound, again for a second quick touch', async ({
    page,
  }) => {
    await openHome(page);
    const coinPixels = () =>
      currentPage(page)
        .locator('.kit-tap-sparkles__canvas')
        .evaluate((canvas: HTMLCanvasElement) => {
          if (canvas.width === 0 || canvas.height === 0) return 0;
          const data = canvas
            .getContext('2d')!
            .getImageData(0, 0, canvas.width, canvas.height).data;
          let amber = 0;
          for (let i = 0; i < data.length; i += 4) {
            if (data[i] === 0xfc && data[i + 1] === 0xa3 && data[i + 2] === 0x11) amber++;
          }
          return amber;
        });
    expect(await coinPixels()).toBe(0);

    await page.touchscreen.tap(100, 200);
    await page.clock.runFor(100);
    expect(await coinPixels()).toBeGreaterThan(0);
    await page.clock.runFor(100);
    await page.touchscreen.tap(300, 700);
    await expect.poll(() => soundCount(page, 'sounds/coin1.wav')).toBe(2);
    await page.clock.runFor(1800);
    // Fallen below the display.
    expect(await coinPixels()).toBe(0);
  });

  test('back leaves the app without asking', async ({ page }) => {
    await page.goto('about:blank');
    await openHome(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('categories', () => {
  test('back asks whether to leave the game; a backdrop tap closes it silently', async ({
    page,
  }) => {
    await openHome(page);
    await play(page).tap();
    await page.clock.runFor(800);
    const url = page.url();

    await openDialog(page, () => page.goBack());
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('هل حقا تريد الخروج من اللعبة ؟');
    await expect.poll(() => soundCount(page, 'sounds/warning.mp3')).toBe(1);
    await expect(dialog.getByRole('button', { name: 'نعم' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'لا' })).toBeVisible();
    const before = await soundCounts(page);

    await page.touchscreen.tap(20, 80);
    // A touch's click comes after the tap has been sent: the dialog closes from then on.
    await expect(page.locator('.dialog-layer[data-closing]')).toHaveCount(1);
    await page.clock.runFor(200);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await settleTasks(page);
    expect(await soundCounts(page)).toEqual(before);
    expect(page.url()).toBe(url);
    await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();

    // The question comes again on the next back, and "لا" closes it with the select sound.
    await openDialog(page, () => page.goBack());
    await page.getByRole('button', { name: 'لا', exact: true }).tap();
    await page.clock.runFor(200);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => soundCount(page, 'sounds/select.mp3')).toBe(1);
    expect(page.url()).toBe(url);
  });
});
