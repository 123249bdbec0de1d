// A group's category passes from one phone to another by its link: the share dialog draws the
// link's QR code and copies the link where the browser has no share sheet; the link opened in
// another browser offers the category, adds it once to the group's own categories, and a link that
// does not read adds nothing.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { E2E_PORT, HARNESS_URL } from '../playwright.config';
import { INVALID_LINK_TEXT } from '../src/catalogue/categoryLink';
import type { OwnCategory } from '../src/catalogue/ownCategories';
import {
  currentPage,
  dialogsIn,
  installPausedClock,
  openDialog,
  moveIn,
  PHONE_VIEWPORTS,
  seedStore,
  shoot,
  SPLASH_MOVE_AT_MS,
  SPLASH_MOVE_MS,
  storedText,
  tile,
  waitForSplash,
} from './fixtures';
import { moveInRound, stored, tapAndMove } from './round';

const APP_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const PLAYERS = ['سارة', 'أحمد', 'عمر'];
const DISHES: OwnCategory = {
  name: 'أكلات البيت',
  topics: ['مندي', 'كبسة', 'مقلوبة', 'منسف', 'ملوخية', 'فتوش', 'تبولة', 'شاورما', 'فلافل', 'حمص'],
};

/** What the app's store holds of the group's categories (a text value is kept as JSON). */
async function ownCategories(page: Page): Promise<unknown> {
  const text = await storedText(page, 'ownCategories');
  return text === null ? null : JSON.parse(JSON.parse(text) as string);
}

/** Makes the category's link with the share dialog, as a group would, through its copy button. */
async function shareLink(browser: Browser): Promise<string> {
  const context = await browser.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(HARNESS_URL).origin,
  });
  const page = await context.newPage();
  await installPausedClock(page);
  await page.goto(`${HARNESS_URL}?app=${encodeURIComponent(APP_ORIGIN)}`);
  await expect(page.getByRole('heading', { name: 'اللاعبين' })).toBeVisible();
  await openDialog(page, () =>
    page.evaluate((category) => window.harness!.shareCategory(category), DISHES),
  );
  const dialog = page.getByRole('dialog', { name: 'مشاركة الفئة' });
  await expect(dialog.getByRole('img', { name: 'رمز الرابط' })).toBeVisible();
  // The tests' browser has no share sheet: the dialog offers the copy.
  await dialog.getByRole('button', { name: 'نسخ الرابط' }).tap();
  await expect(dialog.getByRole('status')).toHaveText('تم نسخ الرابط');
  for (const size of PHONE_VIEWPORTS) {
    await page.setViewportSize(size);
    await shoot(page, `share-dialog-${size.width}x${size.height}`);
  }
  const link = await page.evaluate(() => navigator.clipboard.readText());
  await context.close();
  return link;
}

/**
 * Opens the app at `url` on a paused clock and runs the splash's move to the home screen, whose
 * arrival reads the link.
 */
async function openLink(page: Page, url: string, first: boolean): Promise<void> {
  if (first) await installPausedClock(page);
  await page.goto(url);
  await waitForSplash(page);
  // The home screen arrives as the splash's move ends, and at once moves on or asks.
  await page.clock.runFor(SPLASH_MOVE_AT_MS + SPLASH_MOVE_MS);
}

/** Waits for the link page of the category to come in, then lets it take taps. */
async function linkPageIn(page: Page): Promise<void> {
  await expect(currentPage(page).getByRole('heading', { name: DISHES.name })).toBeAttached();
  await moveIn(page);
}

test('a shared link opened in another browser adds its category once', async ({ browser }) => {
  const link = await shareLink(browser);
  expect(link.startsWith(`${APP_ORIGIN}/#c=`)).toBe(true);

  const context = await browser.newContext();
  const page = await context.newPage();
  await seedStore(page, { players: JSON.stringify(PLAYERS) });
  await openLink(page, link, true);
  await linkPageIn(page);
  // The address no longer carries the link, so a reload does not ask again.
  expect(new URL(page.url()).hash).toBe('');
  const topics = currentPage(page).getByRole('region', { name: 'المواضيع' }).getByRole('listitem');
  await expect(topics).toHaveText(DISHES.topics);
  for (const size of PHONE_VIEWPORTS) {
    await page.setViewportSize(size);
    await shoot(page, `link-page-${size.width}x${size.height}`);
  }
  await page.setViewportSize(PHONE_VIEWPORTS[0]);

  await currentPage(page).getByRole('button', { name: 'أضف إلى فئاتي' }).tap();
  await moveIn(page);
  await expect(currentPage(page).locator('.categories-screen')).toBeVisible();
  expect(await ownCategories(page)).toEqual([DISHES]);

  // Its tile plays a round of its topics here.
  const dishes = tile(page, DISHES.name);
  await dishes.scrollIntoViewIfNeeded();
  await page.clock.runFor(1000);
  await dishes.tap();
  await moveInRound(page);
  await expect(page.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeVisible();
  await tapAndMove(page, 'التالي');
  expect(DISHES.topics).toContain(await stored(page, 'topic'));
  await expect(currentPage(page).getByRole('heading', { name: PLAYERS[0] })).toBeVisible();

  // The same link again: the category is held already, and is not added twice.
  await page.goto('about:blank');
  await openLink(page, link, false);
  await linkPageIn(page);
  await currentPage(page).getByRole('button', { name: 'أضف إلى فئاتي' }).tap();
  await dialogsIn(page);
  await expect(page.getByRole('dialog')).toContainText('هذه الفئة عندكم من قبل');
  expect(await ownCategories(page)).toEqual([DISHES]);
  await context.close();
});

test('a link that does not read says so and adds nothing', async ({ page }) => {
  await openLink(page, '/#c=AAAA', true);
  await dialogsIn(page);
  await expect(page.getByRole('dialog')).toContainText(INVALID_LINK_TEXT);
  expect(new URL(page.url()).hash).toBe('');
  expect(await ownCategories(page)).toBeNull();
  await expect(currentPage(page).getByRole('button', { name: 'العب' })).toBeVisible();
});
